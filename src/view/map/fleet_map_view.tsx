import { useEffect, useRef, useState } from 'react';
import { FleetMapController } from './fleet_map_controller';
import { attachTestHook, detachTestHook } from './fleet_map_hook';
import type { FleetMapEvents, FleetMapOptions, MapType } from './types';

export interface FleetMapViewProps extends FleetMapEvents {
  options: FleetMapOptions;
  /** Imagery; changes after creation switch layers without reloading the style. */
  mapType: MapType;
  className?: string;
  /**
   * Keeps the map (and its loaded images and tiles) for the session under this name: a later view
   * with the same name takes it over instead of creating one, and moves it to `options.initialCamera`.
   */
  keep?: string;
}

export const OFFLINE_NOTICE = 'Không tải được bản đồ nền, đang dùng bản đồ ngoại tuyến';
const NOTICE_MS = 6000;

interface Kept {
  controller: FleetMapController;
  element: HTMLDivElement;
  /**
   * True while a mounted view holds the map; one DOM element cannot sit in two hosts.
   */
  inUse: boolean;
}

const kept = new Map<string, Kept>();
let noticeShown = false;

function takeMap(keep: string | undefined, options: FleetMapOptions): Kept {
  const old = keep === undefined ? undefined : kept.get(keep);
  if (old && !old.inUse) {
    old.inUse = true;
    return old;
  }
  const element = document.createElement('div');
  element.style.cssText = 'position: absolute; inset: 0';
  const entry = { controller: new FleetMapController(element, options), element, inUse: true };
  // If the name's map is still in use, the second view gets a separate map that is not stored, so
  // the first entry stays in place and the extra one is destroyed on unmount.
  if (keep !== undefined && !old) kept.set(keep, entry);
  return entry;
}

/** Hosts one map while mounted. Event props may change on every render; the latest ones are used. */
export default function FleetMapView(props: FleetMapViewProps) {
  const host = useRef<HTMLDivElement>(null);
  const controller = useRef<FleetMapController | null>(null);
  const ready = useRef(false);
  const latest = useRef<FleetMapViewProps>(props);
  const [failed, setFailed] = useState(false);
  const [notice, setNotice] = useState(false);

  useEffect(() => {
    // Runs after every render, so handlers wired once on mount still reach the newest props.
    latest.current = props;
  });

  useEffect(() => {
    let entry: Kept;
    const { keep, options } = latest.current;
    try {
      entry = takeMap(keep, options);
    } catch {
      // No WebGL2 (an old web view): the screen keeps working without its map.
      setFailed(true);
      return;
    }
    const c = entry.controller;
    const reused = c.isReady;
    host.current!.appendChild(entry.element);
    // The element is created detached, without a layout size, so the map is measured after it
    // joins the host.
    c.resize();
    controller.current = c;
    let noticeTimer: ReturnType<typeof setTimeout> | undefined;
    const onReady = (): void => {
      ready.current = true;
      c.setMapType(latest.current.mapType);
      latest.current.onReady?.(c);
    };
    c.setEvents({
      onReady,
      onCameraMove: (b) => latest.current.onCameraMove?.(b),
      onCameraIdle: () => latest.current.onCameraIdle?.(),
      onMapTap: (p) => latest.current.onMapTap?.(p),
      onMarkerTap: (t) => latest.current.onMarkerTap?.(t),
      onTilesFailed: () => {
        latest.current.onTilesFailed?.();
        // The flag is shared by all views: the notice shows once per page load, though the
        // callback above still runs on each failure.
        if (noticeShown) return;
        noticeShown = true;
        setNotice(true);
        noticeTimer = setTimeout(() => setNotice(false), NOTICE_MS);
      },
    });
    if (reused) {
      attachTestHook(c);
      c.moveCamera(options.initialCamera);
      onReady();
    }
    return () => {
      ready.current = false;
      controller.current = null;
      if (noticeTimer !== undefined) clearTimeout(noticeTimer);
      // Compares the entry, not just the name, because a view may hold an unstored map under a
      // name in use. Events are cleared first so clearing the map cannot call back into this view.
      if (keep !== undefined && kept.get(keep) === entry) {
        c.setEvents({});
        c.hideInfoWindow();
        c.hideBubble();
        c.setFleetMarkers([]);
        entry.element.remove();
        entry.inUse = false;
        detachTestHook(c);
        return;
      }
      c.destroy();
    };
  }, []);

  useEffect(() => {
    // A change before readiness is skipped here; `onReady` then applies the latest type.
    if (ready.current) controller.current?.setMapType(props.mapType);
  }, [props.mapType]);

  return (
    // Its own stacking context: the map's controls never rise above the screen's panels.
    <div
      className={props.className}
      data-testid="fleet-map"
      style={{ position: 'absolute', inset: 0, isolation: 'isolate' }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      {failed && (
        <p
          role="status"
          style={{ position: 'absolute', top: '45%', width: '100%', textAlign: 'center', margin: 0 }}
        >
          Thiết bị không hỗ trợ hiển thị bản đồ.
        </p>
      )}
      {notice && (
        <p
          role="status"
          className="fleet-map-notice"
          style={{
            position: 'absolute',
            left: 8,
            right: 8,
            bottom: 'calc(env(safe-area-inset-bottom) + 36px)',
            margin: '0 auto',
            maxWidth: 360,
            padding: '6px 10px',
            borderRadius: 6,
            background: 'rgba(4, 2, 29, 0.7)',
            color: '#fff',
            fontSize: 13,
            textAlign: 'center',
            pointerEvents: 'none',
            zIndex: 2,
          }}
        >
          {OFFLINE_NOTICE}
        </p>
      )}
    </div>
  );
}
