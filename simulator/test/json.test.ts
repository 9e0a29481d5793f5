// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { real, toJson, toJsonList } from '../src/json.ts';

describe('toJson', () => {
  // Covers the edges of number writing: negative zero loses its sign, numbers in exponent form get
  // no `.0`, and NaN and Infinity become null because JSON has no form for them.
  it.each([
    [21, '21.0'],
    [-3, '-3.0'],
    [-0, '0.0'],
    [10.123456, '10.123456'],
    [1e-7, '1e-7'],
    [1e21, '1e+21'],
    [NaN, 'null'],
    [Infinity, 'null'],
    [null, 'null'],
  ])('writes the real %s as %s', (n, text) => expect(toJson({ a: real(n) })).toBe(`{"a":${text}}`));

  it('writes whole reals with a fraction wherever they stand, and leaves other values alone', () => {
    // The bare 3 and 7 are not wrapped in `real`, so they must stay without a fraction next to 1.0
    // and 40.0.
    const value = { list: [real(1), real(2.5), 3], nested: { km: real(40) }, name: 'Xe 1', n: 7 };
    const text = toJson(value);
    expect(text).toBe('{"list":[1.0,2.5,3],"nested":{"km":40.0},"name":"Xe 1","n":7}');
    expect(JSON.parse(text)).toEqual({ list: [1, 2.5, 3], nested: { km: 40 }, name: 'Xe 1', n: 7 });
  });
});

describe('toJsonList', () => {
  // a slice holds 1,000 items: lists shorter, at and across its edges
  it.each([0, 1, 999, 1000, 1001, 2500])('writes %s items as one list would be', (n) => {
    const ids = Array.from({ length: n }, (_, i) => i);
    // Dividing by 4 mixes whole and broken reals: item 4 gives 1.0 and item 5 gives 1.25.
    const make = (i: number) => ({ Id: `SN${i}`, Lat: real(i / 4) });
    expect(toJsonList(ids, make)).toBe(toJson(ids.map(make)));
  });
});
