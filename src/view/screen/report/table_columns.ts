import { AppDateUtils } from '../../../utils/app_date_utils';
import { Utils } from '../../../utils/utils';
import type { JourneyReportRes, ReportDataRes, TrackingHistoryRes } from '../search/history_api';

/** A column title and its fixed width in logical pixels. */
export class TableColumns {
  constructor(
    readonly title: string,
    readonly width: number,
  ) {}
}

/** A column as the table draws it: the title, width and how a row fills its cell. */
export interface ColumnDef<R> {
  readonly title: string;
  readonly width: number;
  /** Text of the cell; the table renders it as text. */
  readonly cell: (row: R, index: number) => string;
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
  readonly frozen: number;
  /** Footer texts by column title; absent means the report has no footer band. */
  readonly totals?: (rows: readonly R[]) => Record<string, string>;
  /** Grid look: header texts that do not fit end with an ellipsis. */
  readonly ellipsisHeaders?: boolean;
}

// Cell formats

export const fmtTime = (text: string | undefined): string => AppDateUtils.formatterStringDateToView(text);
export const fmtDuration = (seconds: number | undefined): string =>
  AppDateUtils.convertSecondsToHHMMSS(seconds ?? 0);
export const fmtDistance = (km: number | undefined): string => Utils.formatDistance(km ?? 0);
export const fmtText = (text: string | undefined): string => text ?? '';
export const fmtNumber = (n: number | undefined): string => String(n ?? 0);
export const fmtOptionalNumber = (n: number | undefined): string =>
  n === undefined || n === null ? '' : String(n);

/** A field the server sends untyped; numbers and numeric texts count, anything else is 0. */
export function anyNumber(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    if (Number.isFinite(n)) return n;
  }
  return 0;
}

/** Sums of fractional litres: binary rounding noise ("0.30000000000000004") is cut off. */
export function decimalText(n: number): string {
  return String(Number(n.toFixed(6)));
}

/** Coordinates with five decimals, an absent part left empty. */
export function fmtLatLng(lat: number | undefined, lng: number | undefined): string {
  const part = (v: number | undefined) => (v === undefined || v === null ? '' : v.toFixed(5));
  return `${part(lat)},${part(lng)}`;
}

const rowNumber = <R>(): ColumnDef<R> => ({ title: 'STT', width: 35, cell: (_r, i) => String(i + 1) });
const col = <R>(title: string, width: number, cell: (row: R) => string): ColumnDef<R> => ({
  title,
  width,
  cell,
});
const place = <R>(title: string, width: number, cell: (row: R) => string): ColumnDef<R> => ({
  title,
  width,
  cell,
  address: true,
});

function sum<R>(rows: readonly R[], value: (row: R) => number): number {
  let total = 0;
  for (const r of rows) total += value(r);
  return total;
}

type Row = ReportDataRes;

/** The leading columns of every per-driver report; only the plate width differs. */
function driverColumns(plateWidth: number): ColumnDef<Row>[] {
  return [
    rowNumber(),
    col('Biển số', plateWidth, (r) => fmtText(r.plate)),
    col('Họ tên lái xe', 120, (r) => fmtText(r.driverName)),
    col('Số giấy phép lái xe', 120, (r) => fmtText(r.driverNo)),
  ];
}

const businessTypeColumn = (): ColumnDef<Row> =>
  col('Loại hình hoạt động', 120, (r) => fmtText(r.businessType));

// Synthetic (daily summary)

export const syntheticSpec: TableSpec<Row> = {
  title: 'Báo cáo Tổng hợp',
  frozen: 3,
  columns: [
    rowNumber(),
    {
      title: 'Ngày',
      width: 60,
      link: true,
      cell: (r) => AppDateUtils.formatterStringDateToView(r.reportDate, { format: 'dd/MM/yy' }),
    },
    col('Biển số', 90, (r) => fmtText(r.plate)),
    col('TG bắt đầu', 130, (r) => (r.startDriveTime ? fmtTime(r.startDriveTime) : '')),
    col('TG kết thúc', 130, (r) => (r.endDriveTime ? fmtTime(r.endDriveTime) : '')),
    col('TG lái xe', 70, (r) => fmtDuration(r.driveTime)),
    col('Tổng quãng đường', 120, (r) => fmtDistance(r.totalDis)),
    col('Số lần dừng', 75, (r) => fmtNumber(r.stopCount)),
    col('Số lần vượt quá tốc độ', 100, (r) => fmtNumber(r.overSpeedCount)),
    col('TG bật điều hòa', 100, (r) => fmtDuration(anyNumber(r.airCondiTime))),
    col('Tiêu thụ nhiêu liệu', 100, (r) => decimalText(anyNumber(r.fuelConsume))),
  ],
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
  const [plate, startAt, startCoor, startLoc, endAt, endCoor, endLoc, time] = widths as [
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
    col('Biển số', plate, (r) => fmtText(r.plate)),
    col('Thời điểm bật', startAt, (r) => fmtTime(r.start)),
    col('Tọa độ bật', startCoor, (r) => fmtText(r.startCoordinate)),
    place('Địa điểm bật', startLoc, (r) => fmtText(r.startLoc)),
    col('Thời điểm tắt', endAt, (r) => fmtTime(r.end)),
    col('Tọa độ tắt', endCoor, (r) => fmtText(r.endCoordinate)),
    place('Địa điểm tắt', endLoc, (r) => fmtText(r.endLoc)),
    col('Thời gian', time, (r) => fmtDuration(r.totalTime)),
  ];
}

const totalTime = (title: string) => (rows: readonly Row[]) => ({
  [title]: fmtDuration(sum(rows, (r) => r.totalTime ?? 0)),
});

export const turnOnOffMachineSpec: TableSpec<Row> = {
  title: 'Báo cáo bật/tắt máy',
  frozen: 2,
  columns: onOffColumns([80, 90, 130, 250, 90, 130, 250, 60]),
  totals: totalTime('Thời gian'),
};

export const airConditioningSpec: TableSpec<Row> = {
  title: 'Bật/tắt điều hòa',
  frozen: 2,
  columns: onOffColumns([80, 120, 120, 250, 120, 120, 250, 80]),
  totals: totalTime('Thời gian'),
};

export const stopSpec: TableSpec<Row> = {
  title: 'Báo cáo dừng đỗ',
  frozen: 2,
  columns: [
    ...driverColumns(90),
    businessTypeColumn(),
    col('Thời điểm dừng đỗ', 80, (r) => fmtTime(r.start)),
    col('Thời gian dừng đỗ', 70, (r) => fmtDuration(r.totalTime)),
    col('Tọa độ dừng đỗ', 130, (r) => fmtText(r.startCoordinate)),
    place('Địa điểm dừng đỗ', 250, (r) => fmtText(r.loc)),
    col('Ghi chú', 100, () => ''),
  ],
  totals: totalTime('Thời gian dừng đỗ'),
};

export const speedViolationSpec: TableSpec<Row> = {
  title: 'Vi phạm tốc độ',
  frozen: 2,
  columns: [
    ...driverColumns(80),
    businessTypeColumn(),
    col('Thời điểm', 80, (r) => fmtTime(r.start)),
    col('Tốc độ trung bình khi quá tốc độ (km/h)', 90, (r) => fmtOptionalNumber(r.avgSpeed)),
    col('Tốc độ lớn nhất (km/h)', 60, (r) => fmtOptionalNumber(r.maxSpeed)),
    col('Tốc độ cho phép (km/h)', 60, (r) => fmtOptionalNumber(r.allowSpeed)),
    col('Tọa độ quá tốc độ', 120, (r) => fmtText(r.startCoordinate)),
    place('Địa điểm quá tốc độ', 250, (r) => fmtText(r.startLoc)),
    col('Ghi chú', 100, () => ''),
  ],
};

export const drivingTimeSpec: TableSpec<Row> = {
  title: 'Báo cáo thời gian lái xe',
  frozen: 2,
  columns: [
    ...driverColumns(80),
    col('Thời điểm bắt đầu', 80, (r) => fmtTime(r.start)),
    col('Tọa độ bắt đầu', 120, (r) => fmtText(r.startCoordinate)),
    place('Địa điểm bắt đầu', 250, (r) => fmtText(r.startLoc)),
    col('Thời điểm kết thúc', 80, (r) => fmtTime(r.end)),
    col('Tọa độ kết thúc', 120, (r) => fmtText(r.endCoordinate)),
    place('Địa điểm kết thúc', 250, (r) => fmtText(r.endLoc)),
    col('Thời gian lái xe (giờ)', 80, (r) => fmtDuration(r.totalTime)),
    col('Quãng đường', 80, (r) => fmtDistance(r.totalDis)),
  ],
  totals: (rows) => ({
    'Thời gian lái xe (giờ)': fmtDuration(sum(rows, (r) => r.totalTime ?? 0)),
    'Quãng đường': fmtDistance(sum(rows, (r) => r.totalDis ?? 0)),
  }),
};

// Journey and detailed history

const POINT_TIME = 'dd/MM/yyyy HH:mm:ss';

export const journeySpec: TableSpec<JourneyReportRes> = {
  title: 'Báo cáo Hành trình',
  frozen: 2,
  columns: [
    rowNumber(),
    col('Thời điểm', 80, (r) => AppDateUtils.formatterStringDateToView(r.time, { format: POINT_TIME })),
    col('Vận tốc', 50, (r) => fmtNumber(r.vel)),
    col('KM', 50, (r) => fmtDistance(r.dis)),
    col('Tọa độ', 150, (r) => fmtLatLng(r.lat, r.lng)),
    place('Địa điểm', 250, (r) => fmtText(r.loc)),
  ],
};

export const trackingHistorySpec: TableSpec<TrackingHistoryRes> = {
  title: 'Báo cáo chi tiết',
  frozen: 2,
  ellipsisHeaders: true,
  columns: [
    { title: 'STT', width: 50, cell: (_r, i) => String(i) },
    col('Thời gian', 100, (r) => AppDateUtils.formatterStringDateToView(r.time, { format: POINT_TIME })),
    {
      ...col('Vận tốc (km/h)', 60, (r: TrackingHistoryRes) => String(Math.trunc(r.speed))),
      wrapHeader: true,
    },
    {
      ...col('Thời gian dừng', 100, (r: TrackingHistoryRes) =>
        r.stopTime === 0 ? '' : AppDateUtils.convertSecondsToHHMMSS(r.stopTime),
      ),
      wrapHeader: true,
    },
    col('Tọa độ', 160, (r) => fmtLatLng(r.lat, r.long)),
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
