// The fleet layer's vertex data without a GPU: a poll that names what moved must leave exactly the
// data a full rewrite would, while rewriting only the moved vehicles' quads and the badges.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as maplibregl from 'maplibre-gl';
import { FleetGlLayer } from './fleet_gl_layer';
import type { FleetMarker, MapImage } from './types';

vi.mock('maplibre-gl', () => ({}));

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
    get: (_t, name) =>
      name === 'getShaderParameter' || name === 'getProgramParameter' ? () => true : () => ({}),
  },
) as WebGL2RenderingContext;

const fakeMap = (zoom: number) =>
  ({
    getZoom: () => zoom,
    isMoving: () => false,
    on() {},
    off() {},
    triggerRepaint() {},
  }) as unknown as maplibregl.Map;

interface Inside {
  data: Float32Array;
  count: number;
  dirty: Array<[number, number]>;
  uploaded: boolean;
  clusters: unknown[];
}
const inside = (l: FleetGlLayer) => l as unknown as Inside;
const vertices = (l: FleetGlLayer) => Array.from(inside(l).data.subarray(0, inside(l).count * 48));

beforeEach(() => {
  vi.stubGlobal('ImageData', FakeImageData);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(fake2d as never);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function car(): MapImage {
  return { width: 8, height: 8, data: new Uint8ClampedArray(256).fill(255) };
}

/** A grid of cars around Hà Nội, apart at zoom 12, but every tenth parked beside the one before it. */
function fleet(n: number): FleetMarker[] {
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

function layerAt(zoom: number): FleetGlLayer {
  const l = new FleetGlLayer(new Map([['car', { image: car(), pixelRatio: 2 }]]));
  l.onAdd(fakeMap(zoom), fakeGl);
  return l;
}

/** As if a frame had drawn: the next change is a patch of what the GPU already holds. */
function drawn(l: FleetGlLayer): void {
  inside(l).uploaded = true;
  inside(l).dirty = [];
}

describe.each([
  ['without clusters', 12, false],
  ['with some clustered', 12, true],
])('a poll naming what moved, %s', (_name, zoom, cluster) => {
  it('leaves the same vertex data as a full rewrite and rewrites little of it', () => {
    const before = fleet(100);
    const patched = layerAt(zoom);
    patched.setMarkers(before, { cluster });
    drawn(patched);
    // Ten cars turn and creep a little (not the first, whose position anchors the buffer).
    const after = before.map((m, i) =>
      i % 10 === 3 ? { ...m, direction: m.direction + 45, lat: m.lat + 0.00001 } : m,
    );
    const changed = new Set(after.filter((m, i) => m !== before[i]).map((m) => m.id));
    patched.setMarkers(after, { cluster }, changed);

    const full = layerAt(zoom);
    full.setMarkers(after, { cluster });
    expect(vertices(patched)).toEqual(vertices(full));
    expect(inside(patched).uploaded).toBe(true);
    const rewritten = inside(patched).dirty.reduce((n, [a, b]) => n + b - a, 0);
    expect(rewritten).toBeGreaterThan(0);
    expect(rewritten).toBeLessThan(inside(full).count * 0.25);
    expect(inside(patched).clusters.length > 0).toBe(cluster);
  });
});

describe('falls back to a full rewrite', () => {
  it.each<[string, (m: FleetMarker[]) => FleetMarker[]]>([
    [
      'when a car joins a cluster',
      (m) => m.map((v, i) => (i === 5 ? { ...v, lat: m[4].lat, lng: m[4].lng } : v)),
    ],
    ['when a plate changes its text', (m) => m.map((v, i) => (i === 5 ? { ...v, labelId: 'MỚI-1' } : v))],
  ])('%s', (_name, edit) => {
    const before = fleet(30);
    const l = layerAt(12);
    l.setMarkers(before, { cluster: true });
    drawn(l);
    l.setMarkers(edit(before), { cluster: true }, new Set(['5']));
    expect(inside(l).uploaded).toBe(false);
  });
});
