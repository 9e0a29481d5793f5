// The naive live map the benchmark compares against, run in the app's own page: one DOM marker per
// vehicle, and every poll decodes the car asset, composes the car and plate images and encodes them
// as PNG for every vehicle, as a marker-by-bytes map view would be fed.
import * as maplibregl from 'maplibre-gl';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import 'maplibre-gl/dist/maplibre-gl.css';
import { AppModule } from '../../src/di/app_module';
import { BusinessViewModelToken } from '../../src/di/view_model_module';
import { deviceStatusFromState } from '../../src/enum/device_status';
import { getDeviceType } from '../../src/enum/device_type';
import { carAsset, isMarkerShown, markerWidth } from '../../src/view/screen/tracking/dashboard_rules';
import { assetUrl, carMarkerGeometry, labelMarkerGeometry } from '../../src/utils/marker_image';

// Runs when the module is imported, so the worker script's URL is set before any DomBaseline
// constructs its map.
maplibregl.setWorkerUrl(workerUrl);

interface LiveRecord {
  Id: string;
  State: number;
  Lat: number;
  Lng: number;
  Dir: number;
}

// The asset's bytes are read once, as from an asset bundle; decoding happens per image.
const assetBytes = new Map<string, Promise<Blob>>();
/**
 * Caches the promise rather than the finished blob, so the many builds that ask for the same asset
 * at once share one fetch.
 */
function bytesOf(path: string): Promise<Blob> {
  let b = assetBytes.get(path);
  if (!b) {
    b = fetch(assetUrl(path)).then((r) => r.blob());
    assetBytes.set(path, b);
  }
  return b;
}

/**
 * Only the width is given to the decoder, so the height follows the asset's aspect ratio; the
 * canvas and the car's place on it are then derived from the decoded size.
 */
async function composeCar(path: string, width: number): Promise<Blob> {
  const bmp = await createImageBitmap(await bytesOf(path), { resizeWidth: width, resizeQuality: 'high' });
  const { canvas, car } = carMarkerGeometry(bmp.width, bmp.height);
  const c = new OffscreenCanvas(canvas.width, canvas.height);
  c.getContext('2d')!.drawImage(bmp, car.x, car.y, car.width, car.height);
  bmp.close();
  return c.convertToBlob({ type: 'image/png' });
}

/**
 * The canvas can't be sized until the text is measured, hence the 1 × 1 probe. A new context
 * starts with the default font, so the font is set again before drawing.
 */
async function composeLabel(text: string): Promise<Blob> {
  const probe = new OffscreenCanvas(1, 1).getContext('2d')!;
  probe.font = '30px sans-serif';
  const m = probe.measureText(text);
  const {
    canvas,
    plate,
    text: at,
  } = labelMarkerGeometry(m.width, m.fontBoundingBoxAscent + m.fontBoundingBoxDescent);
  const c = new OffscreenCanvas(canvas.width, canvas.height);
  const g = c.getContext('2d')!;
  g.fillStyle = '#FFFFFF';
  g.fillRect(plate.x, plate.y, plate.width, plate.height);
  g.font = '30px sans-serif';
  g.fillStyle = '#000000';
  // fillText takes the baseline, not the top: with at.y = 10 and an ascent of 28 the baseline lies
  // at 38.
  g.fillText(text, at.x, at.y + m.fontBoundingBoxAscent);
  return c.convertToBlob({ type: 'image/png' });
}

/**
 * onMap remembers whether the marker is attached, so a cycle touches the map only when visibility
 * flips.
 */
interface DomMarker {
  marker: maplibregl.Marker;
  car: HTMLImageElement;
  label: HTMLImageElement;
  onMap: boolean;
}

/**
 * The previous object URL is revoked only after src has moved on, which keeps one blob per image
 * alive. Waiting for decode puts that work inside the cycle's time; a failed decode is swallowed
 * so it can't reject the whole cycle.
 */
async function setImage(img: HTMLImageElement, png: Blob): Promise<void> {
  const old = img.src;
  img.src = URL.createObjectURL(png);
  if (old) URL.revokeObjectURL(old);
  await img.decode().catch(() => undefined);
}

/**
 * Await loaded() before the first cycle() and call destroy() at the end. Markers are keyed by
 * deviceId and reused between cycles; only their images, position and rotation are renewed.
 */
export class DomBaseline {
  readonly map: maplibregl.Map;
  private readonly host: HTMLDivElement;
  private readonly markers = new Map<number, DomMarker>();

  constructor(center: [number, number], zoom: number) {
    this.host = document.createElement('div');
    this.host.style.cssText = 'position:fixed;inset:0;z-index:100000;background:#e9e5dc';
    document.body.appendChild(this.host);
    this.map = new maplibregl.Map({
      container: this.host,
      style: {
        version: 8,
        sources: {},
        layers: [{ id: 'bg', type: 'background', paint: { 'background-color': '#e9e5dc' } }],
      },
      center,
      zoom,
      fadeDuration: 0,
      attributionControl: false,
    });
  }

  /**
   * A map that has already loaded won't fire 'load' again, so waiting for the event alone could
   * hang.
   */
  loaded(): Promise<void> {
    return this.map.loaded() ? Promise.resolve() : new Promise((r) => this.map.once('load', () => r()));
  }

  /** One poll: the answer parsed and merged, then every marker rebuilt and its images redrawn. */
  async cycle(body: string): Promise<void> {
    const fleet = AppModule.getIt.get(BusinessViewModelToken).listVehicleInfo;
    const live = new Map<string, LiveRecord>();
    // The first record of a repeated Id wins; later ones are dropped.
    for (const r of JSON.parse(body) as LiveRecord[]) if (!live.has(r.Id)) live.set(r.Id, r);
    const width = markerWidth(getDeviceType());
    const bearing = this.map.getBearing();
    const filter = {
      trackMode: false,
      selectedDeviceId: undefined,
      statusFilter: undefined,
      deviceStatusSelected: undefined,
    };
    const builds: Promise<void>[] = [];
    for (const v of fleet) {
      const r = v.serialNumber === undefined ? undefined : live.get(v.serialNumber);
      // A live record replaces the stored values for this cycle only; the fleet entry itself is
      // not written.
      const state = r
        ? {
            lat: Number(r.Lat),
            long: Number(r.Lng),
            direction: r.Dir,
            deviceStatus: deviceStatusFromState(r.State),
          }
        : { lat: v.lat, long: v.long, direction: v.direction, deviceStatus: v.deviceStatus };
      // Compared with undefined, so a coordinate of 0 still counts as a position.
      if (!v.plate || state.lat === undefined || state.long === undefined) continue;
      const plate = v.plate;
      const at: [number, number] = [state.long, state.lat];
      const shown = isMarkerShown(
        {
          ...v,
          deviceStatus: state.deviceStatus,
          deviceId: v.deviceId,
          active: v.active,
          deviceCategory: v.deviceCategory,
        },
        filter,
      );
      // Each build starts at once and the loop doesn't wait, so the images of all vehicles are
      // composed concurrently, hidden ones included.
      builds.push(
        (async () => {
          const [carPng, labelPng] = await Promise.all([
            composeCar(carAsset({ active: v.active, deviceStatus: state.deviceStatus }), width),
            composeLabel(plate),
          ]);
          // No await lies between this lookup and the set below, so two builds can't both create a
          // marker for one deviceId.
          let m = this.markers.get(v.deviceId);
          if (!m) {
            const el = document.createElement('div');
            el.style.cssText = 'display:flex;flex-direction:column;align-items:center;pointer-events:auto';
            const label = document.createElement('img');
            const car = document.createElement('img');
            car.style.width = '45px';
            label.style.height = '20px';
            el.append(label, car);
            m = {
              marker: new maplibregl.Marker({ element: el, rotationAlignment: 'viewport' }),
              car,
              label,
              onMap: false,
            };
            this.markers.set(v.deviceId, m);
          }
          // Images come first, so a new marker isn't attached while still blank.
          await Promise.all([setImage(m.car, carPng), setImage(m.label, labelPng)]);
          // Only the car turns, the plate stays upright: direction 90 on a map with bearing 30
          // gives 60 degrees clockwise.
          m.car.style.transform = `rotate(${state.direction - bearing}deg)`;
          m.marker.setLngLat(at);
          if (shown && !m.onMap) m.marker.addTo(this.map);
          if (!shown && m.onMap) m.marker.remove();
          m.onMap = shown;
        })(),
      );
    }
    await Promise.all(builds);
  }

  /**
   * setImage revokes only replaced URLs, so the last pair of each marker is released here.
   */
  destroy(): void {
    for (const m of this.markers.values()) {
      URL.revokeObjectURL(m.car.src);
      URL.revokeObjectURL(m.label.src);
    }
    this.map.remove();
    this.host.remove();
  }
}
