// Every distinct car image (asset, width) is composed once and registered with the map once; a poll
// then only names images by key. Plates are drawn by the map as text and need no image.
import type { FleetMapApi, MapImage } from '../../map';
import { AppLogger } from '../../../log/app_logger';
import { Utils, type MarkerIcon } from '../../../utils/utils';

export function carKey(asset: string, width: number): string {
  return `car:${asset}@${width}`;
}

/** A plain arrow in the marker's frame, for when an asset cannot be decoded. */
function fallbackCar(width: number): MapImage {
  const w = Math.max(90, width);
  const h = width + 55;
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  const g = c.getContext('2d');
  if (!g) return { width: 1, height: 1, data: new Uint8ClampedArray(4) };
  const cx = w / 2;
  const cy = 35 + width / 2;
  const s = width / 2;
  g.fillStyle = '#0479CC';
  g.beginPath();
  g.moveTo(cx, cy - s);
  g.lineTo(cx + s * 0.6, cy + s);
  g.lineTo(cx, cy + s * 0.6);
  g.lineTo(cx - s * 0.6, cy + s);
  g.closePath();
  g.fill();
  return g.getImageData(0, 0, w, h);
}

export class MarkerImages {
  private readonly pending = new Map<string, Promise<void>>();
  /** The callbacks of images that arrived since the last frame: each runs once, at the next. */
  private readonly arrived = new Set<() => void>();
  private fallbackLogged = false;

  constructor(private readonly map: () => FleetMapApi | undefined) {}

  /**
   * True when the image is on the map; otherwise starts composing it (once) and answers false.
   * `onReady` runs at the next frame after its image arrived, once however many arrived by then.
   */
  ensureCar(asset: string, width: number, key: string, onReady: () => void): boolean {
    // Asked for each changed car of each poll: the usual answer makes no closures.
    if (this.map()?.hasImage(key)) return true;
    return this.ensure(
      key,
      () => Utils.getBytesFromCanvasDynamic(asset, width),
      onReady,
      () => fallbackCar(width),
    );
  }

  private ensure(
    key: string,
    make: () => Promise<MarkerIcon>,
    onReady: () => void,
    fallback?: () => MapImage,
  ): boolean {
    const map = this.map();
    if (!map) return false;
    if (map.hasImage(key)) return true;
    if (this.pending.has(key)) return false;
    const job = make()
      .then((icon): MapImage => icon.data)
      .catch((error: unknown): MapImage | undefined => {
        if (!this.fallbackLogged) AppLogger.e(`marker image ${key}: ${String(error)}`);
        this.fallbackLogged = true;
        return fallback?.();
      })
      .then((image) => {
        this.pending.delete(key);
        const m = this.map();
        if (image && m) {
          m.addImage(key, image);
          this.announce(onReady);
        }
      });
    this.pending.set(key, job);
    return false;
  }

  private announce(onReady: () => void): void {
    if (this.arrived.size === 0)
      requestAnimationFrame(() => {
        const calls = [...this.arrived];
        this.arrived.clear();
        for (const call of calls) call();
      });
    this.arrived.add(onReady);
  }
}
