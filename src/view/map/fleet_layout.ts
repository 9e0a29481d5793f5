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
 * The points of `indices` by grid cell, each cell's points in the order given: cell keys are
 * small integers where the points' extent allows (a map of them is several times faster than
 * one of large keys), and each cell is a range of one array rather than an array of its own.
 */
class CellGrid {
  private readonly ids = new Map<number, number>();
  private readonly start: Int32Array;
  readonly points: Int32Array;
  readonly cx: Int32Array;
  readonly cy: Int32Array;
  private readonly x0: number;
  private readonly y0: number;
  private readonly span: number;

  constructor(
    xs: ArrayLike<number>,
    ys: ArrayLike<number>,
    indices: readonly number[],
    scale: number,
    size: number,
  ) {
    const m = indices.length;
    this.cx = new Int32Array(m);
    this.cy = new Int32Array(m);
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    for (let k = 0; k < m; k++) {
      const i = indices[k];
      const cx = (this.cx[k] = Math.floor((xs[i] * scale) / size));
      const cy = (this.cy[k] = Math.floor((ys[i] * scale) / size));
      if (cx < x0) x0 = cx;
      if (cx > x1) x1 = cx;
      if (cy < y0) y0 = cy;
      if (cy > y1) y1 = cy;
    }
    // A margin of one cell around the points: their neighbours' keys stay distinct too.
    this.x0 = x0 - 1;
    this.y0 = y0 - 1;
    this.span = (x1 - x0 + 3) * (y1 - y0 + 3) < 2 ** 30 ? y1 - y0 + 3 : 0;
    const cellOf = new Int32Array(m);
    const counts: number[] = [];
    for (let k = 0; k < m; k++) {
      const key = this.key(this.cx[k], this.cy[k]);
      let id = this.ids.get(key);
      if (id === undefined) {
        id = counts.push(0) - 1;
        this.ids.set(key, id);
      }
      cellOf[k] = id;
      counts[id]++;
    }
    this.start = new Int32Array(counts.length + 1);
    for (let c = 0; c < counts.length; c++) this.start[c + 1] = this.start[c] + counts[c];
    const fill = this.start.slice(0, counts.length);
    this.points = new Int32Array(m);
    for (let k = 0; k < m; k++) this.points[fill[cellOf[k]]++] = indices[k];
  }

  private key(cx: number, cy: number): number {
    return this.span > 0 ? (cx - this.x0) * this.span + (cy - this.y0) : cellKey(cx, cy);
  }

  /** Where the cell's points lie in `points`, from `first` to before `end`; empty for a cell without any. */
  first = 0;
  end = 0;
  find(cx: number, cy: number): void {
    const id = this.ids.get(this.key(cx, cy));
    this.first = id === undefined ? 0 : this.start[id];
    this.end = id === undefined ? 0 : this.start[id + 1];
  }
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
  const grid = new CellGrid(xs, ys, indices, scale, radius);
  const points = grid.points;
  const taken = new Uint8Array(xs.length);
  const singles: number[] = [];
  const clusters: FleetCluster[] = [];
  const r2 = radius * radius;
  for (let k = 0; k < indices.length; k++) {
    const i = indices[k];
    if (taken[i]) continue;
    taken[i] = 1;
    const px = xs[i] * scale;
    const py = ys[i] * scale;
    const cx = grid.cx[k];
    const cy = grid.cy[k];
    let members: number[] | null = null;
    for (let gx = cx - 1; gx <= cx + 1; gx++) {
      for (let gy = cy - 1; gy <= cy + 1; gy++) {
        grid.find(gx, gy);
        for (let p = grid.first; p < grid.end; p++) {
          const j = points[p];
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
