/*
 * Pins the byte layout of the card record: licence in bytes 0 to 14, its check byte at 15, the
 * name in 16 to 58 and its check byte at 59. Expected fields are built here by hand, and the
 * licence sums are computed without `checkByte`.
 */
import { describe, expect, it } from 'vitest';
import { buildCardRecord, checkByte } from './card_record';

const ascii = (s: string) => Array.from(s, (c) => c.charCodeAt(0));
const padded = (s: string, n: number) => [
  ...ascii(s).slice(0, n),
  ...Array(Math.max(0, n - s.length)).fill(0),
];

describe('driver card record', () => {
  it.each([
    ['a short number', 'B2-123', padded('B2-123', 15)],
    ['16 characters: only the first 15', 'ABCDEFGHIJKLMNOP', padded('ABCDEFGHIJKLMNO', 15)],
    ['empty', '', Array(15).fill(0)],
  ])('licence field: %s', (_case, driverNo, expected) => {
    const r = buildCardRecord(driverNo, 'X');
    expect(Array.from(r.subarray(0, 15))).toEqual(expected);
    expect(r[15]).toBe(expected.reduce((a, b) => a + b, 0) % 256);
  });

  // The check byte is the sum modulo 256: "ddd" is 3 × 100 = 300, and 300 - 256 = 44; "ABC" is 65
  // + 66 + 67 = 198.
  it.each([
    ['byte sum 300 gives 44', 'ddd', 44],
    ['empty gives 0', '', 0],
    ['sum below 256 is kept', 'ABC', 198],
  ])('licence check byte: %s', (_case, driverNo, check) => {
    expect(buildCardRecord(driverNo, '')[15]).toBe(check);
  });

  it.each([
    ['Vietnamese letters lose their accents, case kept', 'Nguyễn Văn Đức', 'Nguyen Van Duc'],
    ['đ and Ơ', 'Trần Thị Đào Ơn', 'Tran Thi Dao On'],
    ['cut to 43 bytes', 'A'.repeat(50), 'A'.repeat(43)],
  ])('name field: %s', (_case, name, stored) => {
    const r = buildCardRecord('1', name);
    const field = padded(stored, 43);
    expect(r).toHaveLength(60);
    expect(Array.from(r.subarray(16, 59))).toEqual(field);
    expect(r[59]).toBe(checkByte(Uint8Array.from(field)));
  });

  // "ý" becomes "y", but "李" has no base letter and stays above 0x7f.
  it('refuses a name with a character that has no ASCII form', () => {
    expect(() => buildCardRecord('1', 'Lý 李')).toThrow(/李/);
  });
});
