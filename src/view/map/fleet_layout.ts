// Where the fleet goes on screen at one zoom: which cars merge into clusters and which plates have
// room. Works on mercator coordinates (0..1) scaled to world pixels, so a pan never changes it;
// only a zoom or new positions do. Plain arrays and a hash grid: linear in the fleet's size.

/** World size in CSS pixels at zoom 0 (the map's tiles are 512 wide). */
export const WORLD = 512;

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

/** Grow-only buffers of `clusterPoints`: a layout of the whole fleet runs on every poll. */
const scratch = {
  cx: new Int32Array(0),
  cy: new Int32Array(0),
  cellOf: new Int32Array(0),
  points: new Int32Array(0),
  start: new Int32Array(0),
  taken: new Uint8Array(0),
  slotX: new Int32Array(0),
  slotY: new Int32Array(0),
  slotId: new Int32Array(0),
};

function atLeast(a: Int32Array<ArrayBuffer>, n: number): Int32Array<ArrayBuffer> {
  return a.length >= n ? a : new Int32Array(Math.max(n, 2 * a.length));
}

/**
 * The points of `indices` by grid cell, each cell's points in the order given, and each cell a
 * range of one array. Where the points' extent spans few cells (most zooms), a cell's range is
 * found by its place in a table of every cell; otherwise through an open-addressing table of the
 * occupied cells (a Map of number keys boxed each cell's key and cost more than the clustering).
 */
class CellGrid {
  /** Hash slots when sparse: the cell's coordinates and its id, -1 when free; empty when dense. */
  private slotX = scratch.slotX;
  private slotY = scratch.slotY;
  private slotId = scratch.slotId;
  private mask = 0;
  private start = scratch.start;
  points = scratch.points;
  cx = scratch.cx;
  cy = scratch.cy;
  private x0 = 0;
  private y0 = 0;
  private span = 0;
  private width = 0;

  /**
   * Files the points. One grid serves every layout: when a poll's grid died with its layout, the
   * collector dropped its shape, and with it the compiled code of the clustering.
   */
  fill(
    xs: ArrayLike<number>,
    ys: ArrayLike<number>,
    indices: ArrayLike<number>,
    scale: number,
    size: number,
  ): void {
    const m = indices.length;
    const cxs = (this.cx = scratch.cx = atLeast(scratch.cx, m));
    const cys = (this.cy = scratch.cy = atLeast(scratch.cy, m));
    let x0 = Infinity;
    let x1 = -Infinity;
    let y0 = Infinity;
    let y1 = -Infinity;
    for (let k = 0; k < m; k++) {
      const i = indices[k];
      const cx = (cxs[k] = Math.floor((xs[i] * scale) / size));
      const cy = (cys[k] = Math.floor((ys[i] * scale) / size));
      if (cx < x0) x0 = cx;
      if (cx > x1) x1 = cx;
      if (cy < y0) y0 = cy;
      if (cy > y1) y1 = cy;
    }
    // A margin of one cell around the points: their neighbours' keys stay distinct too.
    this.x0 = x0 - 1;
    this.y0 = y0 - 1;
    const cells = (x1 - x0 + 3) * (y1 - y0 + 3);
    const dense = cells <= Math.max(4096, 4 * m);
    this.span = dense ? y1 - y0 + 3 : 0;
    this.width = x1 - x0 + 3;
    let slots = 0;
    if (!dense) {
      slots = 1;
      while (slots < 2 * m) slots *= 2;
      scratch.slotX = atLeast(scratch.slotX, slots);
      scratch.slotY = atLeast(scratch.slotY, slots);
      scratch.slotId = atLeast(scratch.slotId, slots);
      scratch.slotId.fill(-1, 0, slots);
    }
    this.slotX = scratch.slotX;
    this.slotY = scratch.slotY;
    this.slotId = scratch.slotId;
    this.mask = slots - 1;
    const cellOf = (scratch.cellOf = atLeast(scratch.cellOf, m));
    let count = dense ? cells : 0;
    const start = (scratch.start = atLeast(scratch.start, dense ? cells + 1 : m + 1));
    start.fill(0, 0, dense ? cells + 1 : m + 1);
    for (let k = 0; k < m; k++) {
      let id: number;
      if (dense) id = this.denseId(cxs[k], cys[k]);
      else {
        const s = this.slotOf(cxs[k], cys[k]);
        id = this.slotId[s];
        if (id < 0) {
          this.slotX[s] = cxs[k];
          this.slotY[s] = cys[k];
          this.slotId[s] = id = count++;
        }
      }
      cellOf[k] = id;
      start[id + 1]++;
    }
    for (let c = 0; c < count; c++) start[c + 1] += start[c];
    // The fill cursor of each cell runs from its start to the next cell's: `start` ends up shifted
    // by one cell, and is shifted back after.
    const points = (this.points = scratch.points = atLeast(scratch.points, m));
    for (let k = 0; k < m; k++) points[start[cellOf[k]]++] = indices[k];
    for (let c = count; c > 0; c--) start[c] = start[c - 1];
    start[0] = 0;
    this.start = start;
  }

  private denseId(cx: number, cy: number): number {
    return (cx - this.x0) * this.span + (cy - this.y0);
  }

  /** The hash slot holding cell (cx, cy), or the free slot where it would go. */
  private slotOf(cx: number, cy: number): number {
    let s = (Math.imul(cx, 0x9e3779b1) ^ Math.imul(cy, 0x85ebca77)) & this.mask;
    while (this.slotId[s] >= 0 && (this.slotX[s] !== cx || this.slotY[s] !== cy)) s = (s + 1) & this.mask;
    return s;
  }

  /** Where the cell's points lie in `points`, from `first` to before `end`; empty for a cell without any. */
  first = 0;
  end = 0;
  find(cx: number, cy: number): void {
    // Outside the table of every cell (a box wider than the margin of one cell) there is nothing.
    const outside =
      this.span > 0 &&
      (cy < this.y0 || cy >= this.y0 + this.span || cx < this.x0 || cx >= this.x0 + this.width);
    const id = outside ? -1 : this.span > 0 ? this.denseId(cx, cy) : this.slotId[this.slotOf(cx, cy)];
    this.first = id < 0 ? 0 : this.start[id];
    this.end = id < 0 ? 0 : this.start[id + 1];
  }
}

const cellGrid = new CellGrid();

/**
 * A clustering written into buffers that the next one reuses: a layout of the whole fleet runs on
 * every poll, and a cluster object per badge made garbage on each.
 */
export class ClusterBuffers {
  singles = new Int32Array(0);
  singleCount = 0;
  /** Clusters written. */
  count = 0;
  /** Cluster c's members are members[start[c]] up to before members[start[c + 1]], its first the one that gathered them. */
  start = new Int32Array(1);
  members = new Int32Array(0);
  /** Mercator position of each badge: its members' mean. */
  x = new Float64Array(0);
  y = new Float64Array(0);

  /** Room for a clustering of `m` points. */
  reserve(m: number): void {
    if (this.singles.length < m) {
      this.singles = new Int32Array(m);
      this.members = new Int32Array(m);
    }
    // Each cluster holds two points at least.
    const k = (m >> 1) + 1;
    if (this.x.length < k) {
      this.x = new Float64Array(k);
      this.y = new Float64Array(k);
      this.start = new Int32Array(k + 1);
    }
  }

  clear(): void {
    this.singleCount = 0;
    this.count = 0;
  }

  size(c: number): number {
    return this.start[c + 1] - this.start[c];
  }

  cluster(c: number): FleetCluster {
    return {
      x: this.x[c],
      y: this.y[c],
      members: Array.from(this.members.subarray(this.start[c], this.start[c + 1])),
    };
  }
}

/**
 * What a clustering keeps apart: the badge's side and each car's drawn box (CSS px, indexed as the
 * points are). Two of them whose boxes would overlap merge into one badge.
 */
export interface Room {
  badge: number;
  w: ArrayLike<number>;
  h: ArrayLike<number>;
}

/**
 * Greedy clustering in the given order: each point not yet taken gathers every free point within
 * `radius` pixels of it at this zoom. A point with no neighbour stays single. With `room`, badges
 * (drawn at their members' mean, so not `radius` apart) and cars whose boxes overlap merge until
 * none do.
 */
export function clusterInto(
  out: ClusterBuffers,
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  indices: ArrayLike<number>,
  zoom: number,
  radius: number,
  room?: Room,
): void {
  const m = indices.length;
  out.reserve(m);
  out.clear();
  const scale = WORLD * 2 ** zoom;
  const grid = cellGrid;
  grid.fill(xs, ys, indices, scale, radius);
  if (scratch.taken.length < xs.length)
    scratch.taken = new Uint8Array(Math.max(xs.length, 2 * scratch.taken.length));
  const taken = scratch.taken;
  const { singles, members, start } = out;
  let single = 0;
  let count = 0;
  let used = 0;
  start[0] = 0;
  for (let k = 0; k < m; k++) {
    const i = indices[k];
    if (taken[i]) continue;
    taken[i] = 1;
    // The first member's place is kept for the point that gathers them.
    const end = gather(grid, xs, ys, taken, i, k, scale, radius * radius, members, used + 1);
    if (end === used + 1) {
      singles[single++] = i;
      continue;
    }
    members[used] = i;
    const [x, y] = mean(xs, ys, members, used, end);
    out.x[count] = x;
    out.y[count] = y;
    used = end;
    start[++count] = used;
  }
  for (let k = 0; k < m; k++) taken[indices[k]] = 0;
  out.singleCount = single;
  out.count = count;
  if (room) separate(out, xs, ys, scale, room);
}

/** Buffers of `separate`, grown only. */
const parts = {
  x: new Float64Array(0),
  y: new Float64Array(0),
  n: new Int32Array(0),
  hw: new Float64Array(0),
  hh: new Float64Array(0),
  mx: new Float64Array(0),
  my: new Float64Array(0),
  next: new Int32Array(0),
  last: new Int32Array(0),
  dead: new Uint8Array(0),
  grew: new Uint8Array(0),
  grown: new Uint8Array(0),
  ids: new Int32Array(0),
  members: new Int32Array(0),
  start: new Int32Array(0),
};

/**
 * Merges the clustering's parts (badges, then single cars) whose boxes overlap at this scale, pass
 * after pass, until none do: a merged badge moves to its members' mean and may meet another. Each
 * pass is linear through the cell grid; the passes end because each merges one part at least.
 */
function separate(
  out: ClusterBuffers,
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  scale: number,
  room: Room,
): void {
  const k = out.count;
  const e = k + out.singleCount;
  if (e < 2) return;
  if (parts.x.length < e) {
    const size = Math.max(e, 2 * parts.x.length);
    parts.x = new Float64Array(size);
    parts.y = new Float64Array(size);
    parts.n = new Int32Array(size);
    parts.hw = new Float64Array(size);
    parts.hh = new Float64Array(size);
    parts.mx = new Float64Array(size);
    parts.my = new Float64Array(size);
    parts.next = new Int32Array(size);
    parts.last = new Int32Array(size);
    parts.dead = new Uint8Array(size);
    parts.grew = new Uint8Array(size);
    parts.grown = new Uint8Array(size);
    parts.ids = new Int32Array(size);
  }
  const { x, y, n, hw, hh, mx, my, next, last, dead, grew, grown, ids } = parts;
  const half = room.badge / 2;
  let reach = half;
  // x, y hold the sums of the members' positions; a part's place is their mean.
  for (let c = 0; c < k; c++) {
    const size = out.size(c);
    x[c] = out.x[c] * size;
    y[c] = out.y[c] * size;
    n[c] = size;
    hw[c] = hh[c] = half;
  }
  for (let s = 0; s < out.singleCount; s++) {
    const p = k + s;
    const i = out.singles[s];
    x[p] = xs[i];
    y[p] = ys[i];
    n[p] = 1;
    hw[p] = room.w[i] / 2;
    hh[p] = room.h[i] / 2;
    if (hw[p] > reach) reach = hw[p];
    if (hh[p] > reach) reach = hh[p];
  }
  dead.fill(0, 0, e);
  for (let p = 0; p < e; p++) {
    next[p] = -1;
    last[p] = p;
  }
  grew.fill(0, 0, e);
  grown.fill(0, 0, e);
  const grid = cellGrid;
  let merged = 0;
  let pass = 0;
  for (;;) {
    let alive = 0;
    for (let p = 0; p < e; p++) {
      if (dead[p]) continue;
      ids[alive++] = p;
      mx[p] = x[p] / n[p];
      my[p] = y[p] / n[p];
    }
    // Cells twice the largest half-box: every overlapping pair lies in neighbouring cells.
    grid.fill(mx, my, ids.subarray(0, alive), scale, 2 * reach);
    let changed = false;
    const points = grid.points;
    for (let q = 0; q < alive; q++) {
      const a = ids[q];
      // Badges look for what they cover (lone cars are a radius apart already); after the first
      // pass only badges that grew, the others did not move.
      if (dead[a] || n[a] < 2 || (pass > 0 && !grew[a])) continue;
      const ax = mx[a] * scale;
      const ay = my[a] * scale;
      for (let gx = grid.cx[q] - 1; gx <= grid.cx[q] + 1; gx++) {
        for (let gy = grid.cy[q] - 1; gy <= grid.cy[q] + 1; gy++) {
          grid.find(gx, gy);
          for (let t = grid.first; t < grid.end; t++) {
            const b = points[t];
            if (b === a || dead[b]) continue;
            if (Math.abs(mx[b] * scale - ax) >= hw[a] + hw[b]) continue;
            if (Math.abs(my[b] * scale - ay) >= hh[a] + hh[b]) continue;
            // b joins a: its chain of parts after a's, its sums into a's.
            dead[b] = 1;
            x[a] += x[b];
            y[a] += y[b];
            n[a] += n[b];
            next[last[a]] = b;
            last[a] = last[b];
            changed = true;
            merged++;
            grown[a] = 1;
          }
        }
      }
      if (n[a] > 1) hw[a] = hh[a] = half;
    }
    if (!changed) break;
    // This pass's growth is the next pass's question.
    for (let q = 0; q < alive; q++) {
      const a = ids[q];
      grew[a] = grown[a];
      grown[a] = 0;
    }
    pass++;
  }
  if (merged === 0) return;
  // The clusters again, from the parts that stayed: members in the order of their chains.
  parts.members = atLeast(parts.members, out.members.length);
  parts.start = atLeast(parts.start, k + 1);
  const oldMembers = parts.members;
  const oldStart = parts.start;
  const oldSingles = ids;
  oldMembers.set(out.members.subarray(0, out.start[k]));
  oldStart.set(out.start.subarray(0, k + 1));
  for (let s = 0; s < out.singleCount; s++) oldSingles[s] = out.singles[s];
  let count = 0;
  let single = 0;
  let used = 0;
  out.start[0] = 0;
  for (let p = 0; p < e; p++) {
    if (dead[p]) continue;
    if (n[p] === 1) {
      out.singles[single++] = oldSingles[p - k];
      continue;
    }
    for (let q = p; q >= 0; q = next[q]) {
      if (q < k) for (let r = oldStart[q]; r < oldStart[q + 1]; r++) out.members[used++] = oldMembers[r];
      else out.members[used++] = oldSingles[q - k];
    }
    out.x[count] = x[p] / n[p];
    out.y[count] = y[p] / n[p];
    out.start[++count] = used;
  }
  out.count = count;
  out.singleCount = single;
}

/**
 * Takes the free points within the radius of point i (the k-th given) into `into` from `at`;
 * answers where they end. A function of its own, called once per point: the one loop it was part of
 * got compiled only while running, and fell back to the interpreter at each end of an inner loop.
 */
function gather(
  grid: CellGrid,
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  taken: Uint8Array,
  i: number,
  k: number,
  scale: number,
  r2: number,
  into: Int32Array,
  at: number,
): number {
  const px = xs[i] * scale;
  const py = ys[i] * scale;
  const cx = grid.cx[k];
  const cy = grid.cy[k];
  const points = grid.points;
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
        into[at++] = j;
      }
    }
  }
  return at;
}

function mean(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  members: Int32Array,
  from: number,
  to: number,
): [number, number] {
  let sx = 0;
  let sy = 0;
  for (let q = from; q < to; q++) {
    sx += xs[members[q]];
    sy += ys[members[q]];
  }
  return [sx / (to - from), sy / (to - from)];
}

/** The clustering as objects, for the few callers that are not on a poll's path. */
export function clusterPoints(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  indices: ArrayLike<number>,
  zoom: number,
  radius: number,
  room?: Room,
): Clustering {
  const out = new ClusterBuffers();
  clusterInto(out, xs, ys, indices, zoom, radius, room);
  return {
    singles: Array.from(out.singles.subarray(0, out.singleCount)),
    clusters: Array.from({ length: out.count }, (_, c) => out.cluster(c)),
  };
}

/** The first whole zoom above `from` at which the members no longer form one cluster. */
export function expansionZoom(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  members: readonly number[],
  from: number,
  radius: number,
  maxClusterZoom: number,
  room?: Room,
): number {
  let z = Math.floor(from) + 1;
  for (; z <= maxClusterZoom; z++) {
    const c = clusterPoints(xs, ys, members, z, radius, room);
    if (c.clusters.length !== 1 || c.singles.length > 0) return z;
  }
  return z;
}

export interface LabelBox {
  /** Width and height in CSS pixels. */
  w: number;
  h: number;
}

/** What plates must leave uncovered: badges (their side in CSS px) and the cars drawn alone. */
export interface Drawn {
  badge: number;
  badgeX: ArrayLike<number>;
  badgeY: ArrayLike<number>;
  badges: number;
  cars: ArrayLike<number>;
  /** Each car's drawn box, CSS px, by index. */
  w: ArrayLike<number>;
  h: ArrayLike<number>;
}

/**
 * Greedy label placement: in `order`, a label is shown when its box, centred `dy` pixels below
 * its point, overlaps no label shown before it, and with `drawn` no badge and no other car either.
 * `shown[i]` is set to 1 or 0 for every index given. `keepFirst`: the first label shows whatever it
 * covers (the selected car's).
 */
export function placeLabels(
  xs: ArrayLike<number>,
  ys: ArrayLike<number>,
  order: readonly number[],
  boxes: { w: ArrayLike<number>; h: number; dy: number },
  zoom: number,
  shown: Uint8Array,
  drawn?: Drawn,
  keepFirst = false,
): void {
  const scale = WORLD * 2 ** zoom;
  const cell = 64;
  const grid = new Map<number, number[]>();
  const { h, dy } = boxes;
  // Placed boxes as left, top, right, bottom, and whose they are (-1: a badge's).
  const placed: number[] = [];
  const owner: number[] = [];
  const put = (l: number, t: number, r: number, b: number, who: number): void => {
    const p = owner.length;
    placed.push(l, t, r, b);
    owner.push(who);
    for (let gx = Math.floor(l / cell); gx <= Math.floor(r / cell); gx++) {
      for (let gy = Math.floor(t / cell); gy <= Math.floor(b / cell); gy++) {
        const k = cellKey(gx, gy);
        const list = grid.get(k);
        if (list) list.push(p);
        else grid.set(k, [p]);
      }
    }
  };
  let carHalfW = 0;
  let carHalfH = 0;
  if (drawn) {
    const half = drawn.badge / 2;
    for (let c = 0; c < drawn.badges; c++) {
      const x = drawn.badgeX[c] * scale;
      const y = drawn.badgeY[c] * scale;
      put(x - half, y - half, x + half, y + half, -1);
    }
    // Cars by cell in the typed grid: as boxes in the map above they cost more than the plates.
    for (let q = 0; q < drawn.cars.length; q++) {
      const i = drawn.cars[q];
      carHalfW = Math.max(carHalfW, drawn.w[i] / 2);
      carHalfH = Math.max(carHalfH, drawn.h[i] / 2);
    }
    cellGrid.fill(xs, ys, drawn.cars, scale, cell);
  }
  const cars = cellGrid;
  const overCar = (i: number, l: number, t: number, r: number, b: number): boolean => {
    const cw = drawn!.w;
    const ch = drawn!.h;
    for (let gx = Math.floor((l - carHalfW) / cell); gx <= Math.floor((r + carHalfW) / cell); gx++) {
      for (let gy = Math.floor((t - carHalfH) / cell); gy <= Math.floor((b + carHalfH) / cell); gy++) {
        cars.find(gx, gy);
        for (let p = cars.first; p < cars.end; p++) {
          const j = cars.points[p];
          if (j === i) continue;
          const x = xs[j] * scale;
          const y = ys[j] * scale;
          if (l < x + cw[j] / 2 && x - cw[j] / 2 < r && t < y + ch[j] / 2 && y - ch[j] / 2 < b) return true;
        }
      }
    }
    return false;
  };
  for (let o = 0; o < order.length; o++) {
    const i = order[o];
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
    const blocked = !(keepFirst && o === 0);
    search: for (let gx = c0; gx <= c1 && blocked; gx++) {
      for (let gy = r0; gy <= r1; gy++) {
        const list = grid.get(cellKey(gx, gy));
        if (!list) continue;
        for (const q of list) {
          const p = 4 * q;
          if (owner[q] === i) continue;
          if (l < placed[p + 2] && placed[p] < r && t < placed[p + 3] && placed[p + 1] < b) {
            free = false;
            break search;
          }
        }
      }
    }
    if (free && blocked && drawn && overCar(i, l, t, r, b)) free = false;
    shown[i] = free ? 1 : 0;
    if (free) put(l, t, r, b, i);
  }
}

/**
 * The code most of the members (from `from` up to before `to`) have, of equals the one that got
 * there first; -1 for no members. `counts` (one slot per code) must be all zeros, and is left so:
 * it is reused across badges.
 */
export function mostFrequentCode(
  members: ArrayLike<number>,
  codes: ArrayLike<number>,
  counts: Int32Array,
  from = 0,
  to = members.length,
): number {
  let best = -1;
  let bestCount = 0;
  for (let q = from; q < to; q++) {
    const code = codes[members[q]];
    const c = ++counts[code];
    if (c > bestCount) {
      best = code;
      bestCount = c;
    }
  }
  for (let q = from; q < to; q++) counts[codes[members[q]]] = 0;
  return best;
}
