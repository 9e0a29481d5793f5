// Where the fleet goes on screen at one zoom: which cars merge into clusters and which plates have
// room. Works on mercator coordinates (0..1) scaled to world pixels, so a pan never changes it;
// only a zoom or new positions do. Plain arrays and a hash grid: linear in the fleet's size.

/** World size in CSS pixels at zoom 0 (the map's tiles are 512 wide). */
const WORLD = 512;

export interface FleetCluster {
  /** Mercator position of the badge: the members' mean. */
  x: number;
  y: number;
  members: number[];
}

export interface Clustering {
  singles: number[];
  clusters: FleetCluster[];
}

/** Cell key of a hash grid; safe up to zoom 22 with cells of 16 px or more. */
function cellKey(cx: number, cy: number): number {
  return cx * 2 ** 24 + cy;
}

/**
 * Greedy clustering in the given order: each point not yet taken gathers every free point within
 * `radius` pixels of it at this zoom. A point with no neighbour stays single.
 */
export function clusterPoints(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  indices: readonly number[],
  zoom: number,
  radius: number,
): Clustering {
  const scale = WORLD * 2 ** zoom;
  const grid = new Map<number, number[]>();
  for (const i of indices) {
    const k = cellKey(Math.floor((xs[i] * scale) / radius), Math.floor((ys[i] * scale) / radius));
    const cell = grid.get(k);
    if (cell) cell.push(i);
    else grid.set(k, [i]);
  }
  const taken = new Uint8Array(xs.length);
  const singles: number[] = [];
  const clusters: FleetCluster[] = [];
  const r2 = radius * radius;
  for (const i of indices) {
    if (taken[i]) continue;
    taken[i] = 1;
    const px = xs[i] * scale;
    const py = ys[i] * scale;
    const cx = Math.floor(px / radius);
    const cy = Math.floor(py / radius);
    let members: number[] | null = null;
    for (let gx = cx - 1; gx <= cx + 1; gx++) {
      for (let gy = cy - 1; gy <= cy + 1; gy++) {
        const cell = grid.get(cellKey(gx, gy));
        if (!cell) continue;
        for (const j of cell) {
          if (taken[j]) continue;
          const dx = xs[j] * scale - px;
          const dy = ys[j] * scale - py;
          if (dx * dx + dy * dy > r2) continue;
          taken[j] = 1;
          (members ??= [i]).push(j);
        }
      }
    }
    if (!members) {
      singles.push(i);
      continue;
    }
    let sx = 0;
    let sy = 0;
    for (const m of members) {
      sx += xs[m];
      sy += ys[m];
    }
    clusters.push({ x: sx / members.length, y: sy / members.length, members });
  }
  return { singles, clusters };
}

/** The first whole zoom above `from` at which the members no longer form one cluster. */
export function expansionZoom(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  members: readonly number[],
  from: number,
  radius: number,
  maxClusterZoom: number,
): number {
  let z = Math.floor(from) + 1;
  for (; z <= maxClusterZoom; z++) {
    const c = clusterPoints(xs, ys, members, z, radius);
    if (c.clusters.length !== 1 || c.singles.length > 0) return z;
  }
  return z;
}

export interface LabelBox {
  /** Width and height in CSS pixels. */
  w: number;
  h: number;
}

/**
 * Greedy label placement: in `order`, a label is shown when its box, centred `dy` pixels below
 * its point, overlaps no label shown before it. `shown[i]` is set to 1 or 0 for every index given.
 */
export function placeLabels(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  order: readonly number[],
  boxes: { w: ArrayLike<number>; h: number; dy: number },
  zoom: number,
  shown: Uint8Array,
): void {
  const scale = WORLD * 2 ** zoom;
  const cell = 64;
  const grid = new Map<number, number[]>();
  const { h, dy } = boxes;
  // Placed boxes as left, top, right, bottom.
  const placed: number[] = [];
  for (const i of order) {
    const w = boxes.w[i];
    const l = xs[i] * scale - w / 2;
    const t = ys[i] * scale + dy - h / 2;
    const r = l + w;
    const b = t + h;
    const c0 = Math.floor(l / cell);
    const c1 = Math.floor(r / cell);
    const r0 = Math.floor(t / cell);
    const r1 = Math.floor(b / cell);
    let free = true;
    search: for (let gx = c0; gx <= c1; gx++) {
      for (let gy = r0; gy <= r1; gy++) {
        const list = grid.get(cellKey(gx, gy));
        if (!list) continue;
        for (const p of list) {
          if (l < placed[p + 2] && placed[p] < r && t < placed[p + 3] && placed[p + 1] < b) {
            free = false;
            break search;
          }
        }
      }
    }
    shown[i] = free ? 1 : 0;
    if (!free) continue;
    const p = placed.length;
    placed.push(l, t, r, b);
    for (let gx = c0; gx <= c1; gx++) {
      for (let gy = r0; gy <= r1; gy++) {
        const k = cellKey(gx, gy);
        const list = grid.get(k);
        if (list) list.push(p);
        else grid.set(k, [p]);
      }
    }
  }
}

/**
 * The code most of the members have, of equals the one that got there first; -1 for no members.
 * `counts` (one slot per code) must be all zeros, and is left so: it is reused across badges.
 */
export function mostFrequentCode(
  members: readonly number[],
  codes: ArrayLike<number>,
  counts: Int32Array,
): number {
  let best = -1;
  let bestCount = 0;
  for (const i of members) {
    const c = ++counts[codes[i]];
    if (c > bestCount) {
      best = codes[i];
      bestCount = c;
    }
  }
  for (const i of members) counts[codes[i]] = 0;
  return best;
}
