// The records over a stand-in atlas, with no canvas and no GPU: what a layout's outcome writes.
import { expect, it, vi } from 'vitest';
import type { FleetAtlas } from './fleet_atlas';
import { ClusterBuffers } from './fleet_layout';
import { FleetRecords, NONE } from './fleet_records';
import type { FleetMarker } from './types';

/** Slots: the white box 0, the car 1, a badge 10 + its colour's place in `badges`. Texts are numbered as asked. */
function standInAtlas() {
  const badges: string[] = [];
  const texts: string[] = [];
  const slot = { w: 8, h: 8, cx: 0, cy: 0 };
  const atlas = {
    slot: (key: string) => (key === 'car' ? { ...slot, index: 1 } : undefined),
    badge: (color: string) => {
      if (!badges.includes(color)) badges.push(color);
      return { ...slot, index: 10 + badges.indexOf(color) };
    },
    white: () => ({ ...slot, index: 0 }),
    textWidth: (t: string) => 10 * t.length,
    text: (value: string, count: boolean) => {
      const key = (count ? '#' : '') + value;
      if (!texts.includes(key)) texts.push(key);
      return texts.indexOf(key);
    },
  } as unknown as FleetAtlas;
  return { atlas, badges, texts };
}

const marker = (i: number, color: string): FleetMarker => ({
  id: String(i),
  labelId: `P${i}`,
  lat: 21,
  lng: 105 + i * 0.01,
  direction: 90,
  icon: 'car',
  color,
});

it('writes a badge after the cars, in its members’ most frequent colour, over members that draw nothing; a layout that changed nothing asks for no frame', () => {
  const { atlas, badges, texts } = standInAtlas();
  const onChanged = vi.fn();
  const f = new FleetRecords(atlas, onChanged);
  const markers = [
    marker(0, 'green'),
    marker(1, 'green'),
    marker(2, 'red'),
    marker(3, 'red'),
    marker(4, 'green'),
  ];
  expect(f.read(markers, '1')).toBeUndefined();
  expect(f.selected).toBe(1);
  // Cars 2, 3 and 4 in one badge; car 0's plate shows, car 1's does not.
  const clusters = new ClusterBuffers();
  clusters.reserve(5);
  clusters.count = 1;
  clusters.start.set([0, 3]);
  clusters.members.set([2, 3, 4]);
  clusters.x[0] = (f.xs[2] + f.xs[3] + f.xs[4]) / 3;
  clusters.y[0] = f.ys[2];
  f.labelShown[0] = 1;
  f.write([0, 1], clusters, undefined, 0);

  const image = (r: number) => f.records.u32[4 * r + 2] >>> 16;
  const text = (r: number) => texts[f.records.u32[4 * r + 3] & 0xffff];
  expect(f.recordCount).toBe(6);
  expect([0, 1, 2, 3, 4, 5].map(image)).toEqual([1, 1, NONE, NONE, NONE, 10]);
  expect(badges).toEqual(['red']);
  expect([text(0), text(5)]).toEqual(['P0', '#3']);
  expect(Array.from(f.labelList.u32.subarray(0, f.labelCount))).toEqual([5, 0]);
  expect(onChanged).toHaveBeenCalledTimes(1);

  const gl = new Proxy({}, { get: () => () => ({}) }) as WebGL2RenderingContext;
  f.records.upload(gl, 1);
  f.labelList.upload(gl, 4);
  expect(f.read(markers, '1', [])).toEqual([]);
  // A tenth of a pixel at zoom 12, as the layer allows a badge.
  f.write([0, 1], clusters, [], 0.1 / (512 * 2 ** 12));
  expect(f.records.written).toBe(0);
  expect(onChanged).toHaveBeenCalledTimes(1);
});
