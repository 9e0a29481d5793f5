import * as maplibregl from 'maplibre-gl';
import type * as GeoJSON from 'geojson';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { AppConfig } from '../../di/config';
import { AppLogger } from '../../utils/app_logger';
import { FleetGlLayer } from './fleet_gl_layer';
import type {
  CameraPosition,
  FleetMapApi,
  FleetMapEvents,
  FleetMapOptions,
  FleetMarker,
  LatLng,
  MapImage,
  MapType,
  MovingMarker,
  StopPin,
  TapKind,
  VisibleRegion,
} from './types';

maplibregl.setWorkerUrl(workerUrl);

// Shown where no tile has arrived (offline, or before the first tile).
const BACKGROUND = '#e9e5dc';

const ROUTE = 'route';
const STOPS = 'stops';
const MOVING = 'moving';
const TAPPABLE = [MOVING, STOPS];
const KIND_OF_LAYER: Record<string, TapKind> = { [STOPS]: 'stop', [MOVING]: 'vehicle' };

function emptyCollection<G extends GeoJSON.Geometry, P>(): GeoJSON.FeatureCollection<G, P> {
  return { type: 'FeatureCollection', features: [] };
}

// "rotation = direction − bearing" on screen: a map-aligned icon turned by the true heading.
// Pitch stays with the viewport so the car is not laid flat when the map tilts.
function headingLayer(id: string, source: string): maplibregl.SymbolLayerSpecification {
  return {
    id,
    type: 'symbol',
    source,
    layout: {
      'icon-image': ['get', 'icon'],
      'icon-rotate': ['get', 'dir'],
      'icon-rotation-alignment': 'map',
      'icon-pitch-alignment': 'viewport',
      'icon-allow-overlap': true,
      'icon-ignore-placement': true,
    },
  };
}

function style(mapType: MapType): maplibregl.StyleSpecification {
  const raster = (url: string): maplibregl.RasterSourceSpecification => ({
    type: 'raster',
    tiles: [url],
    tileSize: 256,
    maxzoom: 19,
  });
  const vis = (on: boolean) => ({ visibility: on ? ('visible' as const) : ('none' as const) });
  return {
    version: 8,
    sources: {
      road: { ...raster(AppConfig.roadTilesUrl), attribution: '© OpenStreetMap' },
      satellite: raster(AppConfig.satelliteTilesUrl),
      satelliteLabels: raster(AppConfig.satelliteLabelsUrl),
      [ROUTE]: { type: 'geojson', data: emptyCollection() },
      [STOPS]: { type: 'geojson', data: emptyCollection() },
      [MOVING]: { type: 'geojson', data: emptyCollection() },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': BACKGROUND } },
      { id: 'road', type: 'raster', source: 'road', layout: vis(mapType === 'normal') },
      { id: 'satellite', type: 'raster', source: 'satellite', layout: vis(mapType === 'hybrid') },
      { id: 'satelliteLabels', type: 'raster', source: 'satelliteLabels', layout: vis(mapType === 'hybrid') },
      {
        id: ROUTE,
        type: 'line',
        source: ROUTE,
        layout: { 'line-join': 'round', 'line-cap': 'round' },
        paint: { 'line-color': ['coalesce', ['get', 'color'], '#1E88E5'], 'line-width': ['coalesce', ['get', 'width'], 4] },
      },
      {
        id: STOPS,
        type: 'symbol',
        source: STOPS,
        layout: { 'icon-image': ['get', 'icon'], 'icon-anchor': 'bottom', 'icon-allow-overlap': true, 'icon-ignore-placement': true },
      },
      headingLayer(MOVING, MOVING),
    ],
  };
}

/** The map view: imagery, camera, events, the fleet layers and the journey-playback layers. */
export class FleetMapController implements FleetMapApi {
  readonly map: maplibregl.Map;
  private events: FleetMapEvents = {};
  private readonly iconPixelRatio: number;
  private readonly images = new Map<string, { image: MapImage; pixelRatio: number }>();
  private readonly fleet = new FleetGlLayer(this.images);
  /** The shown markers, as last given, and car id → index among them. */
  private markers: readonly FleetMarker[] = [];
  private readonly byId = new Map<string, number>();
  private infoWindow: maplibregl.Popup | null = null;
  private infoWindowCarId: string | null = null;
  private bubble: maplibregl.Popup | null = null;
  private destroyed = false;
  private tileErrorLogged = false;
  private ready = false;
  updateCount = 0;

  constructor(container: HTMLElement, options: FleetMapOptions) {
    this.iconPixelRatio = options.iconPixelRatio ?? 2;
    const c = options.initialCamera;
    this.map = new maplibregl.Map({
      container,
      style: style(options.mapType),
      center: [c.center.lng, c.center.lat],
      zoom: c.zoom,
      bearing: c.bearing,
      pitch: c.tilt,
      fadeDuration: options.fadeDuration ?? 300,
      attributionControl: false,
      dragRotate: false,
      pitchWithRotate: false,
      maxPitch: 60,
    });
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.map.addControl(new maplibregl.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }), 'top-right');
    // Missing tiles (offline) are expected: the background, markers and controls stay.
    this.map.on('error', (e) => {
      if (this.tileErrorLogged && 'tile' in e) return;
      this.tileErrorLogged ||= 'tile' in e;
      AppLogger.d(`map: ${e.error?.message ?? 'error'}`);
    });
    this.map.on('move', () => this.events.onCameraMove?.(this.map.getBearing()));
    // An animation cut short by the next one ends too: the camera is at rest only if nothing moves a frame later.
    this.map.on('moveend', () =>
      requestAnimationFrame(() => {
        if (!this.destroyed && !this.map.isMoving()) this.events.onCameraIdle?.();
      }),
    );
    this.map.on('click', (e) => this.onClick(e));
    // Ready with the style: 'load' would also wait for the first tiles, which offline may take long.
    const ready = (): void => {
      if (this.destroyed || this.ready) return;
      this.ready = true;
      this.map.addLayer(this.fleet);
      this.events.onReady?.(this);
    };
    if (this.map.isStyleLoaded()) queueMicrotask(ready);
    else this.map.once('style.load', ready);
    installTestHook(this);
  }

  setEvents(events: FleetMapEvents): void {
    this.events = events;
  }

  private onClick(e: maplibregl.MapMouseEvent): void {
    const fleetHit = this.fleet.hitTest(e.point.x, e.point.y, 2);
    if (fleetHit) {
      const m = this.markers[fleetHit.index];
      this.events.onMarkerTap?.({ kind: fleetHit.label ? 'label' : 'car', id: fleetHit.label ? m.labelId : m.id, carId: m.id });
      return;
    }
    const r = 6;
    const box: [maplibregl.PointLike, maplibregl.PointLike] = [
      [e.point.x - r, e.point.y - r],
      [e.point.x + r, e.point.y + r],
    ];
    const hit = this.map.queryRenderedFeatures(box, { layers: TAPPABLE })[0];
    if (!hit) {
      this.events.onMapTap?.({ lat: e.lngLat.lat, lng: e.lngLat.lng });
      return;
    }
    const id = String((hit.properties as { id?: unknown }).id ?? '');
    this.events.onMarkerTap?.({ kind: KIND_OF_LAYER[hit.layer.id], id, carId: id });
  }

  setMapType(type: MapType): void {
    const set = (layer: string, on: boolean) => this.map.setLayoutProperty(layer, 'visibility', on ? 'visible' : 'none');
    set('road', type === 'normal');
    set('satellite', type === 'hybrid');
    set('satelliteLabels', type === 'hybrid');
  }

  private cameraOptions(camera: Partial<CameraPosition> & { center: LatLng }): maplibregl.CameraOptions {
    return {
      center: [camera.center.lng, camera.center.lat],
      zoom: camera.zoom ?? this.map.getZoom(),
      bearing: camera.bearing ?? this.map.getBearing(),
      pitch: camera.tilt ?? this.map.getPitch(),
    };
  }

  animateCamera(camera: Partial<CameraPosition> & { center: LatLng }, durationMs = 600): void {
    this.map.easeTo({ ...this.cameraOptions(camera), duration: durationMs });
  }

  moveCamera(camera: Partial<CameraPosition> & { center: LatLng }): void {
    this.map.jumpTo(this.cameraOptions(camera));
  }

  fitBounds(points: readonly LatLng[], paddingPx = 40): void {
    if (points.length === 0) return;
    const b = new maplibregl.LngLatBounds();
    for (const p of points) b.extend([p.lng, p.lat]);
    this.map.fitBounds(b, { padding: paddingPx, duration: 0, maxZoom: 16 });
  }

  getVisibleRegion(): VisibleRegion {
    const b = this.map.getBounds();
    const bounds = { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() };
    return { ...bounds, contains: (p: LatLng) => b.contains([p.lng, p.lat]) };
  }

  getZoom(): number {
    return this.map.getZoom();
  }

  getBearing(): number {
    return this.map.getBearing();
  }

  isMoving(): boolean {
    return this.map.isMoving();
  }

  hasImage(key: string): boolean {
    return this.images.has(key);
  }

  addImage(key: string, image: MapImage, pixelRatio = this.iconPixelRatio): void {
    if (this.images.has(key)) return;
    this.images.set(key, { image, pixelRatio });
    // The playback layers draw from the map's own images; the fleet layer copies into its atlas on first use.
    this.map.addImage(key, { width: image.width, height: image.height, data: image.data }, { pixelRatio });
  }

  setFleetMarkers(markers: readonly FleetMarker[]): void {
    this.markers = markers;
    this.byId.clear();
    for (let i = 0; i < markers.length; i++) this.byId.set(markers[i].id, i);
    this.fleet.setMarkers(markers);
    this.updateCount++;
    this.moveInfoWindow();
  }

  private fleetPosition(carId: string): [number, number] | null {
    const i = this.byId.get(carId);
    if (i === undefined) return null;
    return [this.markers[i].lng, this.markers[i].lat];
  }

  showInfoWindow(carId: string, text?: string): void {
    const at = this.fleetPosition(carId);
    this.hideInfoWindow();
    if (!at) return;
    const label = text ?? this.markers[this.byId.get(carId)!].labelId;
    // Above the plate, which floats one plate height above the position.
    const above = 2 * (this.fleet.labelHeight + 5);
    this.infoWindow = popup(label, above).setLngLat(at).addTo(this.map);
    this.infoWindowCarId = carId;
  }

  private moveInfoWindow(): void {
    if (!this.infoWindow || !this.infoWindowCarId) return;
    const at = this.fleetPosition(this.infoWindowCarId);
    if (at) this.infoWindow.setLngLat(at);
    else this.hideInfoWindow();
  }

  hideInfoWindow(): void {
    this.infoWindow?.remove();
    this.infoWindow = null;
    this.infoWindowCarId = null;
  }

  setRoute(points: readonly LatLng[], color?: string, width?: number): void {
    const data: GeoJSON.FeatureCollection =
      points.length < 2
        ? emptyCollection()
        : {
            type: 'FeatureCollection',
            features: [
              {
                type: 'Feature',
                geometry: { type: 'LineString', coordinates: points.map((p) => [p.lng, p.lat]) },
                properties: { color: color ?? null, width: width ?? null },
              },
            ],
          };
    (this.map.getSource(ROUTE) as maplibregl.GeoJSONSource).setData(data);
  }

  setStopPins(pins: readonly StopPin[]): void {
    const data: GeoJSON.FeatureCollection = {
      type: 'FeatureCollection',
      features: pins.map((p) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [p.position.lng, p.position.lat] },
        properties: { id: p.id, icon: p.icon },
      })),
    };
    (this.map.getSource(STOPS) as maplibregl.GeoJSONSource).setData(data);
  }

  setMovingMarker(marker: MovingMarker | null): void {
    const data: GeoJSON.FeatureCollection = marker
      ? {
          type: 'FeatureCollection',
          features: [
            {
              type: 'Feature',
              geometry: { type: 'Point', coordinates: [marker.position.lng, marker.position.lat] },
              properties: { id: 'vehicle', icon: marker.icon, dir: marker.direction },
            },
          ],
        }
      : emptyCollection();
    (this.map.getSource(MOVING) as maplibregl.GeoJSONSource).setData(data);
  }

  showBubble(position: LatLng, content: string | HTMLElement, offsetPx = 0): void {
    this.hideBubble();
    this.bubble = popup(content, offsetPx).setLngLat([position.lng, position.lat]).addTo(this.map);
  }

  hideBubble(): void {
    this.bubble?.remove();
    this.bubble = null;
  }

  whenIdle(): Promise<void> {
    return new Promise((resolve) => {
      if (this.destroyed) return resolve();
      // Nothing left to draw: the next frame is as good as idle (asking for a repaint would add one).
      if (this.map.loaded() && !this.map.isMoving() && !this.fleet.pending) return requestAnimationFrame(() => resolve());
      this.map.once('idle', () => resolve());
    });
  }

  /** Positions of the shown car markers, by car marker id. */
  markerPositions(): Record<string, [number, number]> {
    const out: Record<string, [number, number]> = {};
    for (const m of this.markers) out[m.id] = [m.lng, m.lat];
    return out;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.events = {};
    this.hideInfoWindow();
    this.hideBubble();
    this.map.remove();
    uninstallTestHook(this);
  }
}

function popup(content: string | HTMLElement, offsetPx: number): maplibregl.Popup {
  const p = new maplibregl.Popup({ closeButton: false, closeOnClick: false, offset: [0, -offsetPx], className: 'fleet-map-bubble' });
  if (typeof content === 'string') p.setText(content);
  else p.setDOMContent(content);
  return p;
}

/** Read-only window.__fleetMap for e2e tests and the benchmark; compiled into test builds only. */
interface TestHook {
  getMarkerPositions(): Record<string, [number, number]>;
  getCamera(): { center: [number, number]; zoom: number; bearing: number };
  /** How many fleet uploads the map has had. */
  getUpdateCount(): number;
  whenIdle(): Promise<void>;
}

function hookAllowed(): boolean {
  if (typeof window === 'undefined') return false;
  return __TEST_HOOKS__;
}

let hookOwner: FleetMapController | null = null;

function installTestHook(c: FleetMapController): void {
  if (!hookAllowed()) return;
  hookOwner = c;
  const hook: TestHook = {
    getMarkerPositions: () => c.markerPositions(),
    getCamera: () => {
      const m = c.map.getCenter();
      return { center: [m.lng, m.lat], zoom: c.map.getZoom(), bearing: c.map.getBearing() };
    },
    getUpdateCount: () => c.updateCount,
    whenIdle: () => c.whenIdle(),
  };
  (window as unknown as { __fleetMap?: TestHook }).__fleetMap = hook;
}

function uninstallTestHook(c: FleetMapController): void {
  if (!__TEST_HOOKS__ || hookOwner !== c) return;
  hookOwner = null;
  delete (window as unknown as { __fleetMap?: TestHook }).__fleetMap;
}
