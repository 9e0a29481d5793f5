// @vitest-environment node
// Every report's CSV as an importer reads it: a strict RFC 4180 reader, then each field parsed to
// its type without any locale, against the values the report holds.
import { parse } from 'csv-parse/sync';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fuelSheet, tableSheet, type ReportSheet } from '../../../view/screen/report/report_sheets';
import { stopSpec } from '../../../view/screen/report/table_columns';
import { writeCsv } from '../csv';
import type { SheetValue } from '../sheet';
import { cases, fuelUsage, range, stopRows } from './report_fixtures';

// The office the files are for: the screen and the files read Vietnam's time.
let zone: string | undefined;
// The files write each instant at the offset `isoDateTime` takes from the process's own zone, so
// without this the +07:00 that `ISO` demands would depend on the machine running the tests.
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Ho_Chi_Minh';
});
afterAll(() => {
  // Assigning undefined to an environment variable stores the string "undefined", so a zone that
  // was unset has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

function read(sheet: ReportSheet) {
  // All rows go in one call because `writeCsv` sums its totals over the rows it is given.
  const bytes = writeCsv(sheet.head, sheet.rows(0, sheet.length));
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // With `ignoreBOM` the decoder leaves the mark in the text, so the parser below has to strip it
  // as an importer would.
  const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
  // Outside quoted fields every line ends with CRLF, the last one too.
  const unquoted = text.replace(/"(?:[^"]|"")*"/g, '""');
  expect(unquoted.endsWith('\r\n')).toBe(true);
  // A line feed without its carriage return, or the reverse. Breaks inside a quoted field are
  // legal and were blanked out above.
  expect(unquoted).not.toMatch(/[^\r]\n|\r[^\n]/);
  // Throws on a record whose field count differs from the header's, or a stray quote.
  const records: string[][] = parse(text, { bom: true, record_delimiter: '\r\n', relax_quotes: false });
  return { header: records[0]!, body: records.slice(1) };
}

/**
 * The fixed +07:00 also pins the zone: a file written in UTC would name the same instants and
 * still fail here.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+07:00$/;
const NUMBER = /^-?\d+(\.\d+)?$/;
/**
 * Hours have no upper limit: "1:02:05" gives 3725 and "25:00:00" gives 90000.
 */
const seconds = (hms: string) => {
  const [h, m, s] = hms.split(':').map(Number) as [number, number, number];
  return h * 3600 + m * 60 + s;
};

/** The report's values as the CSV's fields read back; asserts every field's form on the way. */
function readBack(kind: string, fields: string[], style: string | undefined): SheetValue {
  // Only a duration brings a second field; for the other kinds `hms` is undefined.
  const [f, hms] = fields as [string, string | undefined];
  // An empty field stands for an absent value, and an absent duration must leave both of its
  // fields empty.
  if (f === '') {
    if (kind === 'duration') expect(hms).toBe('');
    return null;
  }
  switch (kind) {
    case 'number':
      expect(f).toMatch(NUMBER);
      return Number(f);
    case 'duration':
      expect(f).toMatch(/^\d+$/);
      // The two fields of a duration are written separately, so they are checked against each
      // other.
      expect(seconds(hms!)).toBe(Number(f));
      expect(hms).toMatch(/^\d+:[0-5]\d:[0-5]\d$/);
      return Number(f);
    case 'date':
      if (style === 'day') {
        expect(f).toMatch(/^\d{4}-\d\d-\d\d$/);
        // A day alone carries no offset. It is taken as midnight in Vietnam, so "2026-12-20" is
        // 17:00 UTC on the 19th.
        return Date.parse(`${f}T00:00:00+07:00`);
      }
      expect(f).toMatch(ISO);
      return Date.parse(f);
    default:
      // Removes the apostrophe `guardedText` put before a formula-like text, so "'-Xe khách"
      // compares as "-Xe khách"; one followed by anything else belongs to the text and stays.
      return f.replace(/^'(?=[=@+-])/, '');
  }
}

describe('every report’s CSV reads as a data file', () => {
  const tables = cases.map(
    ([name, spec, rows]) => [name, tableSheet(spec, rows as never[], ['51A-345.91'], range)] as const,
  );
  it.each([...tables, ['twelve stops', tableSheet(stopSpec, stopRows, ['51A-345.91'], range)] as const])(
    '%s',
    (_name, sheet) => {
      const { header, body } = read(sheet);
      const columns = sheet.head.columns;
      // Header on line 1: a duration is two fields, its seconds and its h:mm:ss.
      const widths = columns.map((c) => (c.kind === 'duration' ? 2 : 1));
      expect(header).toEqual(
        columns.flatMap((c) =>
          c.kind === 'duration'
            ? [`${c.title.replace(' (giờ)', '')} (giây)`, `${c.title.replace(' (giờ)', '')} (h:mm:ss)`]
            : [c.title],
        ),
      );
      expect(body).toHaveLength(sheet.length + (sheet.head.totals ? 1 : 0));
      // Index of each column's first field: widths 1, 2, 1 start at 0, 1, 3.
      const starts = widths.map((_w, i) => widths.slice(0, i).reduce((a, b) => a + b, 0));
      const fieldsOf = (record: string[], c: number) => record.slice(starts[c], starts[c]! + widths[c]!);
      const values = sheet.rows(0, sheet.length);
      values.forEach((row, r) => {
        columns.forEach((col, c) => {
          const got = readBack(col.kind, fieldsOf(body[r]!, c), col.dateStyle);
          const want = row[c] ?? null;
          // An empty text cannot be told from an absent one once written, and a time loses its
          // milliseconds. Durations are compared as they stand, so a fractional one in the rows
          // would fail.
          const expected =
            want === ''
              ? null
              : col.kind === 'date' && typeof want === 'number' && col.dateStyle !== 'day'
                ? Math.trunc(want / 1000) * 1000
                : want;
          expect(got, `row ${r + 1} ${col.title}`).toEqual(expected);
        });
      });
      if (!sheet.head.totals) return;
      const totals = body.at(-1)!;
      expect(totals[0]).toBe('Tổng');
      columns.forEach((col, c) => {
        if (c === 0) return;
        const got = readBack(col.kind, fieldsOf(totals, c), col.dateStyle);
        // A column without a sum has to be empty on the totals row, not zero.
        if (!col.sum) return expect(got, col.title).toBeNull();
        const sum = values.reduce((s, row) => s + (typeof row[c] === 'number' ? (row[c] as number) : 0), 0);
        // `totalsRow` rounds to six decimals while this sum keeps its binary noise, hence the
        // tolerance; whole seconds add up exactly and get the strict check below.
        expect(got, `total ${col.title}`).toBeCloseTo(sum, 9);
        if (col.kind === 'duration') expect(got, `total ${col.title}`).toBe(sum);
      });
    },
  );

  it('keeps server texts as they are, guarding only what a spreadsheet would run', () => {
    const [, spec, rows] = cases.find(([n]) => n === 'stops')!;
    const sheet = tableSheet(spec, rows as never[], [], range);
    const { header, body } = read(sheet);
    // The second stop holds the formula-like texts. Of these three only "-Xe khách" is guarded, as
    // its sign is not followed by a digit.
    const row = Object.fromEntries(header.map((h, i) => [h, body[1]![i]]));
    expect(row).toMatchObject({
      'Loại hình hoạt động': "'-Xe khách",
      'Địa điểm dừng đỗ': '+84 Hà Đông',
      'Số giấy phép lái xe': '+84 24 3826 5555',
    });
  });

  it('fuel: the totals are a record of their own, with as many fields as the header', () => {
    const { header, body } = read(fuelSheet(fuelUsage, range));
    expect(header).toEqual([
      'STT',
      'Thời gian',
      'Nhiên liệu',
      'Biển số',
      'Nhiên liệu tiêu thụ',
      'KM',
      'TG hoạt động (giây)',
      'TG hoạt động (h:mm:ss)',
    ]);
    // The unreadable time and missing level of the third sample leave empty fields, yet its row
    // number stays. The five fields after the level belong to the totals and are filled on the
    // last record only.
    expect(body).toEqual([
      ['1', '2026-12-20T08:00:00+07:00', '40.25', '', '', '', '', ''],
      ['2', '2026-12-20T08:10:00+07:00', '38', '', '', '', '', ''],
      ['3', '', '', '', '', '', '', ''],
      ['Tổng', '', '', '51C-999.99', '12.5', '1234.4', '3725', '1:02:05'],
    ]);
    // Without samples the totals still arrive.
    expect(read(fuelSheet(undefined, undefined)).body).toEqual([
      ['Tổng', '', '', '', '', '0', '0', '0:00:00'],
    ]);
  });
});
