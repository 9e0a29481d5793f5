/*
 * Defines the columns of each table report once, for two readers: the on-screen table takes `cell`
 * as text, the export takes `sheet` as a typed value. Small builders turn a title, a width and a
 * field accessor into both, so the two read the same field of a row. The specs put these columns
 * together with the number of frozen ones and, for some reports, a function that makes the footer
 * texts. Those footer texts are found by column title, so titles tie columns and totals together.
 */
import { AppDateUtils } from '../../../utils/app_date_utils';
import { Utils } from '../../../utils/utils';
import type { JourneyReportRes, ReportDataRes, TrackingHistoryRes } from './history_api';
import * as asSheet from './sheet_cells';

/** A column title and its fixed width in logical pixels. */
export class TableColumns {
  constructor(
    readonly title: string,
    readonly width: number,
  ) {}
}

/** A column as the table draws it and the export writes it: the title, width and how a row fills its cell. */
export interface ColumnDef<R> {
  /**
   * Serves as the React key of the cell and as the key into the footer texts, so it must be unique
   * within a spec.
   */
  readonly title: string;
  readonly width: number;
  /** Text of the cell; the table renders it as text. */
  readonly cell: (row: R, index: number) => string;
  /** The same cell in an exported sheet. */
  readonly sheet: asSheet.SheetCell<R>;
  /** Draws the cell as a link; the table calls it on a tap. */
  readonly link?: boolean;
  /** In a grid whose headers end with an ellipsis, this one wraps instead. */
  readonly wrapHeader?: boolean;
  /** A street address: wraps by words, at most two lines. */
  readonly address?: boolean;
}

export interface TableSpec<R> {
  readonly title: string;
  readonly columns: readonly ColumnDef<R>[];
  /**
   * Counts leading columns. The footer merges them into one "Tổng" cell, so a total keyed by a
   * frozen column's title would not be shown.
   */
  readonly frozen: number;
  /** Footer texts by column title; absent means the report has no footer band. */
  readonly totals?: (rows: readonly R[]) => Record<string, string>;
  /** Grid look: header texts that do not fit end with an ellipsis. */
  readonly ellipsisHeaders?: boolean;
}

// Cell formats

export const fmtTime = (text: string | undefined): string => AppDateUtils.formatterStringDateToView(text);
/**
 * Absent seconds are formatted as zero, so the cell does not tell "no value" from "0". The
 * distance and plain number formats below do the same.
 */
export const fmtDuration = (seconds: number | undefined): string =>
  AppDateUtils.convertSecondsToHHMMSS(seconds ?? 0);
export const fmtDistance = (km: number | undefined): string => Utils.formatDistance(km ?? 0);
export const fmtText = (text: string | undefined): string => text ?? '';
export const fmtNumber = (n: number | undefined): string => String(n ?? 0);
/**
 * Null is tested although the type names only undefined; otherwise it would be drawn as the text
 * "null". A real 0 is still shown as "0".
 */
export const fmtOptionalNumber = (n: number | undefined): string =>
  n === undefined || n === null ? '' : String(n);

/** A field the server sends untyped; numbers and numeric texts count, anything else is 0. */
export function anyNumber(value: unknown): number {
  // NaN and infinities fall through to 0, so one bad field cannot spoil a whole sum. Numeric texts
  // must be numeric throughout: " 12.5 " gives 12.5, but "12 l" gives 0.
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/** Sums of fractional litres: binary rounding noise ("0.30000000000000004") is cut off. */
export function decimalText(n: number): string {
  // toFixed(6) rounds and pads, and Number drops the padding again: 0.1 + 0.2 becomes "0.300000"
  // and then "0.3", while 12 stays "12".
  return String(Number(n.toFixed(6)));
}

/** Coordinates with five decimals, an absent part left empty. */
export function fmtLatLng(lat: number | undefined, lng: number | undefined): string {
  // Tests for absence, not falsiness, so a coordinate of 0 is kept as "0.00000". The comma is
  // written in any case: two absent parts give ",".
  const part = (v: number | undefined) => (v === undefined || v === null ? '' : v.toFixed(5));
  return `${part(lat)},${part(lng)}`;
}

/**
 * Leaves out the optional flags; a column that needs `link`, `address` or `wrapHeader` spreads the
 * result and adds them.
 */
const column = <R>(
  title: string,
  width: number,
  cell: (row: R, index: number) => string,
  sheet: asSheet.SheetCell<R>,
): ColumnDef<R> => ({ title, width, cell, sheet });

type TextOf<R> = (row: R) => string | undefined;
type NumberOf<R> = (row: R) => number | undefined;

/**
 * The index counts from 0, so text and sheet both add 1 to start at 1.
 */
const rowNumber = <R>(): ColumnDef<R> => column('STT', 35, (_r, i) => String(i + 1), asSheet.rowNo());
const text = <R>(title: string, width: number, f: TextOf<R>) =>
  column(title, width, (r) => fmtText(f(r)), asSheet.text(f));
const place = <R>(title: string, width: number, f: TextOf<R>) => ({
  ...text(title, width, f),
  address: true,
});
/**
 * The sheet gets a moment to the minute rather than the drawn text, and null where the text cannot
 * be read as a time.
 */
const time = <R>(title: string, width: number, f: TextOf<R>) =>
  column(title, width, (r) => fmtTime(f(r)), asSheet.time(f));
/**
 * `sum` affects only the exported sheet. The on-screen footer comes from the spec's `totals`, so a
 * summed column needs both: `sum` here and an entry under its title there.
 */
const duration = <R>(title: string, width: number, f: NumberOf<R>, sum = false) =>
  column(title, width, (r) => fmtDuration(f(r)), asSheet.duration(f, sum));
const distance = <R>(title: string, width: number, f: NumberOf<R>, sum = false) =>
  column(title, width, (r) => fmtDistance(f(r)), asSheet.distance(f, sum));
const count = <R>(title: string, width: number, f: NumberOf<R>, sum = false) =>
  column(title, width, (r) => fmtNumber(f(r)), asSheet.count(f, sum));
/** Absent is empty, not 0. */
const optional = <R>(title: string, width: number, f: NumberOf<R>) =>
  column(title, width, (r) => fmtOptionalNumber(f(r)), asSheet.optional(f));

/**
 * No rows give 0. The accessor must return a number, since one undefined would turn the total into
 * NaN; that is why callers write `?? 0` or use anyNumber.
 */
function sum<R>(rows: readonly R[], value: (row: R) => number): number {
  let total = 0;
  for (const r of rows) total += value(r);
  return total;
}

type Row = ReportDataRes;

/** The leading columns of every per-driver report; only the plate width differs. */
function driverColumns(plateWidth: number): ColumnDef<Row>[] {
  // Row number and plate come first because the specs using this list freeze two columns, and
  // those two then stay visible while the rest scrolls sideways.
  return [
    rowNumber(),
    text('Biển số', plateWidth, (r) => r.plate),
    text('Họ tên lái xe', 120, (r) => r.driverName),
    text('Số giấy phép lái xe', 120, (r) => r.driverNo),
  ];
}

const businessTypeColumn = (): ColumnDef<Row> => text('Loại hình hoạt động', 120, (r) => r.businessType);

/** A drive time that is absent shows nothing rather than "Invalid date". */
const driveTime = (title: string, f: TextOf<Row>) =>
  column(title, 130, (r) => (f(r) ? fmtTime(f(r)) : ''), asSheet.time(f));

// Synthetic (daily summary)

export const syntheticSpec: TableSpec<Row> = {
  title: 'Báo cáo Tổng hợp',
  frozen: 3,
  columns: [
    rowNumber(),
    {
      ...column(
        'Ngày',
        60,
        (r) => AppDateUtils.formatterStringDateToView(r.reportDate, { format: 'dd/MM/yy' }),
        asSheet.time((r) => r.reportDate, 'day'),
      ),
      link: true,
    },
    text('Biển số', 90, (r) => r.plate),
    driveTime('TG bắt đầu', (r) => r.startDriveTime),
    driveTime('TG kết thúc', (r) => r.endDriveTime),
    duration('TG lái xe', 70, (r) => r.driveTime, true),
    distance('Tổng quãng đường', 120, (r) => r.totalDis, true),
    count('Số lần dừng', 75, (r) => r.stopCount, true),
    count('Số lần vượt quá tốc độ', 100, (r) => r.overSpeedCount, true),
    duration('TG bật điều hòa', 100, (r) => anyNumber(r.airCondiTime), true),
    column(
      'Tiêu thụ nhiêu liệu',
      100,
      (r) => decimalText(anyNumber(r.fuelConsume)),
      asSheet.count((r) => anyNumber(r.fuelConsume), true),
    ),
  ],
  // Keys must repeat the column titles letter for letter, because the table looks its footer texts
  // up by title and leaves a cell blank when it finds none. Raw values are added first and
  // formatted once at the end, so rounding does not build up from row to row.
  totals: (rows) => ({
    'TG lái xe': fmtDuration(sum(rows, (r) => r.driveTime ?? 0)),
    'Tổng quãng đường': fmtDistance(sum(rows, (r) => r.totalDis ?? 0)),
    'Số lần dừng': String(sum(rows, (r) => r.stopCount ?? 0)),
    'Số lần vượt quá tốc độ': String(sum(rows, (r) => r.overSpeedCount ?? 0)),
    'TG bật điều hòa': fmtDuration(sum(rows, (r) => anyNumber(r.airCondiTime))),
    'Tiêu thụ nhiêu liệu': decimalText(sum(rows, (r) => anyNumber(r.fuelConsume))),
  }),
};

// Engine and air-conditioning on/off share their cells.

function onOffColumns(widths: readonly number[]): ColumnDef<Row>[] {
  // Expects exactly eight widths in this order: plate, then time, coordinates and place of
  // switching on, the same three for switching off, and the duration. The cast only satisfies the
  // compiler; a shorter list would leave the last columns with an undefined width. The row number
  // is not part of the list, as it brings its own 35.
  const [plate, startAt, startCoor, startLoc, endAt, endCoor, endLoc, total] = widths as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  return [
    rowNumber(),
    text('Biển số', plate, (r) => r.plate),
    time('Thời điểm bật', startAt, (r) => r.start),
    text('Tọa độ bật', startCoor, (r) => r.startCoordinate),
    place('Địa điểm bật', startLoc, (r) => r.startLoc),
    time('Thời điểm tắt', endAt, (r) => r.end),
    text('Tọa độ tắt', endCoor, (r) => r.endCoordinate),
    place('Địa điểm tắt', endLoc, (r) => r.endLoc),
    duration('Thời gian', total, (r) => r.totalTime, true),
  ];
}

/**
 * Takes the title first and the rows later, so the result fits `totals` directly. The title must
 * be that of the spec's duration column; rows without a time count as 0.
 */
const totalTime = (title: string) => (rows: readonly Row[]) => ({
  [title]: fmtDuration(sum(rows, (r) => r.totalTime ?? 0)),
});

/**
 * The two frozen columns take 35 + 80 = 115 pixels. With the eight widths here the whole table is
 * 35 + 1080 = 1115 wide, and what does not fit is reached by scrolling sideways.
 */
export const turnOnOffMachineSpec: TableSpec<Row> = {
  title: 'Báo cáo bật/tắt máy',
  frozen: 2,
  columns: onOffColumns([80, 90, 130, 250, 90, 130, 250, 60]),
  totals: totalTime('Thời gian'),
};

/**
 * Has the same titles and cells as the engine report and differs only in widths, so a change in
 * onOffColumns reaches both reports.
 */
export const airConditioningSpec: TableSpec<Row> = {
  title: 'Bật/tắt điều hòa',
  frozen: 2,
  columns: onOffColumns([80, 120, 120, 250, 120, 120, 250, 80]),
  totals: totalTime('Thời gian'),
};

/**
 * The last column, for notes, gives an empty text for each row, on screen and in the sheet. The
 * footer key matches the duration column's title, which differs from the on/off reports.
 */
export const stopSpec: TableSpec<Row> = {
  title: 'Báo cáo dừng đỗ',
  frozen: 2,
  columns: [
    ...driverColumns(90),
    businessTypeColumn(),
    time('Thời điểm dừng đỗ', 80, (r) => r.start),
    duration('Thời gian dừng đỗ', 70, (r) => r.totalTime, true),
    text('Tọa độ dừng đỗ', 130, (r) => r.startCoordinate),
    place('Địa điểm dừng đỗ', 250, (r) => r.loc),
    text('Ghi chú', 100, () => ''),
  ],
  totals: totalTime('Thời gian dừng đỗ'),
};

/**
 * Has no `totals`, so the table draws no footer and the sheet's totals flag is false. The three
 * speeds use `optional`: an absent one stays blank on screen and null in the sheet instead of
 * reading as 0 km/h.
 */
export const speedViolationSpec: TableSpec<Row> = {
  title: 'Vi phạm tốc độ',
  frozen: 2,
  columns: [
    ...driverColumns(80),
    businessTypeColumn(),
    time('Thời điểm', 80, (r) => r.start),
    optional('Tốc độ trung bình khi quá tốc độ (km/h)', 90, (r) => r.avgSpeed),
    optional('Tốc độ lớn nhất (km/h)', 60, (r) => r.maxSpeed),
    optional('Tốc độ cho phép (km/h)', 60, (r) => r.allowSpeed),
    text('Tọa độ quá tốc độ', 120, (r) => r.startCoordinate),
    place('Địa điểm quá tốc độ', 250, (r) => r.startLoc),
    text('Ghi chú', 100, () => ''),
  ],
};

/**
 * The two columns marked `true` are the ones that get a footer text below; keep both places in
 * step when adding or renaming one.
 */
export const drivingTimeSpec: TableSpec<Row> = {
  title: 'Báo cáo thời gian lái xe',
  frozen: 2,
  columns: [
    ...driverColumns(80),
    time('Thời điểm bắt đầu', 80, (r) => r.start),
    text('Tọa độ bắt đầu', 120, (r) => r.startCoordinate),
    place('Địa điểm bắt đầu', 250, (r) => r.startLoc),
    time('Thời điểm kết thúc', 80, (r) => r.end),
    text('Tọa độ kết thúc', 120, (r) => r.endCoordinate),
    place('Địa điểm kết thúc', 250, (r) => r.endLoc),
    duration('Thời gian lái xe (giờ)', 80, (r) => r.totalTime, true),
    distance('Quãng đường', 80, (r) => r.totalDis, true),
  ],
  // An absent time or distance adds 0. Rows of 3600 and 1800 seconds are summed to 5400 before the
  // duration is formatted.
  totals: (rows) => ({
    'Thời gian lái xe (giờ)': fmtDuration(sum(rows, (r) => r.totalTime ?? 0)),
    'Quãng đường': fmtDistance(sum(rows, (r) => r.totalDis ?? 0)),
  }),
};

// Journey and detailed history

const POINT_TIME = 'dd/MM/yyyy HH:mm:ss';

/** A point's time to the second. */
const pointTime = <R>(title: string, width: number, f: TextOf<R>) =>
  column(
    title,
    width,
    (r) => AppDateUtils.formatterStringDateToView(f(r), { format: POINT_TIME }),
    asSheet.time(f, 'second'),
  );

/**
 * Times are shown and exported to the second, as several points can share a minute. Speed and
 * distance fall back to 0 when absent, and neither is marked for summing.
 */
export const journeySpec: TableSpec<JourneyReportRes> = {
  title: 'Báo cáo Hành trình',
  frozen: 2,
  columns: [
    rowNumber(),
    pointTime('Thời điểm', 80, (r) => r.time),
    count('Vận tốc', 50, (r) => r.vel),
    distance('KM', 50, (r) => r.dis),
    text('Tọa độ', 150, (r) => fmtLatLng(r.lat, r.lng)),
    place('Địa điểm', 250, (r) => r.loc),
  ],
};

/**
 * Numbering starts at 0 here, on screen through String(i) and in the sheet through rowNo(0), so
 * the two must change together. Speed loses its fraction in both places, 42.9 becoming 42, because
 * `count` uses one accessor for text and value. A stop time of 0 is left blank on screen and null
 * in the sheet. Headers end with an ellipsis except the two marked `wrapHeader`.
 */
export const trackingHistorySpec: TableSpec<TrackingHistoryRes> = {
  title: 'Báo cáo chi tiết',
  frozen: 2,
  ellipsisHeaders: true,
  columns: [
    column('STT', 50, (_r, i) => String(i), asSheet.rowNo(0)),
    pointTime('Thời gian', 100, (r) => r.time),
    { ...count('Vận tốc (km/h)', 60, (r) => Math.trunc(r.speed)), wrapHeader: true },
    {
      ...column(
        'Thời gian dừng',
        100,
        (r) => (r.stopTime === 0 ? '' : AppDateUtils.convertSecondsToHHMMSS(r.stopTime)),
        { kind: 'duration', value: (r) => (r.stopTime === 0 ? null : r.stopTime) },
      ),
      wrapHeader: true,
    },
    text('Tọa độ', 160, (r) => fmtLatLng(r.lat, r.long)),
    place('Địa điểm', 250, (r) => r.loc),
  ],
};

/** The column lists of every report, by screen. */
export const TableDataHelper = {
  kTableColumnList: {
    synthetic: syntheticSpec.columns.map((c) => new TableColumns(c.title, c.width)),
    turnOnOffMachine: turnOnOffMachineSpec.columns.map((c) => new TableColumns(c.title, c.width)),
    turnOnOffAirCon: airConditioningSpec.columns.map((c) => new TableColumns(c.title, c.width)),
    stop: stopSpec.columns.map((c) => new TableColumns(c.title, c.width)),
    speedViolation: speedViolationSpec.columns.map((c) => new TableColumns(c.title, c.width)),
    drivingTime: drivingTimeSpec.columns.map((c) => new TableColumns(c.title, c.width)),
    journeyReport: journeySpec.columns.map((c) => new TableColumns(c.title, c.width)),
    trackingHistory: trackingHistorySpec.columns.map((c) => new TableColumns(c.title, c.width)),
  },
} as const;
