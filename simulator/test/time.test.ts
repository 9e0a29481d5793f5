// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { isoUtc } from '../src/time.ts';

describe('isoUtc', () => {
  // in this order on purpose: the day part is kept between calls, and recent texts by second in
  // slots that instants 1,024 s (or 2^32 s) apart share
  it.each([
    [1_797_000_000, '2026-12-11T14:40:00Z'],
    [1_797_001_024, '2026-12-11T14:57:04Z'],
    [1_797_000_000, '2026-12-11T14:40:00Z'],
    [1_797_000_000.9, '2026-12-11T14:40:00Z'],
    [1_797_033_599, '2026-12-11T23:59:59Z'],
    [1_797_033_600, '2026-12-12T00:00:00Z'],
    [951_868_799, '2000-02-29T23:59:59Z'],
    [-1, '1969-12-31T23:59:59Z'],
    [-0.5, '1969-12-31T23:59:59Z'],
    [0, '1970-01-01T00:00:00Z'],
    [4_294_967_296, '2106-02-07T06:28:16Z'],
    [0, '1970-01-01T00:00:00Z'],
  ])('writes %s as %s', (ts, text) => expect(isoUtc(ts)).toBe(text));
});
