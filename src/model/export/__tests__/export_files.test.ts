/*
 * Covers the export path from cell values to the file handed to the platform. The first group
 * checks the CSV helpers and a complete small file, byte order mark and totals included. The
 * second checks how file names are put together, and the third runs `ReportExporter` with a fake
 * platform for progress, cancelling and failures. Both the CSV and the exporter tests use the same
 * `head`, so rows must have four cells in its column order.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fake';
import { csvField, guardedText, isoDateTime, numberText, writeCsv } from '../csv';
import { exportFileName, ReportExporter, type SheetSource } from '../report_exporter';
import type { SheetHead } from '../sheet';
import { InlineSheetWriter, type SheetWriter } from '../writer';

/**
 * The second title holds a comma and quotes, so the header row needs quoting as well. Only the
 * duration column is summed.
 */
const head: SheetHead = {
  title: 'Báo cáo dừng đỗ',
  subtitle: 'Biển số: 51A-345.91',
  frozenColumns: 2,
  totals: true,
  columns: [
    { title: 'STT', width: 35, kind: 'number' },
    { title: 'Địa điểm, "ghi chú"', width: 250, kind: 'text' },
    { title: 'Thời điểm', width: 80, kind: 'date', dateStyle: 'minute' },
    { title: 'Thời gian', width: 70, kind: 'duration', sum: true },
  ],
};

/**
 * `ignoreBOM: true` keeps the mark in the decoded text; by default the decoder would drop it and
 * the test could not see it.
 */
const decode = (bytes: Uint8Array) => new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);

describe('CSV', () => {
  it.each([
    ['plain', 'Bến Thành', 'Bến Thành'],
    ['comma', 'Số 1, Lê Lợi', '"Số 1, Lê Lợi"'],
    ['quotes', 'Cửa "Nam"', '"Cửa ""Nam"""'],
    ['line break', 'Đường\nmới', '"Đường\nmới"'],
    ['carriage return', 'a\r\nb', '"a\r\nb"'],
  ])('quotes a field only when needed: %s', (_n, text, want) => {
    expect(csvField(text)).toBe(want);
  });

  it('writes a BOM, the header first, the rows, and the totals last', () => {
    const at = Date.UTC(2026, 11, 20, 0, 5);
    const rows = [
      [1, 'Số 1, "Lê Lợi"\nQuận 1', at, 90000],
      [2, '=HYPERLINK("x")', null, 65],
    ];
    const bytes = writeCsv(head, rows);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // A duration fills two columns, seconds and h:mm:ss, so four columns become five. Hours run
    // past 24: 90000 s is 25:00:00, and the total 90000 + 65 = 90065 s is 25:01:05. The null date
    // leaves an empty field, and rows end in CRLF while a line break inside a quoted field stays a
    // bare LF.
    expect(decode(bytes)).toBe(
      '\uFEFFSTT,"Địa điểm, ""ghi chú""",Thời điểm,Thời gian (giây),Thời gian (h:mm:ss)\r\n' +
        `1,"Số 1, ""Lê Lợi""\nQuận 1",${isoDateTime(at)},90000,25:00:00\r\n` +
        // A server text never reaches a spreadsheet as a formula.
        `2,"'=HYPERLINK(""x"")",,65,0:01:05\r\n` +
        'Tổng,,,90065,25:01:05\r\n',
    );
  });

  // One instant in three offsets: 17:41:05 UTC is 00:41:05 the next day at +420 minutes, and
  // 14:11:05 at -210, which is 3 h 30 min earlier.
  it.each([
    ['Vietnam', 420, '2026-12-31T00:41:05+07:00'],
    ['UTC', 0, '2026-12-30T17:41:05+00:00'],
    ['west, half hours', -210, '2026-12-30T14:11:05-03:30'],
  ])('writes date-times as ISO 8601 with the offset: %s', (_n, minutesEast, want) => {
    const instant = Date.parse('2026-12-31T00:41:05+07:00');
    expect(isoDateTime(instant, 'second', minutesEast)).toBe(want);
    expect(Date.parse(want)).toBe(instant);
    // The day follows the given offset: in UTC this instant still falls on 30 December.
    expect(isoDateTime(instant, 'day', 420)).toBe('2026-12-31');
  });

  // JavaScript prints 1e-7 in exponent form by default, so the small value needs its own handling.
  it.each([
    [1234.4, '1234.4'],
    [1_234_567, '1234567'],
    [-0.5, '-0.5'],
    [1e-7, '0.0000001'],
  ])('writes %d with a dot and no grouping', (n, want) => {
    expect(numberText(n)).toBe(want);
  });

  // A leading sign does not decide alone: "-12.5" and phone numbers stay as they are, while "-Xe
  // khách" and "+A1" get an apostrophe in front.
  it.each([
    // what a spreadsheet reads as a formula
    ['=SUM(A1:A3)', true],
    ['@SUM(A1)', true],
    ['-Xe khách', true],
    ['+A1', true],
    ['\t=1+2', true],
    ["+1+cmd|' /C calc'!A0", true],
    ['-1+HYPERLINK("http://x")', true],
    // real values: phone numbers, signed figures, plain texts
    ['+84 Hà Đông', false],
    ['+84 24 3826 5555', false],
    ['+84 (24) 3826-5555', false],
    ['-12.5', false],
    ['-5', false],
    ['0901234567', false],
    ['Bến Thành - Quận 1', false],
  ])('guards %j: %s', (text, guarded) => {
    expect(guardedText(text)).toBe(guarded ? `'${text}` : text);
  });
});

describe('export file names', () => {
  // Months count from 0, so 11 is December. A range from 00:00 to 23:59 gives bare dates in the
  // name, while the 08:00 to 17:30 range below adds the times.
  const range = { start: new Date(2026, 11, 20, 0, 0), end: new Date(2026, 11, 20, 23, 59) };
  it.each([
    [
      'one plate',
      'Báo cáo dừng đỗ',
      ['51A-345.91'],
      range,
      'xlsx',
      'bao-cao-dung-do_51A-345.91_2026-12-20_2026-12-20.xlsx',
    ],
    [
      'several plates',
      'Báo cáo Tổng hợp',
      ['51A-1', '51A-2', '51A-3'],
      range,
      'csv',
      'bao-cao-tong-hop_3-xe_2026-12-20_2026-12-20.csv',
    ],
    [
      'no range, đ and spaces',
      'Bật/tắt điều hòa',
      ['29Đ 123/45'],
      undefined,
      'xlsx',
      'bat-tat-dieu-hoa_29D-123-45.xlsx',
    ],
    ['no plate', 'Báo cáo nhiên liệu', [], range, 'xlsx', 'bao-cao-nhien-lieu_2026-12-20_2026-12-20.xlsx'],
    [
      'a range of hours',
      'Báo cáo Hành trình',
      ['51A-1'],
      { start: new Date(2026, 11, 20, 8, 0), end: new Date(2026, 11, 21, 17, 30) },
      'csv',
      'bao-cao-hanh-trinh_51A-1_2026-12-20-0800_2026-12-21-1730.csv',
    ],
  ] as const)('%s', (_n, title, plates, r, format, want) => {
    const name = exportFileName(title, plates, r, format);
    expect(name).toBe(want);
    // Printable ASCII without spaces, so accents, "đ" and blanks must all be gone from the name.
    expect(name).toMatch(/^[\x21-\x7e]+$/);
  });
});

/**
 * Makes rows on demand for `from` up to but not including `to`: `rows(0, 2)` gives the rows
 * numbered 1 and 2.
 */
function rowsSource(n: number): SheetSource {
  return {
    head,
    length: n,
    rows: (from, to) => Array.from({ length: to - from }, (_, i) => [from + i + 1, 'x', null, 1]),
  };
}

describe('ReportExporter', () => {
  it('hands the file to the platform with its name and type, reporting progress up to the end', async () => {
    const fake = createFakePlatform();
    const progress: number[] = [];
    const outcome = await new ReportExporter(
      fake.fileExport,
      () => new InlineSheetWriter(),
      async () => {},
    ).export(rowsSource(2500), 'csv', 'f.csv', { onProgress: (f) => progress.push(f) });
    expect(outcome).toBe('downloaded');
    expect(fake.exportedFiles.map((f) => [f.name, f.mimeType])).toEqual([
      ['f.csv', 'text/csv;charset=utf-8'],
    ]);
    // the header, the rows, the totals, and nothing after the last CRLF
    expect(decode(fake.exportedFiles[0]!.bytes).split('\r\n')).toHaveLength(1 + 2500 + 1 + 1);
    // Equal to its own sorted copy, so progress never steps back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

  // The exporter awaits its third argument between slices. Aborting there once two slices are in
  // must keep a third from being added, so the source needs enough rows to leave work over.
  it('stops on cancel: the writer is dropped and nothing is exported', async () => {
    const fake = createFakePlatform();
    const abort = new AbortController();
    let aborted = 0;
    let slices = 0;
    const writer: SheetWriter = {
      begin() {},
      add: () => void slices++,
      finish: async () => new Uint8Array(),
      abort: () => void aborted++,
    };
    const outcome = await new ReportExporter(
      fake.fileExport,
      () => writer,
      async () => {
        if (slices === 2) abort.abort();
      },
    ).export(rowsSource(50_000), 'xlsx', 'f.xlsx', { signal: abort.signal });
    expect(outcome).toBe('cancelled');
    expect(slices).toBe(2);
    // Asks for at least one abort, not exactly one, so repeated calls are allowed.
    expect(aborted).toBeGreaterThan(0);
    expect(fake.exportedFiles).toEqual([]);
  });

  it('passes on what the platform answers, and a writer failure as a failure', async () => {
    const fake = createFakePlatform();
    fake.exportAnswer = 'cancelled';
    const inline = () => new InlineSheetWriter();
    const none = async () => {};
    expect(
      await new ReportExporter(fake.fileExport, inline, none).export(rowsSource(1), 'csv', 'f.csv'),
    ).toBe('cancelled');
    // Fails only in `finish`, after all rows were accepted; the export must then reject instead of
    // resolving to an outcome.
    const broken: SheetWriter = {
      begin() {},
      add() {},
      finish: () => Promise.reject(new Error('disk')),
      abort() {},
    };
    await expect(
      new ReportExporter(fake.fileExport, () => broken, none).export(rowsSource(1), 'xlsx', 'f.xlsx'),
    ).rejects.toThrow('disk');
  });
});
