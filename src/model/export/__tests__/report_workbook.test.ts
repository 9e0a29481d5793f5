// @vitest-environment node
import { unzipSync, strFromU8 } from 'fflate';
import { readSheet } from 'read-excel-file/node';
import { describe, expect, it } from 'vitest';
import {
  listReportDataSchema,
  journeyReportResSchema,
  vehicleUsageResSchema,
} from '../../../service/response/report_res';
import { trackingHistoryResSchema } from '../../../service/response/tracking_history_res';
import { AppDateUtils, formatVi } from '../../../utils/app_date_utils';
import { Utils } from '../../../utils/utils';
import { fuelSheet, tableSheet, type ReportSheet } from '../../../view/screen/report/report_sheets';
import { airConditioningSpec, drivingTimeSpec, journeySpec } from '../../../view/screen/report/table_columns';
import { speedViolationSpec, stopSpec, syntheticSpec } from '../../../view/screen/report/table_columns';
import { trackingHistorySpec, turnOnOffMachineSpec } from '../../../view/screen/report/table_columns';
import { type TableSpec } from '../../../view/screen/report/table_columns';
import { writeXlsx } from '../xlsx';

// Rows with what the screens special-case: an absent time, an absent duration, a day past 24 hours,
// a real fuel figure, an absent speed, accents and punctuation in server texts.
const reportRows = listReportDataSchema.parse([
  {
    Plate: '51A-345.91',
    Seri: 'S1',
    ReportDate: '2026-12-20T00:00:00',
    StartDriveTime: '2026-12-20T06:15:00',
    EndDriveTime: '2026-12-20T18:40:30',
    DriveTime: 90000,
    TotalDis: 1234.4,
    StopCount: 3,
    OverSpeedCount: 1,
    AirCondiTime: '600',
    FuelConsume: 12.5,
    Start: '2026-12-20T07:00:00Z',
    End: '2026-12-20T07:45:10Z',
    TotalTime: 2710,
    StartCoor: '10.77000,106.70000',
    EndCoor: '10.80000,106.71000',
    StartLoc: 'Số 1, "Lê Lợi", Quận 1',
    EndLoc: 'Đường\nmới',
    Loc: 'Bến Thành',
    DriverName: 'Nguyễn Văn Đức',
    DriverNo: '790123456789',
    BusinessType: 'Xe khách',
    MaxSpeed: 92,
    AvgSpeed: 85,
    AllowSpeed: 80,
  },
  {
    Plate: '51A-345.91',
    Seri: 'S1',
    ReportDate: '2026-12-21T00:00:00',
    DriveTime: 60,
    TotalDis: 0.6,
    FuelConsume: 0.1,
    AirCondiTime: null,
    Start: 'not a time',
  },
]);
/**
 * The second row is parsed from an empty object, so the journey columns are also compared when the
 * server sends no fields.
 */
const journeyRows = [
  journeyReportResSchema.parse({
    Time: '2026-12-20T08:00:05',
    Vel: 42,
    Dis: 1999.6,
    Lat: 21,
    Lng: 105.8,
    Loc: 'Hà Nội',
  }),
  journeyReportResSchema.parse({}),
];
const historyRows = [
  trackingHistoryResSchema.parse({
    Status: '0001',
    StopTime: 0,
    Time: '2026-12-20T08:00:00',
    Vel: 30,
    Lat: 21.0,
    Lng: 105.8,
    Dir: 90,
    Dis: 100,
    Loc: 'Cầu Giấy',
  }),
  trackingHistoryResSchema.parse({
    Status: '0002',
    StopTime: 65,
    Time: '2026-12-20T08:05:00',
    Vel: 0,
    Lat: 21.01,
    Lng: 105.81,
    Dir: 0,
    Dis: 900,
  }),
];

/**
 * Day zero of spreadsheet serial dates. A duration is stored as a fraction of a day and read back
 * as a Date, so 65 seconds arrives as 00:01:05 on this day, and subtracting the epoch restores the
 * 65.
 */
const EPOCH_1899 = Date.UTC(1899, 11, 30);
/** The screen's text of a read-back cell, in the pattern the screen used for that cell. */
function asScreenText(read: unknown, kind: string, screenText: string): string {
  // A blank cell stands for an absent value, which the screen shows as empty text, whatever the
  // column's kind.
  if (read === null || read === undefined) return '';
  if (kind === 'duration')
    return AppDateUtils.convertSecondsToHHMMSS(Math.round(((read as Date).getTime() - EPOCH_1899) / 1000));
  if (kind === 'date') {
    const d = read as Date;
    // The cell holds the wall-clock reading in its UTC fields, as wallClock produces it. Copying
    // those fields into a local Date keeps 08:00 as 08:00 when it is formatted, whatever zone the
    // test runs in.
    const wall = new Date(
      d.getUTCFullYear(),
      d.getUTCMonth(),
      d.getUTCDate(),
      d.getUTCHours(),
      d.getUTCMinutes(),
      d.getUTCSeconds(),
    );
    // The screen text is used here only for its shape: a bare date with a two-digit year, a text
    // ending in seconds, or otherwise time first. '08:00 20/12/2026' matches neither expression
    // and takes the last pattern.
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
 * A duration comes back as a Date because its cell is a number with a time format, so both date
 * and duration columns expect one.
 */
const expectedType: Record<string, string> = {
  text: 'string',
  number: 'number',
  date: 'date',
  duration: 'date',
};
const typeOf = (v: unknown) => (v instanceof Date ? 'date' : typeof v);

/**
 * Reads the same bytes in two ways: the reader library gives cell values, while the unzipped XML
 * gives what values cannot show, such as frozen panes, column widths and number formats.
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

/**
 * The specs have different row types; never lets them share one table of cases, at the price of
 * the casts where rows are passed in.
 */
type AnySpec = TableSpec<never>;
const range = { start: new Date(2026, 11, 20, 0, 0), end: new Date(2026, 11, 20, 23, 59) };
const cases: Array<[string, AnySpec, readonly unknown[]]> = [
  ['synthetic', syntheticSpec, reportRows],
  ['engine on/off', turnOnOffMachineSpec, reportRows],
  ['air-con on/off', airConditioningSpec, reportRows],
  ['stops', stopSpec, reportRows],
  ['speed violations', speedViolationSpec, reportRows],
  ['driving time', drivingTimeSpec, reportRows],
  ['journey', journeySpec, journeyRows],
  ['detailed history', trackingHistorySpec, historyRows],
] as never;

describe('report workbooks read back as the screen shows them', () => {
  it.each(cases)('%s', async (_name, spec, rows) => {
    const sheet = tableSheet(spec, rows as never[], ['51A-345.91'], range);
    const { rows: read, sheetXml } = await readBack(sheet);
    expect(read[0]![0]).toBe(
      `${spec.title} - Biển số: 51A-345.91 · Từ 20/12/2026 00:00 đến 20/12/2026 23:59`,
    );
    expect(read[1]).toEqual(spec.columns.map((c) => c.title));
    rows.forEach((row, r) => {
      // Rows 0 and 1 are the title and the header, so data row r is read from index r + 2.
      const got = read[2 + r]!;
      spec.columns.forEach((col, c) => {
        const kind = sheet.head.columns[c]!.kind;
        const screen = col.cell(row as never, r);
        // An unreadable time gives 'Invalid date' on the screen but a blank cell in the workbook,
        // so the two are treated as equal.
        const shown = screen === 'Invalid date' ? '' : screen;
        const value = got[c];
        // Blank cells carry no type and are skipped here; the text comparison below still checks
        // that the screen was blank too.
        if (value !== null) expect(typeOf(value), `${col.title} type`).toBe(expectedType[kind]);
        // Distance cells hold the bare number and leave the unit to the cell format, so the value
        // goes through the screen's own formatter before comparing.
        if (sheet.head.columns[c]!.numberFormat?.includes('Km'))
          expect(Utils.formatDistance(value as number), col.title).toBe(shown);
        else expect(asScreenText(value, kind, shown), col.title).toBe(shown);
      });
    });
    // Totals row: the screen's footer texts under the same columns.
    const totals = spec.totals?.(rows as never[]);
    // Not every spec defines totals. Where it does, the footer is looked up by column title, and a
    // column without an entry must read back blank.
    if (totals) {
      const last = read[read.length - 1]!;
      expect(last[0]).toBe('Tổng');
      spec.columns.forEach((col, c) => {
        // The frozen columns belong to the total label, so no sums are compared there.
        if (c < spec.frozen) return;
        const want = totals[col.title] ?? '';
        const fmt = sheet.head.columns[c]!.numberFormat;
        const got = fmt?.includes('Km')
          ? Utils.formatDistance(last[c] as number)
          : asScreenText(last[c], sheet.head.columns[c]!.kind, want);
        expect(got, `total ${col.title}`).toBe(want);
      });
    } else {
      // Title, header and data rows account for the full length, which proves that no totals row
      // was added.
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
    // The unit's quotes are expected as &quot; because the search runs on raw XML, where they sit
    // inside an attribute.
    for (const code of ['dd/mm/yyyy hh:mm', '[h]:mm:ss', '#,##0&quot; Km&quot;', 'dd/mm/yyyy'])
      expect(stylesXml).toContain(`formatCode="${code}"`);
    // Widths follow the screen's: the 120 px distance column is wider than the 35 px row number.
    const widths = [...sheetXml.matchAll(/<col [^>]*width="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(widths[6]).toBeGreaterThan(widths[0]!);
  });

  it('fuel: totals above the samples, levels as numbers', async () => {
    const usage = vehicleUsageResSchema.parse({
      Plate: '51C-999.99',
      FuelUsage: 12.5,
      TotalDis: 1234.4,
      TotalTime: 3725,
      FuelData: [
        { Time: '2026-12-20T08:00:00', Fuel: 40.25 },
        { Time: '2026-12-20T08:10:00', Fuel: 38 },
        { Time: 'bad' },
      ],
    });
    const { rows } = await readBack(fuelSheet(usage, range));
    // Row 0 is the title, rows 1 to 4 the summary lines and row 5 the header, so the samples begin
    // at row 6.
    expect(rows.slice(1, 6).map((r) => r.slice(0, 2))).toEqual([
      ['Biển số:', '51C-999.99'],
      ['Nhiên liệu tiêu thụ:', 12.5],
      ['KM:', 1234.4],
      ['TG hoạt động:', expect.any(Date)],
      ['STT', 'Thời gian'],
    ]);
    // 3725 seconds is 1 hour, 2 minutes and 5 seconds. The empty screen text has no effect for a
    // duration.
    expect(asScreenText(rows[4]![1], 'duration', '')).toBe('01:02:05');
    // The third sample has no fuel level: it keeps its row number and gets a blank cell rather
    // than a zero.
    expect(rows.slice(6).map((r) => [r[0], r[2]])).toEqual([
      [1, 40.25],
      [2, 38],
      [3, null],
    ]);
    expect(asScreenText(rows[6]![1], 'date', '08:00 20/12/2026')).toBe('08:00 20/12/2026');
    // The time 'bad' cannot be parsed, so its cell is blank while the row itself stays.
    expect(rows[8]![1]).toBeNull();
  });
});
