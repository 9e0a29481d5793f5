// A data texture uploads what was written since the last frame as rectangles of its ROW-wide rows:
// a partial first row, the whole rows between, a partial last row; near ranges go as one.
import { describe, expect, it } from 'vitest';
import { DataTexture, ROW } from './data_texture';

/** A context that records each partial upload as [x, y, w, h, offset in elements]. */
function recordingGl() {
  const subs: number[][] = [];
  let whole = 0;
  const gl = new Proxy(
    {},
    {
      get: (_t, name) =>
        name === 'texSubImage2D'
          ? (...a: unknown[]) => subs.push([a[2], a[3], a[4], a[5], a[9]] as number[])
          : name === 'texImage2D'
            ? () => whole++
            : () => ({}),
    },
  ) as WebGL2RenderingContext;
  return { gl, subs, wholeUploads: () => whole };
}

describe('a data texture', () => {
  it.each<[string, Array<[number, number]>, number[][]]>([
    ['one texel', [[7, 8]], [[7, 0, 1, 1, 7]]],
    [
      'two ranges closer than the gap go as one',
      [
        [5, 7],
        [100, 110],
      ],
      [[5, 0, 105, 1, 5]],
    ],
    [
      'ranges written out of order, far apart',
      [
        [2000, 2001],
        [5, 7],
      ],
      [
        [5, 0, 2, 1, 5],
        [2000 - ROW, 1, 1, 1, 2000],
      ],
    ],
    [
      'a range over rows: its partial first row, two whole rows, its partial last row',
      [[1020, 3100]],
      [
        [1020, 0, 4, 1, 1020],
        [0, 1, ROW, 2, ROW],
        [0, 3, 28, 1, 3 * ROW],
      ],
    ],
  ])('uploads %s', (_what, touched, expected) => {
    const t = new DataTexture('u32');
    t.ensure(4 * ROW);
    const { gl, subs, wholeUploads } = recordingGl();
    expect(t.upload(gl, 1)).toBe(4 * ROW * 4);
    for (const [from, to] of touched) t.touch(from, to);
    expect(t.pending).toBe(true);
    const bytes = t.upload(gl, 1);
    expect(subs).toEqual(expected);
    expect(bytes).toBe(expected.reduce((sum, [, , w, h]) => sum + w * h * 4, 0));
    expect(wholeUploads()).toBe(1);
    expect(t.pending).toBe(false);
  });

  it('uploads itself whole once it grew, keeping what was written', () => {
    const t = new DataTexture('u32x4');
    const { gl, subs, wholeUploads } = recordingGl();
    t.u32[4 * 3] = 42;
    t.upload(gl, 1);
    t.ensure(ROW + 1);
    t.touch(ROW);
    t.upload(gl, 1);
    expect(wholeUploads()).toBe(2);
    expect(subs).toEqual([]);
    expect(t.u32[4 * 3]).toBe(42);
  });
});
