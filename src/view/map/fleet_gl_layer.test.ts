// The fleet layer's records without a GPU: a poll that names what changed must leave exactly the
// records a full rewrite would, while writing only the changed vehicles' records and the badges.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as maplibregl from 'maplibre-gl';
import { FleetGlLayer } from './fleet_gl_layer';
import type { FleetMarker, MapImage } from './types';

// Vitest hoists this call above the imports, so the layer loads against an empty module; the layer
// itself takes only types from maplibre.
vi.mock('maplibre-gl', () => ({}));

/**
 * Stands in for the browser's ImageData in its (width, height) form. A real one starts
 * transparent; this one starts opaque, so cutting an image to its visible pixels keeps its full
 * size.
 */
class FakeImageData {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8ClampedArray(width * height * 4).fill(255);
  }
}

function fake2d(): unknown {
  return {
    font: '',
    fillStyle: '',
    // Width grows by 14 for each UTF-16 unit, so the plate "29A-5" measures 70 and longer plates
    // get wider labels, as with a real font.
    measureText: (t: string) => ({
      width: 14 * t.length,
      fontBoundingBoxAscent: 28,
      fontBoundingBoxDescent: 7,
    }),
    fillText() {},
    beginPath() {},
    arc() {},
    fill() {},
    getImageData: (_x: number, _y: number, w: number, h: number) => new FakeImageData(w, h),
  };
}

/** Every GL call answers something harmless; shader and link checks pass. */
const fakeGl = new Proxy(
  {},
  {
    // Any other name, constants such as TRIANGLES included, reads as a function that returns a
    // fresh object. Created programs, buffers and textures are therefore truthy and pass null
    // checks.
    get: (_t, name) =>
      name === 'getShaderParameter' || name === 'getProgramParameter' ? () => true : () => ({}),
  },
) as WebGL2RenderingContext;

/** West, south, east, north. */
type View = [number, number, number, number];
/**
 * Spans the full width of mercator, beyond the quarter at which the layer stops cutting a region,
 * so with this default every car is laid out and panning makes no layout stale.
 */
const WORLD_VIEW: View = [-180, -85, 180, 85];

/** A map at `zoom` whose view `view()` answers; `fire` runs what the layer listens to. */
const fakeMap = (zoom: number, view: () => View = () => WORLD_VIEW) => {
  // Holds one handler per event name: a second `on` for the same name replaces the first. `off`
  // leaves it in place, and firing a name nobody listens to does nothing.
  const handlers = new Map<string, () => void>();
  return {
    getZoom: () => zoom,
    getBearing: () => 0,
    // Screen places matter to no test here.
    project: ([lng, lat]: [number, number]) => ({ x: lng, y: lat }),
    // The camera counts as at rest, so a zoom in either direction makes a layout stale.
    isMoving: () => false,
    getCanvas: () => ({ width: 390, height: 844, clientWidth: 390, clientHeight: 844 }),
    getBounds: () => {
      const [w, s, e, n] = view();
      return { getWest: () => w, getSouth: () => s, getEast: () => e, getNorth: () => n };
    },
    on(name: string, f: () => void) {
      handlers.set(name, f);
    },
    off() {},
    // A requested frame doesn't come by itself: a test that needs one calls `render`, and a test
    // that cares about the request spies on this.
    triggerRepaint() {},
    fire: (name: string) => handlers.get(name)?.(),
  } as unknown as maplibregl.Map & { fire(name: string): void };
};

interface Table {
  u32: Uint32Array;
  /**
   * Counts what was written since the last upload, which is why tests upload once before the poll
   * they measure.
   */
  written: number;
  upload(gl: WebGL2RenderingContext, unit: number): number;
}
interface Inside {
  records: Table;
  labelList: Table;
  recordCount: number;
  labelCount: number;
  texts: Map<string, number>;
  slots: Map<string, { index: number }>;
  clusters: { count: number };
}
/** The layer's records, atlas and last layout, as one view. */
const inside = (l: FleetGlLayer): Inside => {
  // The cast goes through `unknown` to reach private fields, so the compiler won't notice if one
  // is renamed in the layer; these tests would then fail at run time.
  const { fleet, atlas, laid } = l as unknown as {
    fleet: Pick<Inside, 'records' | 'labelList' | 'recordCount' | 'labelCount'>;
    atlas: Pick<Inside, 'texts' | 'slots'>;
    laid: Pick<Inside, 'clusters'>;
  };
  return {
    records: fleet.records,
    labelList: fleet.labelList,
    recordCount: fleet.recordCount,
    labelCount: fleet.labelCount,
    texts: atlas.texts,
    slots: atlas.slots,
    clusters: laid.clusters,
  };
};
/**
 * What the shader reads: every record, with its image and text by key (both are numbered as made),
 * then the records whose text shows. Of a record without an image (a car in a badge) it reads nothing else.
 */
function drawnData(l: FleetGlLayer) {
  // A record is four 32-bit words, the last two split into halves. A third word of 0x0003005a
  // means image slot 3 with 90 in the low half; slot 0xffff means no image. Slots and texts are
  // turned back into their keys because a patched layer and a fresh one may number the same plate
  // differently.
  const { records, recordCount, labelList, labelCount, texts, slots } = inside(l);
  const text = new Map([...texts].map(([value, t]) => [t, value]));
  const image = new Map([...slots].map(([key, s]) => [s.index, key]));
  const r = records.u32;
  return {
    records: Array.from({ length: recordCount }, (_, i) =>
      r[4 * i + 2] >>> 16 === 0xffff
        ? 'none'
        : [
            r[4 * i],
            r[4 * i + 1],
            r[4 * i + 2] & 0xffff,
            image.get(r[4 * i + 2] >>> 16),
            text.get(r[4 * i + 3] & 0xffff),
            r[4 * i + 3] >>> 16,
          ],
    ),
    labels: Array.from(labelList.u32.subarray(0, labelCount)),
  };
}

// Must be in place before a layer is built, since building and filling one makes bitmaps through
// these globals.
beforeEach(() => {
  vi.stubGlobal('ImageData', FakeImageData);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(fake2d as never);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * 8 × 8 pixels of 4 bytes make the 256, all opaque.
 */
function car(): MapImage {
  return { width: 8, height: 8, data: new Uint8ClampedArray(256).fill(255) };
}

/** A grid of cars around Hà Nội, apart at zoom 12, but every tenth parked beside the one before it. */
function fleet(n: number): FleetMarker[] {
  // At zoom 12 a degree of longitude is about 5,825 px, so columns 0.02° apart lie some 116 px
  // from each other, well over the 40 px cluster radius. Car 9 sits at column 8.01, about 1 px
  // from car 8, so each row of ten holds one pair that merges. Headings pass 360 from car 37 on.
  // Each call returns new objects with equal values.
  return Array.from({ length: n }, (_, i) => ({
    id: String(i),
    labelId: `29A-${i}`,
    lat: 21 + Math.floor(i / 10) * 0.02,
    lng: 105.8 + ((i % 10) - (i % 10 === 9 ? 0.99 : 0)) * 0.02,
    direction: i * 10,
    icon: 'car',
    color: i % 3 ? '#03B720' : '#FF0101',
  }));
}

/**
 * The map is added before any markers: without one, `setMarkers` only marks the layout as due,
 * while here it lays out at once.
 */
function layerAt(zoom: number): FleetGlLayer {
  const l = new FleetGlLayer(new Map([['car', { image: car(), pixelRatio: 2 }]]));
  l.onAdd(fakeMap(zoom), fakeGl);
  return l;
}

/** As if a frame had drawn: what was written is on the GPU. */
function drawn(l: FleetGlLayer): void {
  // Units 1 and 4 are the places of these two tables in the layer's own order, where the atlas
  // takes unit 0.
  inside(l).records.upload(fakeGl, 1);
  inside(l).labelList.upload(fakeGl, 4);
}

/** The fleet after a poll: ten cars turn and creep (not the first, whose position anchors the records). */
const creep = (m: FleetMarker[]) =>
  m.map((v, i) => (i % 10 === 3 ? { ...v, direction: v.direction + 45, lat: v.lat + 0.00001 } : v));

describe.each([
  ['without clusters', false],
  ['with some clustered', true],
])('a poll naming what changed, %s', (_name, cluster) => {
  // The last number is the share of a full rewrite's record count that the poll must stay under.
  // Without clusters that is 100 records, so 0.25 allows fewer than 25 writes for ten moved cars;
  // the clustered run also has badges to rewrite within its limit.
  it.each<[string, (m: FleetMarker[]) => FleetMarker[], number]>([
    ['ten cars move', creep, 0.25],
    [
      'a car joins a cluster',
      (m) => m.map((v, i) => (i === 5 ? { ...v, lat: m[4].lat, lng: m[4].lng } : v)),
      0.2,
    ],
    ['a plate changes its text', (m) => m.map((v, i) => (i === 5 ? { ...v, labelId: 'MỚI-1' } : v)), 0.2],
    [
      'a car beside another creeps (inside a badge when clustered)',
      (m) => m.map((v, i) => (i === 9 ? { ...v, lat: v.lat + 0.001, direction: 90 } : v)),
      0.2,
    ],
  ])('%s: the same records as a full rewrite, and few of them written', (_what, edit, share) => {
    const before = fleet(100);
    const patched = layerAt(12);
    patched.setMarkers(before, { cluster });
    drawn(patched);
    const after = edit(before);
    // Compares by reference, so an edit must return the same object for a car it leaves alone and
    // a new one for a car it changes. `creep` gives 3, 13, 23 and so on up to 93.
    const changed = after.flatMap((m, i) => (m !== before[i] ? [i] : []));
    // The cluster option has to match the first call's: when options differ, the layer ignores
    // `changed` and takes every marker as new.
    patched.setMarkers(after, { cluster }, changed);

    const full = layerAt(12);
    full.setMarkers(after, { cluster });
    expect(drawnData(patched)).toEqual(drawnData(full));
    const written = inside(patched).records.written;
    expect(written).toBeGreaterThan(0);
    expect(written).toBeLessThan(inside(full).recordCount * share);
    // Makes sure the clustered run really formed badges and the other formed none; otherwise both
    // would test the same thing.
    expect(inside(patched).clusters.count > 0).toBe(cluster);
  });
});

it('a badge that a poll moves by hundredths of a pixel stays as drawn and asks for no frame; a larger move is drawn', () => {
  const map = fakeMap(12);
  const repaint = vi.spyOn(map, 'triggerRepaint');
  const l = new FleetGlLayer(new Map([['car', { image: car(), pixelRatio: 2 }]]));
  l.onAdd(map, fakeGl);
  const before = fleet(30);
  l.setMarkers(before, { cluster: true });
  drawn(l);
  repaint.mockClear();
  // Car 9 shares a badge with car 8; at zoom 12 a hundred-thousandth of a degree is 0.06 px, the badge's half of it.
  const creep = (d: number) => before.map((v, i) => (i === 9 ? { ...v, lat: v.lat + d } : v));
  // The badge's shift of about 0.03 px is under the layer's slack of 0.1 px, and the car itself
  // has no visible record while merged, so nothing needs writing.
  l.setMarkers(creep(0.00001), { cluster: true }, [9]);
  expect(inside(l).records.written).toBe(0);
  expect(repaint).not.toHaveBeenCalled();

  // A hundred times further: the car moves about 6 px and the badge about 3, past the slack, yet
  // the two cars stay within the cluster radius.
  l.setMarkers(creep(0.001), { cluster: true }, [9]);
  expect(repaint).toHaveBeenCalled();
  const full = layerAt(12);
  full.setMarkers(creep(0.001), { cluster: true });
  expect(drawnData(l)).toEqual(drawnData(full));
});

// The second list has new objects with equal values, so the empty `changed` alone tells the layer
// that it can return before the layout.
it('a poll that changed nothing drawn redoes no layout and writes nothing', () => {
  const l = layerAt(12);
  l.setMarkers(fleet(30), { cluster: true });
  drawn(l);
  const layouts = l.layouts;
  l.setMarkers(fleet(30), { cluster: true }, []);
  expect(l.layouts).toBe(layouts);
  expect(inside(l).records.written).toBe(0);
});

it('rewrites every record when other vehicles stand at the same places in the list', () => {
  const l = layerAt(12);
  l.setMarkers(fleet(30), { cluster: true });
  drawn(l);
  const others = fleet(30).map((m) => ({ ...m, id: `x${m.id}` }));
  // Names only place 5 as changed although every id differs, so the layer has to notice the new
  // vehicles itself.
  l.setMarkers(others, { cluster: true }, [5]);
  expect(inside(l).records.written).toBeGreaterThanOrEqual(30);
});

// Places 5 and 6 both carry id '5', and only place 6 moves. A record looked up by id could land on
// the wrong marker, so the patch must follow places in the list. The 0.01° move is about 62 px,
// which keeps the car clear of its neighbours' clusters.
it('draws a poll right when two markers carry one car id', () => {
  const twice = (m: FleetMarker[]) => m.map((v, i) => (i === 6 ? { ...v, id: '5' } : v));
  const before = twice(fleet(30));
  const patched = layerAt(12);
  patched.setMarkers(before, { cluster: true });
  drawn(patched);
  const after = before.map((v, i) => (i === 6 ? { ...v, lat: v.lat + 0.01 } : v));
  patched.setMarkers(after, { cluster: true }, [6]);
  const full = layerAt(12);
  full.setMarkers(after, { cluster: true });
  expect(drawnData(patched)).toEqual(drawnData(full));
});

describe('a street-level view', () => {
  // Two towns 2° apart; at zoom 12 a phone's view spans about 0.07° by 0.15°.
  const town = (lat: number, lng: number, from: number) =>
    Array.from({ length: 20 }, (_, i) => ({
      ...fleet(1)[0],
      id: String(from + i),
      labelId: `29A-${from + i}`,
      lat: lat + Math.floor(i / 5) * 0.01,
      lng: lng + (i % 5) * 0.004,
      direction: i * 20,
    }));
  // Ids equal places in the list: 0 to 19 in the first town, 20 to 39 in the second. Neighbours in
  // a row are about 23 px apart, so some cars merge.
  const markers = [...town(21, 105.8, 0), ...town(19, 105.8, 20)];
  const onFirst: View = [105.79, 20.99, 105.86, 21.14];
  const onSecond: View = [105.79, 18.99, 105.86, 19.14];
  // An all-zero matrix will do, since these tests look at the layout and records a frame leaves,
  // not at where anything lands on screen.
  const draw = (l: FleetGlLayer) =>
    l.render(fakeGl, { modelViewProjectionMatrix: new Float64Array(16) } as never);
  const carRecords = (l: FleetGlLayer, from: number, to: number) => drawnData(l).records.slice(from, to);

  it('lays out the cars near the view only, and the others once a pan brings the view to them', () => {
    let view = onFirst;
    const map = fakeMap(12, () => view);
    const l = new FleetGlLayer(new Map([['car', { image: car(), pixelRatio: 2 }]]));
    l.onAdd(map, fakeGl);
    l.setMarkers(markers, { cluster: true });
    // Sees the whole world and so lays out both towns; its records are the reference for whichever
    // town the panned layer shows.
    const whole = layerAt(12);
    whole.setMarkers(markers, { cluster: true });

    const first = l.snapshot();
    expect(first.beyond).toBe(20);
    const laidOut = [...first.singles, ...first.clusters.flatMap((c) => c.memberIds)].map(Number);
    expect(laidOut.sort((a, b) => a - b)).toEqual(Array.from({ length: 20 }, (_, i) => i));
    expect(carRecords(l, 0, 20)).toEqual(carRecords(whole, 0, 20));
    expect(carRecords(l, 20, 40).every((r) => r === 'none')).toBe(true);

    // A small pan stays inside what was laid out.
    const layouts = l.layouts;
    // The layout took in one view more on each side, east to 105.93. The panned view plus half its
    // width reaches 105.905, and north it reaches 21.225 of 21.29, so the layout still holds.
    view = [105.8, 21.0, 105.87, 21.15];
    map.fire('moveend');
    draw(l);
    expect(l.layouts).toBe(layouts);

    // Now the view lies far south of the region, so the next frame lays out again. No car moved,
    // yet the second town's records must gain images and the first town's must lose theirs.
    view = onSecond;
    map.fire('moveend');
    draw(l);
    expect(l.snapshot().beyond).toBe(20);
    expect(carRecords(l, 20, 40)).toEqual(carRecords(whole, 20, 40));
    expect(carRecords(l, 0, 20).every((r) => r === 'none')).toBe(true);
  });

  // Car 25 stands in the second town, outside the region. It is added after clustering, so it
  // stands alone, and the cars left out are 40 - 20 - 1 = 19.
  it('keeps the selected car laid out wherever it is', () => {
    const l = new FleetGlLayer(new Map([['car', { image: car(), pixelRatio: 2 }]]));
    l.onAdd(
      fakeMap(12, () => onFirst),
      fakeGl,
    );
    l.setMarkers(markers, { cluster: true, selectedId: '25' });
    const s = l.snapshot();
    expect(s.singles).toContain('25');
    expect(s.beyond).toBe(19);
    expect(carRecords(l, 25, 26)[0]).not.toBe('none');
  });
});
