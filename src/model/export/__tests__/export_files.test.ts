/*
 * Covers the export path from cell text to the file handed to the platform. The CSV and file name
 * groups call pure functions and compare exact strings. The ReportExporter group runs the real
 * slice loop against a fake platform, with a writer and a yield function passed in, so a test can
 * cancel at a chosen slice or make the writer fail without a worker.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../../platform/fake';
import { csvField, writeCsv } from '../csv';
import { exportFileName, ReportExporter, type SheetSource } from '../report_exporter';
import type { SheetHead } from '../sheet';
import { InlineSheetWriter, type SheetWriter } from '../writer';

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
 * TextDecoder strips a leading byte-order mark by default; ignoreBOM keeps it in the text so that
 * the expected string can include it.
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

  it('writes a BOM, the title, header, rows and totals with the workbook cells', () => {
    const rows = [
      [1, 'Số 1, "Lê Lợi"\nQuận 1', Date.UTC(2026, 11, 20, 7, 5), 90000],
      [2, '=HYPERLINK("x")', null, 65],
    ];
    // The total adds 90000 + 65 = 90065 seconds, shown as 25:01:05 because hours are not wrapped
    // at 24. Only the duration column has sum set, so the cells between the label and the total
    // stay empty.
    const bytes = writeCsv(head, rows);
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(decode(bytes)).toBe(
      '\uFEFFBáo cáo dừng đỗ - Biển số: 51A-345.91\r\n' +
        'STT,"Địa điểm, ""ghi chú""",Thời điểm,Thời gian\r\n' +
        '1,"Số 1, ""Lê Lợi""\nQuận 1",20/12/2026 07:05,25:00:00\r\n' +
        // A server text never reaches a spreadsheet as a formula.
        `2,"'=HYPERLINK(""x"")",,0:01:05\r\n` +
        'Tổng,,,25:01:05\r\n',
    );
  });
});

describe('export file names', () => {
  // Built from local parts, as the file name reads local day, month and year; the expected days
  // therefore hold in any time zone. Month 11 is December.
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
  ] as const)('%s', (_n, title, plates, r, format, want) => {
    const name = exportFileName(title, plates, r, format);
    expect(name).toBe(want);
    expect(name).toMatch(/^[\x21-\x7e]+$/);
  });
});

function rowsSource(n: number): SheetSource {
  return {
    head,
    length: n,
    // Row numbers continue from the slice's start, so a slice beginning at 1000 starts with number
    // 1001.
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
    // The four extra pieces are the title, the header, the totals row and the empty string after
    // the final line end.
    expect(decode(fake.exportedFiles[0]!.bytes).split('\r\n')).toHaveLength(2500 + 4);
    // Slices end at 1000, 2000 and 2500 rows, giving 0.36, 0.72 and 0.9; 0.9 is then reported
    // again before the file is finished, so the order may repeat a value but not fall. The copy
    // matters because sort works in place.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
  });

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
        // The yield runs after each slice is added, so the abort lands between the second and
        // third slices and the loop's next check returns before more rows are produced.
        if (slices === 2) abort.abort();
      },
    ).export(rowsSource(50_000), 'xlsx', 'f.xlsx', { signal: abort.signal });
    expect(outcome).toBe('cancelled');
    expect(slices).toBe(2);
    // The abort listener and the cleanup in finally both call the writer's abort, so more than one
    // call is legitimate and an abort method must tolerate repeats.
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
