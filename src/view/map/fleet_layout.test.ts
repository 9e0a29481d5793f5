/*
 * Checks the fleet layout functions: merging nearby cars into badges, finding the zoom at which a
 * badge splits, choosing which plates have room, and picking a badge's most common colour code.
 * Most cases state points in pixels, turn them into mercator coordinates with `at`, and compare
 * the result with values small enough to work out by hand. Larger fleets come from seeded
 * generators and are held against a brute-force search or against rules such as "no two shown
 * boxes overlap". The layout module keeps its grid and scratch arrays between calls, so these
 * cases also run one after another on shared buffers.
 */
import {
  ClusterBuffers,
  clusterInto,
  clusterPoints,
  expansionZoom,
  mostFrequentCode,
  placeLabels,
  type Room,
} from './fleet_layout';

// Points given in world pixels at zoom 0 (512 px wide), as the layout reads mercator × 512 × 2^zoom.
const at = (...px: Array<[number, number]>) => ({
  xs: px.map((p) => p[0] / 512),
  ys: px.map((p) => p[1] / 512),
});
/**
 * The index list doubles as the visiting order. Clustering and plate placement are both greedy, so
 * the earlier index gets first claim on its neighbours or its space.
 */
const all = (n: number) => Array.from({ length: n }, (_, i) => i);

describe('clustering at one zoom', () => {
  // Columns: name, points, zoom, expected singles, expected clusters. The radius is 40 px at the
  // zoom tested, so 30 px at zoom 0 merges but becomes 60 px at zoom 1 and splits. Grid cells are
  // as wide as the radius: 39 and 41 fall in cells 0 and 1, which needs the search of neighbouring
  // cells. In the chain, point 2 is 35 px from point 1 but 70 px from the seed, and only the
  // seed's distance counts.
  it.each<[string, Array<[number, number]>, number, number[], number[][]]>([
    [
      'apart: all single',
      [
        [0, 0],
        [100, 0],
        [0, 100],
      ],
      0,
      [0, 1, 2],
      [],
    ],
    [
      'two within the radius merge',
      [
        [0, 0],
        [30, 0],
        [200, 200],
      ],
      0,
      [2],
      [[0, 1]],
    ],
    [
      'just outside the radius stays apart',
      [
        [0, 0],
        [41, 0],
      ],
      0,
      [0, 1],
      [],
    ],
    [
      'the same pair one zoom in splits',
      [
        [0, 0],
        [30, 0],
      ],
      1,
      [0, 1],
      [],
    ],
    [
      'across a grid cell edge still merges',
      [
        [39, 39],
        [41, 41],
      ],
      0,
      [],
      [[0, 1]],
    ],
    [
      'a chain is cut at the seed radius',
      [
        [0, 0],
        [35, 0],
        [70, 0],
      ],
      0,
      [2],
      [[0, 1]],
    ],
    [
      'a fleet across the world at street zoom',
      [
        [0, 0],
        [511.99, 511.99],
        [256, 256],
        [256.00001, 256],
      ],
      18,
      [0, 1],
      [[2, 3]],
    ],
    [
      'a fleet across the world at city zoom',
      [
        [0, 0],
        [511.99, 511.99],
        [256, 256],
        [256.01, 256],
      ],
      10,
      [0, 1],
      [[2, 3]],
    ],
  ])('%s', (_name, pts, zoom, singles, clusters) => {
    const { xs, ys } = at(...pts);
    const c = clusterPoints(xs, ys, all(pts.length), zoom, 40);
    expect(c.singles).toEqual(singles);
    // Sorting without a comparator compares numbers as text, which is enough for these one-digit
    // indices; the larger fleets below need a numeric one.
    expect(c.clusters.map((k) => [...k.members].sort())).toEqual(clusters);
    // Every point is counted exactly once.
    expect(c.singles.length + c.clusters.reduce((n, k) => n + k.members.length, 0)).toBe(pts.length);
  });

  // Groups of cars, `spread` pixels square, scattered over `world` pixels at this zoom.
  function scattered(zoom: number, world: number, spread: number) {
    // A fixed seed makes a failure repeatable. The product stays below 2^53, so the remainder is
    // exact, and the seed must not be 0, which would yield 0 for ever.
    let seed = 7;
    const rand = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
    const scale = 512 * 2 ** zoom;
    const xs: number[] = [];
    const ys: number[] = [];
    for (let g = 0; g < 50; g++) {
      const [gx, gy] = [rand() * world, rand() * world];
      for (let k = 0; k < 40; k++) {
        xs.push((gx + rand() * spread) / scale);
        ys.push((gy + rand() * spread) / scale);
      }
    }
    return { xs, ys };
  }

  /** Each point not yet taken gathers every free point within the radius, by brute force. */
  function greedy(xs: number[], ys: number[], zoom: number, radius: number) {
    const scale = 512 * 2 ** zoom;
    const taken = xs.map(() => false);
    const singles: number[] = [];
    const clusters: number[][] = [];
    xs.forEach((_, i) => {
      if (taken[i]) return;
      taken[i] = true;
      const members = [i];
      xs.forEach((_, j) => {
        // A point exactly on the radius joins, as it does in `gather`. Scanning from index 0 is
        // harmless, because every index before i has already been taken.
        if (taken[j] || Math.hypot((xs[j] - xs[i]) * scale, (ys[j] - ys[i]) * scale) > radius) return;
        taken[j] = true;
        members.push(j);
      });
      if (members.length > 1) clusters.push(members);
      else singles.push(i);
    });
    return { singles, clusters };
  }

  // The two rows force the two lookups of the cell grid. With 2,000 points, up to 8,000 cells go
  // in one table. The first row spans at most 60 × 60 = 3,600 cells with the margin; the second
  // spreads over up to about 250,000 cells a side and so takes the hash slots.
  it.each([
    ['a country (every grid cell in one table)', 4, 2_000, 300],
    ['streets far apart (only the occupied cells kept)', 17, 1e7, 300],
  ])('finds what a brute-force search finds: %s', (_name, zoom, world, spread) => {
    const { xs, ys } = scattered(zoom, world, spread);
    const want = greedy(xs, ys, zoom, 40);
    const c = clusterPoints(xs, ys, all(xs.length), zoom, 40);
    // Guards the comparison below: a fleet that came out nearly all single or all merged would
    // prove little.
    expect(want.singles.length).toBeGreaterThan(10);
    expect(want.clusters.length).toBeGreaterThan(10);
    expect(c.singles).toEqual(want.singles);
    // Clusters come in the order of their seeds on both sides, but members do not: the grid
    // gathers them cell by cell, the brute force by index.
    expect(c.clusters.map((k) => [...k.members].sort((a, b) => a - b))).toEqual(
      want.clusters.map((m) => m.sort((a, b) => a - b)),
    );
  });

  it('buffers used again, for a larger fleet and then a smaller, give what fresh ones give', () => {
    const out = new ClusterBuffers();
    // Only the counted part is read, since the arrays keep their larger size and old contents
    // after a bigger fleet.
    const read = () => ({
      singles: Array.from(out.singles.subarray(0, out.singleCount)),
      clusters: Array.from({ length: out.count }, (_, c) => out.cluster(c)),
    });
    const large = scattered(4, 2_000, 300);
    // Pixels are given at zoom 0 but clustered at zoom 4, so 2 px become 32 and the two close
    // pairs merge under the 40 px radius.
    const small = at([0, 0], [2, 0], [300, 300], [302, 300], [100, 400]);
    for (const { xs, ys } of [small, large, small]) {
      clusterInto(out, xs, ys, all(xs.length), 4, 40);
      expect(read()).toEqual(clusterPoints(xs, ys, all(xs.length), 4, 40));
    }
    expect(read().clusters.map((c) => c.members)).toEqual([
      [0, 1],
      [2, 3],
    ]);
  });

  it('leaves out the points not given (the selected car) and puts the badge at the mean', () => {
    const { xs, ys } = at([0, 0], [10, 0], [20, 0]);
    const c = clusterPoints(xs, ys, [0, 2], 0, 40);
    expect(c.clusters).toHaveLength(1);
    expect(c.clusters[0].members).toEqual([0, 2]);
    expect(c.clusters[0].x * 512).toBeCloseTo(10);
  });

  // Distances double with each zoom. 10 px become 20, 40 and 80; at zoom 2 they equal the radius
  // and still merge, so the split comes at 3. Points on one spot run the loop out to one past the
  // limit of 16.
  it.each<[string, number, number]>([
    ['30 px apart: 60 px at zoom 1', 30, 1],
    ['10 px apart: 80 px at zoom 3', 10, 3],
    ['at one spot: never, so past the last cluster zoom', 0, 17],
  ])('a cluster splits when zoomed in: %s', (_name, apart, zoom) => {
    const { xs, ys } = at([5, 5], [5 + apart, 5]);
    expect(expansionZoom(xs, ys, [0, 1], 0, 40, 16)).toBe(zoom);
  });
});

/** Whether two boxes given by centre and size overlap. */
const overlap = (
  ax: number,
  ay: number,
  aw: number,
  ah: number,
  bx: number,
  by: number,
  bw: number,
  bh: number,
) => Math.abs(ax - bx) < (aw + bw) / 2 && Math.abs(ay - by) < (ah + bh) / 2;

/** Cars crowded around a few city centres, in world pixels at zoom 0; the same on every run. */
function cities(n: number): Array<[number, number]> {
  let seed = 7;
  const rnd = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  const centres: Array<[number, number]> = [
    [400, 230],
    [401, 231],
    [402, 240],
  ];
  return Array.from({ length: n }, (_, i) => {
    const [cx, cy] = centres[i % centres.length];
    // Most cars near the centre, a few out in the country.
    const r = rnd() ** 3 * 8;
    // A draw of 0.5 gives r = 1 px, so about half the cars lie that close to a centre: 32 px at
    // zoom 5, 65,536 px at zoom 16.
    const a = rnd() * 2 * Math.PI;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  });
}

describe('badges and cars kept apart', () => {
  const room = (n: number, car = 30): Room => ({
    badge: 40,
    w: new Array<number>(n).fill(car),
    h: new Array<number>(n).fill(car),
  });

  // Boxes must overlap on both axes to merge: under 40 px between two badges, under 35 px between
  // a badge and a 30 px car. In the second case the badge sits at (20, 0) and the car is 30 and 20
  // px away, so it joins; in the third it is 60 px away.
  it.each<[string, Array<[number, number]>, number[], number[][]]>([
    // Gathered from their first members, drawn at their means: 37.5 px apart.
    [
      'two badges whose means end closer than a badge merge',
      [
        [0, 0],
        [40, 0],
        [60, 20],
        [40, 25],
      ],
      [],
      [[0, 1, 2, 3]],
    ],
    [
      'a car that its badge would cover joins it',
      [
        [0, 0],
        [40, 0],
        [50, 20],
      ],
      [],
      [[0, 1, 2]],
    ],
    [
      'a car clear of the badge stays alone',
      [
        [0, 0],
        [40, 0],
        [80, 0],
      ],
      [2],
      [[0, 1]],
    ],
  ])('%s', (_name, pts, singles, clusters) => {
    const { xs, ys } = at(...pts);
    const c = clusterPoints(xs, ys, all(pts.length), 0, 40, room(pts.length));
    expect(c.singles).toEqual(singles);
    expect(c.clusters.map((k) => k.members)).toEqual(clusters);
    for (const k of c.clusters) {
      // The mean is over cars, not over merged parts. For x = 0, 40 and 50 it is 30, while
      // averaging the badge at 20 with the car at 50 would give 35.
      const mx = k.members.reduce((s, i) => s + xs[i], 0) / k.members.length;
      expect(k.x).toBeCloseTo(mx, 12);
    }
  });

  it('at every zoom from 5 to 16 in a crowded fleet: no badge overlaps a badge or a car, and each car counts once', () => {
    const pts = cities(3000);
    const { xs, ys } = at(...pts);
    const r = room(pts.length);
    const out = new ClusterBuffers();
    for (let zoom = 5; zoom <= 16; zoom++) {
      clusterInto(out, xs, ys, all(pts.length), zoom, 40, r);
      const s = 512 * 2 ** zoom;
      const badges = Array.from({ length: out.count }, (_, c) => out.cluster(c));
      const singles = Array.from(out.singles.subarray(0, out.singleCount));
      expect(badges.reduce((n, b) => n + b.members.length, 0) + singles.length).toBe(pts.length);
      // The sum alone would miss one car counted twice while another is lost; the set of distinct
      // indices catches that.
      expect(new Set([...badges.flatMap((b) => b.members), ...singles]).size).toBe(pts.length);
      // Collisions are collected as text, so a failure names the zoom and the pairs.
      const found: string[] = [];
      for (let a = 0; a < badges.length; a++) {
        const [ax, ay] = [badges[a].x * s, badges[a].y * s];
        for (let b = a + 1; b < badges.length; b++)
          if (overlap(ax, ay, 40, 40, badges[b].x * s, badges[b].y * s, 40, 40))
            found.push(`z${zoom} ${a}/${b}`);
        for (const i of singles)
          if (overlap(ax, ay, 40, 40, xs[i] * s, ys[i] * s, 30, 30)) found.push(`z${zoom} ${a}/car ${i}`);
      }
      expect(found).toEqual([]);
    }
  });

  it('splits a tapped badge at the zoom where its own members no longer overlap', () => {
    // Two pairs 30 px apart at zoom 1: out of the radius, yet their badges would overlap.
    const { xs, ys } = at([0, 0], [1, 0], [15, 0], [16, 0]);
    expect(expansionZoom(xs, ys, [0, 1, 2, 3], 0, 10, 16)).toBe(1);
    // At zoom 1 the badges would sit at 1 and 31 px, closer than their 40 px side, and merge back
    // into one. At zoom 2 they sit at 2 and 62 px and stay apart.
    expect(expansionZoom(xs, ys, [0, 1, 2, 3], 0, 10, 16, room(4))).toBe(2);
  });
});

describe('plate placement', () => {
  const boxes = (w: number[]) => ({ w, h: 10, dy: 0 });
  // Columns: name, points, placing order, zoom, expected flag per index. Plates are 30 × 10 px and
  // centred on their points, so 30 px apart they only touch, which is allowed. In the last case
  // plate 1 is hidden and never claims space, so plate 2, starting at 25 px, clears plate 0,
  // ending at 15.
  it.each<[string, Array<[number, number]>, number[], number, number[]]>([
    [
      'apart: all shown',
      [
        [0, 0],
        [100, 0],
      ],
      [0, 1],
      0,
      [1, 1],
    ],
    [
      'overlapping: the first in order wins',
      [
        [0, 0],
        [20, 0],
      ],
      [0, 1],
      0,
      [1, 0],
    ],
    [
      'order decides, not the index (the selected plate goes first)',
      [
        [0, 0],
        [20, 0],
      ],
      [1, 0],
      0,
      [0, 1],
    ],
    [
      'zooming in makes room',
      [
        [0, 0],
        [20, 0],
      ],
      [0, 1],
      1,
      [1, 1],
    ],
    [
      'side by side without touching',
      [
        [0, 0],
        [30, 0],
      ],
      [0, 1],
      0,
      [1, 1],
    ],
    [
      'one above the other within the height',
      [
        [0, 0],
        [0, 9],
      ],
      [0, 1],
      0,
      [1, 0],
    ],
    [
      'a hidden plate does not block a third',
      [
        [0, 0],
        [20, 0],
        [40, 0],
      ],
      [0, 1, 2],
      0,
      [1, 0, 1],
    ],
  ])('%s', (_name, pts, order, zoom, shown) => {
    const { xs, ys } = at(...pts);
    const out = new Uint8Array(pts.length);
    placeLabels(xs, ys, order, boxes(pts.map(() => 30)), zoom, out);
    expect([...out]).toEqual(shown);
  });

  // The third column is a badge's centre, or empty for none. Plates reach from 17 to 7 px above
  // their point and cars 10 px around theirs, so a plate always overlaps its own car, which is
  // ignored. A car 20 px higher covers 30 to 10 px above and hides the lower plate.
  it.each<[string, Array<[number, number]>, number[], boolean, number[]]>([
    ['over its own car: shown', [[0, 0]], [], false, [1]],
    [
      'over another car: hidden, and the other plate, clear of both cars, shows',
      [
        [0, 0],
        [0, -20],
      ],
      [],
      false,
      [0, 1],
    ],
    [
      'over a badge: hidden',
      [
        [0, 0],
        [100, 0],
      ],
      [25, 0],
      false,
      [0, 1],
    ],
    [
      'the selected one, first, shows whatever it covers',
      [
        [0, 0],
        [100, 0],
      ],
      [25, 0],
      true,
      [1, 1],
    ],
  ])('against what is drawn: %s', (_name, pts, badge, keepFirst, shown) => {
    const { xs, ys } = at(...pts);
    const out = new Uint8Array(pts.length);
    const cars = all(pts.length);
    placeLabels(
      xs,
      ys,
      cars,
      { w: pts.map(() => 30), h: 10, dy: -12 },
      0,
      out,
      {
        badge: 40,
        badgeX: badge.slice(0, 1).map((v) => v / 512),
        badgeY: badge.slice(1).map((v) => v / 512),
        badges: badge.length / 2,
        cars,
        w: pts.map(() => 20),
        h: pts.map(() => 20),
      },
      keepFirst,
    );
    expect([...out]).toEqual(shown);
  });

  it('keeps every shown box clear of the others in a dense crowd', () => {
    // The two remainders repeat together only after 600 steps, so all 400 points differ.
    const pts: Array<[number, number]> = Array.from({ length: 400 }, (_, i) => [
      (i * 37) % 200,
      (i * 53) % 120,
    ]);
    const { xs, ys } = at(...pts);
    const w = pts.map((_, i) => 20 + (i % 5) * 8);
    const out = new Uint8Array(pts.length);
    placeLabels(xs, ys, all(pts.length), { w, h: 10, dy: -15 }, 0, out);
    const shown = all(pts.length).filter((i) => out[i]);
    expect(shown.length).toBeGreaterThan(10);
    for (const i of shown)
      for (const j of shown)
        if (i < j) {
          // Every plate is shifted by the same `dy`, which cancels out, so the points' own
          // distances decide. Being apart on one axis is enough: widths 20 and 28 need 24 px.
          const apartX = Math.abs(pts[i][0] - pts[j][0]) >= (w[i] + w[j]) / 2;
          const apartY = Math.abs(pts[i][1] - pts[j][1]) >= 10;
          expect(apartX || apartY).toBe(true);
        }
  });
});

// In the second row both codes end at two, but code 0 gets there first, and a later tie does not
// replace it.
it.each([
  ['the most', [0, 1, 1, 0, 1], 1],
  ['of equals the first to reach the count', [1, 0, 0, 1], 0],
  ['none', [], -1],
])('a cluster takes the colour most of its cars have: %s', (_, codes, best) => {
  const counts = new Int32Array(2);
  const members = codes.map((_, i) => i);
  expect(mostFrequentCode(members, codes, counts)).toBe(best);
  // The counts must return to zero because the caller reuses the array for the next badge.
  expect([...counts]).toEqual([0, 0]);
});
