import { CityNames, type CityName } from './city_names';
import * as maplibregl from 'maplibre-gl';
import type * as GeoJSON from 'geojson';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { AppLogger } from '../../log/app_logger';
import { FleetGlLayer } from './fleet_gl_layer';
import { attachTestHook, countMapCreated, detachTestHook } from './fleet_map_hook';
import type { FleetSnapshot } from './fleet_picking';
import { mapStyle, OFFLINE, showMapType, TILE_SOURCES } from './map_style';
import { PlaybackOverlays } from './playback_overlays';
import type {
  CameraPosition,
  FleetDrawOptions,
  FleetMapApi,
  FleetMapEvents,
  FleetMapOptions,
  FleetMarker,
  Inset,
  LatLng,
  MapImage,
  MapType,
  MovingMarker,
  StopPin,
  VisibleRegion,
} from './types';

// Runs as the module loads, since MapLibre needs the address before the first map starts its
// workers.
maplibregl.setWorkerUrl(workerUrl);

// The map's own control names, read out by screen readers, in the app's language. The compass only
// turns the map back to north: rotating by gesture is off.
const MAP_LOCALE: Record<string, string> = {
  'Map.Title': 'Vùng bản đồ',
  'NavigationControl.ResetBearing': 'Xoay bản đồ về hướng bắc',
  'AttributionControl.ToggleAttribution': 'Hiện nguồn bản đồ',
};

/** The map view: imagery, camera, events, the fleet layers and the journey-playback layers. */
export class FleetMapController implements FleetMapApi {
  readonly map: maplibregl.Map;
  private events: FleetMapEvents = {};
  private readonly iconPixelRatio: number;
  private readonly images = new Map<string, { image: MapImage; pixelRatio: number }>();
  private readonly fleet = new FleetGlLayer(this.images, true);
  /** The shown markers, as last given, and car id → index among them. */
  private markers: readonly FleetMarker[] = [];
  private readonly byId = new Map<string, number>();
  private byIdStale = false;
  private infoWindow: maplibregl.Popup | null = null;
  private infoWindowCarId: string | null = null;
  private bubble: maplibregl.Popup | null = null;
  private destroyed = false;
  private tileErrorLogged = false;
  private tilesFailed = false;
  private cityNames: CityNames | null = null;
  private ready = false;
  updateCount = 0;
  private readonly updateWaiters: Array<() => void> = [];
  private readonly playback: PlaybackOverlays;

  constructor(container: HTMLElement, options: FleetMapOptions) {
    this.iconPixelRatio = options.iconPixelRatio ?? 2;
    const c = options.initialCamera;
    this.map = new maplibregl.Map({
      container,
      style: mapStyle(options.mapType),
      center: [c.center.lng, c.center.lat],
      zoom: c.zoom,
      bearing: c.bearing,
      pitch: c.tilt,
      fadeDuration: options.fadeDuration ?? 300,
      attributionControl: { compact: false },
      dragRotate: false,
      pitchWithRotate: false,
      maxPitch: 60,
      locale: MAP_LOCALE,
    });
    this.playback = new PlaybackOverlays(this.map);
    this.map.touchZoomRotate.disableRotation();
    this.map.keyboard.disableRotation();
    this.map.addControl(
      new maplibregl.NavigationControl({ showZoom: false, showCompass: true, visualizePitch: true }),
      'top-right',
    );
    countMapCreated();
    // Missing tiles (offline) are expected: the offline layer, markers and controls stay.
    this.map.on('error', (e) => {
      const tile = 'tile' in e || TILE_SOURCES.has((e as { sourceId?: string }).sourceId ?? '');
      if (tile) this.onTileFailure();
      if (this.tileErrorLogged && tile) return;
      this.tileErrorLogged ||= tile;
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
    // After a lost context the map rebuilds its style without the layers it cannot serialize: the fleet's.
    this.map.on('webglcontextrestored', () => {
      const again = (): void => {
        if (!this.destroyed && this.ready && !this.map.getLayer(this.fleet.id)) this.map.addLayer(this.fleet);
      };
      if (this.map.isStyleLoaded()) again();
      else this.map.once('style.load', again);
    });
    attachTestHook(this);
  }

  setEvents(events: FleetMapEvents): void {
    // Replaces the whole set: a callback left out of the new one is no longer called.
    this.events = events;
    // Tiles may have failed before these events were set, so the failure is told again. The
    // microtask lets the caller finish first and reads the events in force when it runs.
    if (this.tilesFailed) queueMicrotask(() => this.events.onTilesFailed?.());
  }

  get isReady(): boolean {
    return this.ready;
  }

  /** After the map's element moved into another host. */
  resize(): void {
    this.map.resize();
  }

  private onTileFailure(): void {
    // Runs for every failed tile, but acts on the first only; the flag is set before the callback.
    if (this.tilesFailed || this.destroyed) return;
    this.tilesFailed = true;
    this.events.onTilesFailed?.();
    void this.showCityNames();
  }

  /** The offline layer's city names; drawn as page elements, since the map has no font offline. */
  private async showCityNames(): Promise<void> {
    const source = this.map.getSource(OFFLINE) as maplibregl.GeoJSONSource | undefined;
    const data = (await source?.getData().catch(() => undefined)) as GeoJSON.FeatureCollection | undefined;
    if (!data || this.destroyed || this.cityNames) return;
    const cities: CityName[] = [];
    for (const f of data.features) {
      const name = (f.properties as { kind?: string; name?: string } | null)?.name;
      if (f.geometry.type !== 'Point' || !name) continue;
      const [lng, lat] = f.geometry.coordinates;
      cities.push({ name, lng, lat });
    }
    this.cityNames = new CityNames(this.map, cities, (x, y, w, h) => this.fleet.covers(x, y, w, h));
    this.fleet.onLayout = () => this.cityNames?.place();
  }

  private onClick(e: maplibregl.MapMouseEvent): void {
    const fleetHit = this.fleet.hitTest(e.point.x, e.point.y, 2);
    if (fleetHit && 'cluster' in fleetHit) {
      const to = this.fleet.expansion(fleetHit.cluster);
      this.map.easeTo({
        center: [to.lng, to.lat],
        zoom: Math.max(to.zoom, this.map.getZoom()),
        duration: 500,
      });
      return;
    }
    if (fleetHit) {
      const m = this.markers[fleetHit.index];
      this.events.onMarkerTap?.({
        kind: fleetHit.label ? 'label' : 'car',
        id: fleetHit.label ? m.labelId : m.id,
        carId: m.id,
      });
      return;
    }
    const tap = this.playback.tapAt(e.point);
    if (tap) this.events.onMarkerTap?.(tap);
    else this.events.onMapTap?.({ lat: e.lngLat.lat, lng: e.lngLat.lng });
  }

  setMapType(type: MapType): void {
    showMapType(this.map, type);
  }

  private cameraOptions(camera: Partial<CameraPosition> & { center: LatLng }): maplibregl.CameraOptions {
    // What the caller leaves out keeps its current value. Zero counts as given: a bearing of 0
    // turns the map north, while a missing one leaves it turned.
    return {
      center: [camera.center.lng, camera.center.lat],
      zoom: camera.zoom ?? this.map.getZoom(),
      bearing: camera.bearing ?? this.map.getBearing(),
      pitch: camera.tilt ?? this.map.getPitch(),
    };
  }

  animateCamera(camera: Partial<CameraPosition> & { center: LatLng }, durationMs = 600): void {
    // Returns at once and the movement follows; a later camera call cuts it short.
    this.map.easeTo({ ...this.cameraOptions(camera), duration: durationMs });
  }

  moveCamera(camera: Partial<CameraPosition> & { center: LatLng }): void {
    // Jumps without animation, but still fires the move events, so the camera callbacks run as for
    // a drag.
    this.map.jumpTo(this.cameraOptions(camera));
  }

  fitBounds(points: readonly LatLng[], padding: number | maplibregl.PaddingOptions = 40): void {
    if (points.length === 0) return;
    const b = new maplibregl.LngLatBounds();
    for (const p of points) b.extend([p.lng, p.lat]);
    this.map.fitBounds(b, { padding, duration: 0, maxZoom: 16 });
  }

  getVisibleRegion(inset?: Inset): VisibleRegion {
    const b = this.map.getBounds();
    const bounds = { north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() };
    if (!inset) return { ...bounds, contains: (p: LatLng) => b.contains([p.lng, p.lat]) };
    const canvas = this.map.getCanvas();
    const [w, h] = [canvas.clientWidth, canvas.clientHeight];
    return {
      ...bounds,
      contains: (p: LatLng) => {
        const q = this.map.project([p.lng, p.lat]);
        return q.x >= inset.left && q.x <= w - inset.right && q.y >= inset.top && q.y <= h - inset.bottom;
      },
    };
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
    // The first image under a key stays: a second call with the same key changes nothing, even
    // with another picture.
    if (this.images.has(key)) return;
    this.images.set(key, { image, pixelRatio });
    // The playback layers draw from the map's own images; the fleet layer copies into its atlas on first use.
    this.map.addImage(key, { width: image.width, height: image.height, data: image.data }, { pixelRatio });
  }

  setFleetMarkers(
    markers: readonly FleetMarker[],
    options?: FleetDrawOptions,
    changed?: readonly number[],
  ): void {
    // The list is kept as given, not copied. It is replaced before the info window moves, because
    // that looks up its car in the new list.
    this.markers = markers;
    this.byIdStale = true;
    this.fleet.setMarkers(markers, options, changed);
    this.updateCount++;
    this.moveInfoWindow();
    // The list is emptied before the calls; a waiter that needs still more uploads puts itself
    // back for the next one.
    for (const w of this.updateWaiters.splice(0)) w();
  }

  /** Resolves once the fleet has had more than `count` uploads. */
  async whenUpdated(count: number): Promise<void> {
    // Every upload wakes all waiters, whatever count they wait for, so each checks again. With a
    // count of 3 the wait ends at the fourth upload; `destroy` ends it too.
    while (this.updateCount <= count && !this.destroyed)
      await new Promise<void>((resolve) => this.updateWaiters.push(resolve));
  }

  /** Index of each marker by car id, remade only when asked after a change: polls do not need it. */
  private indexOf(carId: string): number | undefined {
    if (this.byIdStale) {
      this.byId.clear();
      // Where two markers share an id, the later one is found.
      for (let i = 0; i < this.markers.length; i++) this.byId.set(this.markers[i].id, i);
      this.byIdStale = false;
    }
    return this.byId.get(carId);
  }

  private fleetPosition(carId: string): [number, number] | null {
    const i = this.indexOf(carId);
    // Compared with undefined because index 0 is a valid marker.
    if (i === undefined) return null;
    return [this.markers[i].lng, this.markers[i].lat];
  }

  showInfoWindow(carId: string, text?: string): void {
    const at = this.fleetPosition(carId);
    // The old window goes even when the new car is not among the markers, so a window for another
    // car never stays behind.
    this.hideInfoWindow();
    if (!at) return;
    // The index must exist here: the position above was found through the same lookup.
    const label = text ?? this.markers[this.indexOf(carId)!].labelId;
    // Above the plate, which floats one plate height above the position.
    const above = 2 * (this.fleet.labelHeight + 5);
    this.infoWindow = popup(label, above).setLngLat(at).addTo(this.map);
    this.infoWindowCarId = carId;
  }

  private moveInfoWindow(): void {
    if (!this.infoWindow || !this.infoWindowCarId) return;
    const at = this.fleetPosition(this.infoWindowCarId);
    // The window follows its car; if the car is missing from the new list, for example filtered
    // out, the window closes.
    if (at) this.infoWindow.setLngLat(at);
    else this.hideInfoWindow();
  }

  hideInfoWindow(): void {
    this.infoWindow?.remove();
    this.infoWindow = null;
    this.infoWindowCarId = null;
  }

  setRoute(points: readonly LatLng[], color?: string, width?: number): void {
    this.playback.setRoute(points, color, width);
  }

  setStopPins(pins: readonly StopPin[]): void {
    this.playback.setStopPins(pins);
  }

  setMovingMarker(marker: MovingMarker | null): void {
    this.playback.setMovingMarker(marker);
  }

  showBubble(position: LatLng, content: string | HTMLElement, offsetPx = 0): void {
    // One bubble at a time. It is kept apart from the info window, so the two can be open
    // together, and it does not follow a car.
    this.hideBubble();
    this.bubble = popup(content, offsetPx).setLngLat([position.lng, position.lat]).addTo(this.map);
  }

  hideBubble(): void {
    this.bubble?.remove();
    this.bubble = null;
  }

  whenIdle(): Promise<void> {
    return new Promise<void>((resolve) => {
      // A removed map goes idle no more, so waiting for the event would never end.
      if (this.destroyed) return resolve();
      // Nothing left to draw: the next frame is as good as idle (asking for a repaint would add one).
      if (this.map.loaded() && !this.map.isMoving()) {
        // The map can be at rest while the fleet layer still has something to draw, so that is
        // waited for as well.
        if (this.fleet.pending) void this.fleet.whenDrawn().then(resolve);
        else requestAnimationFrame(() => resolve());
        return;
      }
      // The map's idle event comes first and the fleet's drawing after it, so the promise covers
      // both.
      this.map.once('idle', () => void this.fleet.whenDrawn().then(resolve));
    });
  }

  /** What the fleet layer draws, in page pixels. */
  fleetSnapshot(): FleetSnapshot {
    const snap = this.fleet.snapshot();
    const r = this.map.getCanvas().getBoundingClientRect();
    return {
      singles: snap.singles,
      labels: snap.labels.map((b) => ({ ...b, x: b.x + r.left, y: b.y + r.top })),
      cars: snap.cars.map((b) => ({ ...b, x: b.x + r.left, y: b.y + r.top })),
      badge: snap.badge,
      clusters: snap.clusters.map((c) => ({ ...c, x: c.x + r.left, y: c.y + r.top })),
      beyond: snap.beyond,
    };
  }

  get layoutCount(): number {
    return this.fleet.layouts;
  }

  /** Positions of the shown car markers, by car marker id. */
  markerPositions(): Record<string, [number, number]> {
    const out: Record<string, [number, number]> = {};
    // Pairs are longitude first.
    for (const m of this.markers) out[m.id] = [m.lng, m.lat];
    return out;
  }

  destroy(): void {
    if (this.destroyed) return;
    // Set first, so a listener or wait that runs during the teardown already sees the end. The
    // events are emptied next, and the popups and names leave the map before the map itself goes.
    this.destroyed = true;
    this.events = {};
    this.hideInfoWindow();
    this.hideBubble();
    this.cityNames?.remove();
    this.map.remove();
    // Released waiters find the flag set and finish, though their count was never reached.
    for (const w of this.updateWaiters.splice(0)) w();
    detachTestHook(this);
  }
}

function popup(content: string | HTMLElement, offsetPx: number): maplibregl.Popup {
  // Neither a click nor a button closes it: only this code does, so the controller's fields stay
  // true to the screen. The negative offset lifts it above its point.
  const p = new maplibregl.Popup({
    closeButton: false,
    closeOnClick: false,
    offset: [0, -offsetPx],
    className: 'fleet-map-bubble',
  });
  // A string is shown as plain text, with any markup in it left as characters; formatted content
  // has to come as an element.
  if (typeof content === 'string') p.setText(content);
  else p.setDOMContent(content);
  return p;
}
