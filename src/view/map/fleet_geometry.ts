// Geometry and bitmaps the fleet layers share: mercator positions, the camera matrix made exact
// around an origin, images cut to their opaque part.
import type { MapImage } from './types';

/** Top of the label bitmap relative to the position (anchor 0.5, 2.0), plus its 5 px clear band. */
export function labelTop(textH: number): number {
  return -2 * (textH + 5) + 5;
}

export function mercatorToLngLat(x: number, y: number): [number, number] {
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI;
  return [x * 360 - 180, lat];
}

export function mercatorY(lat: number): number {
  const s = Math.sin((lat * Math.PI) / 180);
  return 0.5 - (0.25 * Math.log((1 + s) / (1 - s))) / Math.PI;
}

/**
 * The camera's pixel-world matrix × scale(worldSize) × translate(x, y), computed in double precision
 * so that positions relative to (x, y) stay exact in float32.
 */
export function translated(
  out: Float32Array,
  m: ArrayLike<number>,
  worldSize: number,
  x: number,
  y: number,
): Float32Array {
  for (let r = 0; r < 4; r++) {
    out[r] = m[r] * worldSize;
    out[4 + r] = m[4 + r] * worldSize;
    out[8 + r] = m[8 + r] * worldSize;
    out[12 + r] = m[r] * worldSize * x + m[4 + r] * worldSize * y + m[12 + r];
  }
  return out;
}

/** The smallest rectangle holding every visible pixel, and where it lies in the image. */
export function opaquePart(img: MapImage): ImageData & { x: number; y: number } {
  const { width, height, data } = img;
  let x0 = width;
  let y0 = height;
  let x1 = -1;
  let y1 = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      if (x < x0) x0 = x;
      if (x > x1) x1 = x;
      if (y < y0) y0 = y;
      if (y > y1) y1 = y;
    }
  }
  if (x1 < 0) return Object.assign(new ImageData(1, 1), { x: 0, y: 0 });
  const w = x1 - x0 + 1;
  const h = y1 - y0 + 1;
  const out = new ImageData(w, h);
  for (let y = 0; y < h; y++) {
    const from = ((y0 + y) * width + x0) * 4;
    out.data.set(data.subarray(from, from + w * 4), y * w * 4);
  }
  return Object.assign(out, { x: x0, y: y0 });
}

export function whiteSquare(): MapImage {
  return { width: 4, height: 4, data: new Uint8ClampedArray(64).fill(255) };
}
