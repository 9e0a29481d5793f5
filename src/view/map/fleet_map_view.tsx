import { useEffect, useRef, useState } from 'react';
import { FleetMapController } from './fleet_map_controller';
import type { FleetMapEvents, FleetMapOptions, MapType } from './types';

export interface FleetMapViewProps extends FleetMapEvents {
  options: FleetMapOptions;
  /** Imagery; changes after creation switch layers without reloading the style. */
  mapType: MapType;
  className?: string;
}

/** Hosts one map for its lifetime. Event props may change on every render; the latest ones are used. */
export default function FleetMapView(props: FleetMapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<FleetMapController | null>(null);
  const ready = useRef(false);
  const latest = useRef<FleetMapViewProps>(props);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    let c: FleetMapController;
    try {
      c = new FleetMapController(host.current!, latest.current.options);
    } catch {
      // No WebGL2 (an old web view): the screen keeps working without its map.
      setFailed(true);
      return;
    }
    controller.current = c;
    c.setEvents({
      onReady: (m) => {
        ready.current = true;
        c.setMapType(latest.current.mapType);
        latest.current.onReady?.(m);
      },
      onCameraMove: (b) => latest.current.onCameraMove?.(b),
      onCameraIdle: () => latest.current.onCameraIdle?.(),
      onMapTap: (p) => latest.current.onMapTap?.(p),
      onMarkerTap: (t) => latest.current.onMarkerTap?.(t),
    });
    return () => {
      ready.current = false;
      controller.current = null;
      c.destroy();
    };
  }, []);

  useEffect(() => {
    if (ready.current) controller.current?.setMapType(props.mapType);
  }, [props.mapType]);

  return (
    <div ref={host} className={props.className} data-testid="fleet-map" style={{ position: 'absolute', inset: 0 }}>
      {failed && (
        <p role="status" style={{ position: 'absolute', top: '45%', width: '100%', textAlign: 'center', margin: 0 }}>
          Thiết bị không hỗ trợ hiển thị bản đồ.
        </p>
      )}
    </div>
  );
}
