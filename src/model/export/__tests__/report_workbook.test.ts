// @vitest-environment node
import { unzipSync, strFromU8 } from 'fflate';
import { readSheet } from 'read-excel-file/node';
import { describe, expect, it } from 'vitest';
import { AppDateUtils, formatVi } from '../../../utils/app_date_utils';
import { Utils } from '../../../utils/utils';
import { fuelSheet, tableSheet, type ReportSheet } from '../../../view/screen/report/report_sheets';
import { stopSpec, syntheticSpec } from '../../../view/screen/report/table_columns';
import { exactSum, writeXlsx } from '../xlsx';
import { cases, fuelUsage, range, reportRows, stopRows } from './report_fixtures';

/**
 * Day zero of a workbook's date serials. A duration is stored as a fraction of days and read back
 * as a date counted from here, so 25 hours arrive as 01:00 on 31 December 1899.
 */
const EPOCH_1899 = Date.UTC(1899, 11, 30);
/** The screen's text of a read-back cell, in the pattern the screen used for that cell. */
function asScreenText(read: unknown, kind: string, screenText: string): string {
  if (read === null || read === undefined) return '';
  if (kind === 'duration')
    return AppDateUtils.convertSecondsToHHMMSS(Math.round(((read as Date).getTime() - EPOCH_1899) / 1000));
  if (kind === 'date') {
    const d = read as Date;
    // The cell holds a wall-clock reading without a zone, which the reader returns in the UTC
    // fields. Rebuilding it from local parts keeps that reading in whatever zone the tests run.
    const wall = new Date(
      d.getUTCFullYear(),
      d.getUTCMonth(),
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
    );
    // The screen's text only selects the pattern, by its shape: "20/12/26" is a day, a text ending
    // in ":15:30" has seconds, and the rest put the time first. The value itself still comes from
    // the cell.
    const pattern = /^\d\d\/\d\d\/\d\d$/.test(screenText)
      ? 'dd/MM/yy'
      : /:\d\d:\d\d$/.test(screenText)
        ? 'dd/MM/yyyy HH:mm:ss'
        : 'HH:mm dd/MM/yyyy';
    return formatVi(wall, pattern);
  }
  return String(read);
}
/**
 * Durations read back as dates because their cells carry a time format; a plain number here would
 * mean the format was lost.
 */
const expectedType: Record<string, string> = {
  text: 'string',
  number: 'number',
  date: 'date',
  duration: 'date',
};
const typeOf = (v: unknown) => (v instanceof Date ? 'date' : typeof v);

/**
 * Gives the sheet both as parsed values and as raw XML, since panes, widths and formats do not
 * show in the values.
 */
async function readBack(sheet: ReportSheet) {
  const bytes = await writeXlsx(sheet.head, sheet.rows(0, sheet.length));
  const files = unzipSync(bytes);
  return {
    rows: await readSheet(Buffer.from(bytes)),
    sheetXml: strFromU8(files['xl/worksheets/sheet1.xml']!),
    stylesXml: strFromU8(files['xl/styles.xml']!),
  };
}

describe('report workbooks read back as the screen shows them', () => {
  it.each(cases)('%s', async (_name, spec, rows) => {
    const sheet = tableSheet(spec, rows as never[], ['51A-345.91'], range);
    const { rows: read, sheetXml } = await readBack(sheet);
    expect(read[0]![0]).toBe(
      `${spec.title} - Biển số: 51A-345.91 · Từ 20/12/2026 00:00 đến 20/12/2026 23:59`,
    );
    expect(read[1]).toEqual(spec.columns.map((c) => c.title));
    rows.forEach((row, r) => {
      // Row 0 is the title and row 1 the header, so the report's rows start at 2.
      const got = read[2 + r]!;
      spec.columns.forEach((col, c) => {
        const kind = sheet.head.columns[c]!.kind;
        const screen = col.cell(row as never, r);
        // A time that cannot be read shows as "Invalid date" on the screen but must be an empty
        // cell in the workbook.
        const shown = screen === 'Invalid date' ? '' : screen;
        const value = got[c];
        if (value !== null) expect(typeOf(value), `${col.title} type`).toBe(expectedType[kind]);
        // Distances stay numbers and get their unit from the cell format, so the screen's
        // formatter is applied to the value before comparing.
        if (sheet.head.columns[c]!.numberFormat?.includes('Km'))
          expect(Utils.formatDistance(value as number), col.title).toBe(shown);
        else expect(asScreenText(value, kind, shown), col.title).toBe(shown);
      });
    });
    // Totals row: the screen's footer texts under the same columns.
    const totals = spec.totals?.(rows as never[]);
    if (totals) {
      const last = read[read.length - 1]!;
      expect(last[0]).toBe('Tổng');
      spec.columns.forEach((col, c) => {
        // The label "Tổng" spans the frozen columns, so there are no figures to compare under
        // them.
        if (c < spec.frozen) return;
        const want = totals[col.title] ?? '';
        const fmt = sheet.head.columns[c]!.numberFormat;
        const got = fmt?.includes('Km')
          ? Utils.formatDistance(last[c] as number)
          : asScreenText(last[c], sheet.head.columns[c]!.kind, want);
        expect(got, `total ${col.title}`).toBe(want);
      });
    } else {
      // Without totals nothing may follow the last row.
      expect(read).toHaveLength(2 + rows.length);
    }
    // Title row and header frozen, the screen's frozen columns too.
    expect(sheetXml).toMatch(
      new RegExp(
        `<pane[^>]*xSplit="${spec.frozen}"[^>]*ySplit="2"[^>]*state="frozen"|<pane[^>]*ySplit="2"[^>]*xSplit="${spec.frozen}"`,
      ),
    );
  });

  it('writes spreadsheet formats: date-times, hours past 24, distances as numbers', async () => {
    const { stylesXml, sheetXml } = await readBack(
      tableSheet(syntheticSpec, reportRows, ['51A-345.91'], range),
    );
    // The quotes around the unit are escaped because the format code sits in an XML attribute.
    for (const code of ['dd/mm/yyyy hh:mm', '[h]:mm:ss', '#,##0&quot; Km&quot;', 'dd/mm/yyyy'])
      expect(stylesXml).toContain(`formatCode="${code}"`);
    // Widths follow the screen's: the 120 px distance column is wider than the 35 px row number.
    const widths = [...sheetXml.matchAll(/<col [^>]*width="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(widths[6]).toBeGreaterThan(widths[0]!);
  });

  it('fuel: totals above the samples, levels as numbers', async () => {
    const { rows } = await readBack(fuelSheet(fuelUsage, range));
    // Four label-value lines and then the header fill rows 1 to 5, so the samples begin at row 6.
    expect(rows.slice(1, 6).map((r) => r.slice(0, 2))).toEqual([
      ['Biển số:', '51C-999.99'],
      ['Nhiên liệu tiêu thụ:', 12.5],
      ['KM:', 1234.4],
      ['TG hoạt động:', expect.any(Date)],
      ['STT', 'Thời gian'],
    ]);
    // 3725 seconds; the screen's text pads the hours, unlike the CSV's "1:02:05".
    expect(asScreenText(rows[4]![1], 'duration', '')).toBe('01:02:05');
    expect(rows.slice(6).map((r) => [r[0], r[2]])).toEqual([
      [1, 40.25],
      [2, 38],
      [3, null],
    ]);
    // The third argument only picks the pattern here; the expected text is the one after it.
    expect(asScreenText(rows[6]![1], 'date', '08:00 20/12/2026')).toBe('08:00 20/12/2026');
    expect(rows[8]![1]).toBeNull();
  });
});

/** The stored numbers of a sheet's cells, by reference ("G15"). */
function cellValues(sheetXml: string): Map<string, number> {
  const out = new Map<string, number>();
  // Matches only cells whose value comes directly after the opening tag. The lookbehind rejects
  // self-closed empty cells, and shared strings are skipped below because their number is an index
  // into the string table, not a figure.
  for (const m of sheetXml.matchAll(/<c r="([A-Z]+\d+)"(?: [^>]*)?(?<!\/)><v>([^<]*)<\/v><\/c>/g))
    if (!/t="s"/.test(m[0])) out.set(m[1]!, Number(m[2]));
  return out;
}
/**
 * One letter only, so it holds for the first 26 columns: 0 is "A" and 6 is "G".
 */
const letter = (c: number) => String.fromCharCode(65 + c);

describe('report workbooks print and add up', () => {
  // The last member is the number of rows down to and including the header: title and header for a
  // table, and four more lines of totals for the fuel report.
  const sheets: Array<[string, ReportSheet, number]> = [
    ...cases.map(
      ([name, spec, rows]) =>
        [name, tableSheet(spec, rows as never[], ['51A-345.91'], range), 2] as [string, ReportSheet, number],
    ),
    ['twelve stops', tableSheet(stopSpec, stopRows, ['51A-345.91'], range), 2],
    ['fuel', fuelSheet(fuelUsage, range), 6],
  ];

  it.each(sheets)('%s', async (_name, sheet, headerRows) => {
    const bytes = await writeXlsx(sheet.head, sheet.rows(0, sheet.length));
    const files = unzipSync(bytes);
    const sheetXml = strFromU8(files['xl/worksheets/sheet1.xml']!);
    const workbookXml = strFromU8(files['xl/workbook.xml']!);
    // Landscape, one page wide and as many down as it takes, title and header on every page.
    expect(sheetXml).toMatch(/<sheetPr><pageSetUpPr fitToPage="1"\/><\/sheetPr><sheetViews>/);
    // A missing element becomes an empty text, so the checks below fail with a clear message
    // instead of a type error.
    const setup = /<pageSetup [^>]*\/>/.exec(sheetXml)?.[0] ?? '';
    expect(setup).toContain('orientation="landscape"');
    expect(setup).toContain('fitToWidth="1"');
    expect(setup).toContain('fitToHeight="0"');
    const sheetName = /<sheet [^>]*name="([^"]*)"/.exec(workbookXml)![1]!;
    expect(workbookXml).toContain(
      `<definedName name="_xlnm.Print_Titles" localSheetId="0">'${sheetName}'!$1:$${headerRows}</definedName>`,
    );
    // Each duration total is the sum of its cells, to the last bit, and whole seconds.
    if (!sheet.head.totals) return;
    const values = cellValues(sheetXml);
    // Sheet rows count from 1. Under two header rows twelve stops fill rows 3 to 14, and their
    // total is in row 15.
    const first = headerRows + 1;
    const totalRow = first + sheet.length;
    const rows = sheet.rows(0, sheet.length);
    sheet.head.columns.forEach((col, c) => {
      if (col.kind !== 'duration' || !col.sum) return;
      // An absent duration has no stored number and counts as zero.
      const cells = rows.map((_r, r) => values.get(`${letter(c)}${first + r}`) ?? 0);
      const total = values.get(`${letter(c)}${totalRow}`)!;
      // Compared with `toBe` because day fractions such as 65/86400 are not exact in binary, and a
      // plain running sum could differ in its last bit.
      expect(total, `${col.title}: =${letter(c)}${totalRow}=SUM(…)`).toBe(exactSum(cells));
      const seconds = rows.reduce((s, r) => s + ((r[c] as number | null) ?? 0), 0);
      expect(total * 86_400).toBeCloseTo(seconds, 6);
      // Each cell must itself be a whole number of seconds; otherwise the times shown could add up
      // to something other than the total.
      for (const v of cells) expect(v * 86_400).toBeCloseTo(Math.round(v * 86_400), 6);
    });
  });
});

describe('exactSum', () => {
  // Adding from left to right gives 0.6000000000000001 for the first case and 0 for the second,
  // where the 1 is lost beside 1e16. The third sums the same durations in reverse and must give
  // the same bits.
  it.each([
    [[0.1, 0.2, 0.3], 0.6],
    [[1e16, 1, -1e16], 1],
    [[65 / 86_400, 3600 / 86_400, 90_000 / 86_400], exactSum([90_000 / 86_400, 3600 / 86_400, 65 / 86_400])],
    [[], 0],
  ])('rounds once, in any order: %j', (values, want) => {
    expect(exactSum(values)).toBe(want);
  });
});
