// Types of the map module. This file must not import the map library: screens import it statically.

export interface LatLng {
  lat: number;
  lng: number;
}

export type MapType = 'normal' | 'hybrid';

export interface CameraPosition {
  center: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** An RGBA bitmap the map draws as an icon (an ImageData or the same shape). */
export interface MapImage {
  width: number;
  height: number;
  data: Uint8ClampedArray | Uint8Array;
}

/** Pixels at each edge of the map view. */
export interface Inset {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface VisibleRegion {
  north: number;
  south: number;
  east: number;
  west: number;
  contains(p: LatLng): boolean;
}

/** One vehicle as the fleet layers draw it: a car icon turned to `direction` and its plate above it as text. */
export interface FleetMarker {
  /** Car marker id (the device id as text). */
  id: string;
  /** Label marker id: the plate, which the label shows. */
  labelId: string;
  lat: number;
  lng: number;
  /** True heading in degrees; the map keeps it true on screen whatever its bearing. */
  direction: number;
  /** Key of the car image registered with addImage. */
  icon: string;
  /** Colour of its status; a cluster badge takes the colour most of its cars have. */
  color?: string;
  /** Drawn semi-transparent (a position too old to trust). */
  faded?: boolean;
}

/** How the fleet is laid out on the map. */
export interface FleetDrawOptions {
  /** Cars that would overlap merge into a counted badge; a tap on it zooms in until it splits. */
  cluster?: boolean;
  /** Car id of the selected vehicle: never in a cluster, and its plate always shows. */
  selectedId?: string;
}

export type TapKind = 'car' | 'label' | 'stop' | 'vehicle';

/** A tap on a drawn marker: `id` is the tapped marker's id, `carId` the car marker id of the same vehicle. */
export interface MarkerTap {
  kind: TapKind;
  id: string;
  carId: string;
}

export interface StopPin {
  id: string;
  position: LatLng;
  icon: string;
}

export interface MovingMarker {
  position: LatLng;
  direction: number;
  icon: string;
}

export interface FleetMapEvents {
  onReady?: (map: FleetMapApi) => void;
  /** Fires on every camera frame with the current bearing. */
  onCameraMove?: (bearing: number) => void;
  onCameraIdle?: () => void;
  /** A tap on the map outside any marker. */
  onMapTap?: (position: LatLng) => void;
  onMarkerTap?: (tap: MarkerTap) => void;
  /** Base-map tiles could not be loaded; the offline base layer shows instead. */
  onTilesFailed?: () => void;
}

export interface FleetMapOptions {
  initialCamera: CameraPosition;
  mapType: MapType;
  /** Icons are drawn at this many bitmap pixels per screen pixel. */
  iconPixelRatio?: number;
  /** Symbol fade in ms; 0 makes tests deterministic. */
  fadeDuration?: number;
}

/** What screens may ask of the map; implemented by FleetMapController. */
export interface FleetMapApi {
  setMapType(type: MapType): void;
  animateCamera(camera: Partial<CameraPosition> & { center: LatLng }, durationMs?: number): void;
  moveCamera(camera: Partial<CameraPosition> & { center: LatLng }): void;
  /** `padding`: pixels on every side, or per side (the room of controls drawn over the map). */
  fitBounds(
    points: readonly LatLng[],
    padding?: number | { top: number; right: number; bottom: number; left: number },
  ): void;
  /** With `inset`, `contains` answers for the view less those edges (under controls, or too near the rim). */
  getVisibleRegion(inset?: Inset): VisibleRegion;
  getZoom(): number;
  getBearing(): number;
  /** True while a gesture or an animation moves the camera. */
  isMoving(): boolean;

  hasImage(key: string): boolean;
  /** Registers an icon once; a key already known is left as it is. */
  addImage(key: string, image: MapImage, pixelRatio?: number): void;

  /**
   * Replaces every fleet marker in one pass; one data upload per call. `changed` holds the places
   * in `markers` of those that differ from the last call (a poll's moves); without it all are
   * taken as changed.
   */
  setFleetMarkers(
    markers: readonly FleetMarker[],
    options?: FleetDrawOptions,
    changed?: readonly number[],
  ): void;
  /** Bubble above the label of the vehicle whose car marker id is given; the text is shown as plain text. */
  showInfoWindow(carId: string, text?: string): void;
  hideInfoWindow(): void;

  // Journey playback.
  setRoute(points: readonly LatLng[], color?: string, width?: number): void;
  setStopPins(pins: readonly StopPin[]): void;
  setMovingMarker(marker: MovingMarker | null): void;
  /** A bubble anchored at a position; `content` is a text or an element the caller owns. */
  showBubble(position: LatLng, content: string | HTMLElement, offsetPx?: number): void;
  hideBubble(): void;

  /** Resolves when the map has drawn everything it was given. */
  whenIdle(): Promise<void>;
  destroy(): void;
}

export function clampLatitude(lat: number): number {
  return Math.max(-90, Math.min(90, lat));
}

/** Wraps into [-180, 180). */
export function wrapLongitude(lng: number): number {
  if (lng >= -180 && lng < 180) return lng;
  return ((((lng + 180) % 360) + 360) % 360) - 180;
}

export function toMapPosition(lat: number, lng: number): LatLng {
  return { lat: clampLatitude(lat), lng: wrapLongitude(lng) };
}
