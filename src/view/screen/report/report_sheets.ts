// The reports as typed sheets for export: the screen's columns (titles, widths, order) with each
// cell as a value a spreadsheet can compute with, not the text the screen draws.
import { isValid, parse } from 'date-fns';
import { parseIsoDate } from '../../../utils/app_date_utils';
import type { ReportRange, SheetSource } from '../../../model/export/report_exporter';
import {
  wallClock,
  type ColumnKind,
  type DateStyle,
  type SheetColumn,
  type SheetHead,
  type SheetValue,
} from '../../../model/export/sheet';
import type {
  FuelData,
  JourneyReportRes,
  ReportDataRes,
  TrackingHistoryRes,
  VehicleUsageRes,
} from '../search/history_api';
import { airConditioningSpec, anyNumber, drivingTimeSpec, fmtLatLng, journeySpec } from './table_columns';
import { speedViolationSpec, stopSpec, syntheticSpec, trackingHistorySpec } from './table_columns';
import { turnOnOffMachineSpec, type TableSpec } from './table_columns';

interface Cell<R> {
  readonly kind: ColumnKind;
  readonly value: (row: R, index: number) => SheetValue;
  readonly dateStyle?: DateStyle;
  readonly numberFormat?: string;
  readonly sum?: boolean;
}

export const DISTANCE_FORMAT = '#,##0" Km"';

/** The moment a time text names, read as the screen reads it; null where the screen shows "Invalid date". */
export function viewTime(text: string | null | undefined): number | null {
  if (!text) return null;
  const iso = parseIsoDate(text);
  if (iso) return wallClock(iso);
  const local = parse(text, "yyyy-MM-dd'T'HH:mm:ss", new Date());
  return isValid(local) ? wallClock(local) : null;
}

const num = (n: number | null | undefined): number | null =>
  n === undefined || n === null || !Number.isFinite(n) ? null : n;

const rowNo = <R>(from = 1): Cell<R> => ({ kind: 'number', value: (_r, i) => i + from });
const text = <R>(f: (r: R) => string | undefined): Cell<R> => ({ kind: 'text', value: (r) => f(r) ?? '' });
const time = <R>(f: (r: R) => string | undefined, dateStyle: DateStyle = 'minute'): Cell<R> => ({
  kind: 'date',
  dateStyle,
  value: (r) => viewTime(f(r)),
});
const duration = <R>(f: (r: R) => number | undefined, sum = false): Cell<R> => ({
  kind: 'duration',
  sum,
  value: (r) => num(f(r)) ?? 0,
});
const distance = <R>(f: (r: R) => number | undefined, sum = false): Cell<R> => ({
  kind: 'number',
  numberFormat: DISTANCE_FORMAT,
  sum,
  value: (r) => num(f(r)) ?? 0,
});
const count = <R>(f: (r: R) => number | undefined, sum = false): Cell<R> => ({
  kind: 'number',
  sum,
  value: (r) => num(f(r)) ?? 0,
});
const optional = <R>(f: (r: R) => number | undefined): Cell<R> => ({
  kind: 'number',
  value: (r) => num(f(r)),
});
const blank = <R>(): Cell<R> => ({ kind: 'text', value: () => '' });

type Row = ReportDataRes;

const onOff: Cell<Row>[] = [
  rowNo(),
  text((r) => r.plate),
  time((r) => r.start),
  text((r) => r.startCoordinate),
  text((r) => r.startLoc),
  time((r) => r.end),
  text((r) => r.endCoordinate),
  text((r) => r.endLoc),
  duration((r) => r.totalTime, true),
];

const driver: Cell<Row>[] = [
  rowNo(),
  text((r) => r.plate),
  text((r) => r.driverName),
  text((r) => r.driverNo),
];
const driverAndBusiness: Cell<Row>[] = [...driver, text((r) => r.businessType)];

// Cells by screen, in the order of the screen's columns.
const CELLS = new Map<TableSpec<never>, readonly Cell<never>[]>([
  [
    syntheticSpec,
    [
      rowNo(),
      time((r: Row) => r.reportDate, 'day'),
      text((r: Row) => r.plate),
      time((r: Row) => r.startDriveTime),
      time((r: Row) => r.endDriveTime),
      duration((r: Row) => r.driveTime, true),
      distance((r: Row) => r.totalDis, true),
      count((r: Row) => r.stopCount, true),
      count((r: Row) => r.overSpeedCount, true),
      duration((r: Row) => anyNumber(r.airCondiTime), true),
      count((r: Row) => anyNumber(r.fuelConsume), true),
    ],
  ],
  [turnOnOffMachineSpec, onOff],
  [airConditioningSpec, onOff],
  [
    stopSpec,
    [
      ...driverAndBusiness,
      time((r: Row) => r.start),
      duration((r: Row) => r.totalTime, true),
      text((r: Row) => r.startCoordinate),
      text((r: Row) => r.loc),
      blank(),
    ],
  ],
  [
    speedViolationSpec,
    [
      ...driverAndBusiness,
      time((r: Row) => r.start),
      optional((r: Row) => r.avgSpeed),
      optional((r: Row) => r.maxSpeed),
      optional((r: Row) => r.allowSpeed),
      text((r: Row) => r.startCoordinate),
      text((r: Row) => r.startLoc),
      blank(),
    ],
  ],
  [
    drivingTimeSpec,
    [
      ...driver,
      time((r: Row) => r.start),
      text((r: Row) => r.startCoordinate),
      text((r: Row) => r.startLoc),
      time((r: Row) => r.end),
      text((r: Row) => r.endCoordinate),
      text((r: Row) => r.endLoc),
      duration((r: Row) => r.totalTime, true),
      distance((r: Row) => r.totalDis, true),
    ],
  ],
  [
    journeySpec,
    [
      rowNo(),
      time((r: JourneyReportRes) => r.time, 'second'),
      count((r: JourneyReportRes) => r.vel),
      distance((r: JourneyReportRes) => r.dis),
      text((r: JourneyReportRes) => fmtLatLng(r.lat, r.lng)),
      text((r: JourneyReportRes) => r.loc),
    ],
  ],
  [
    trackingHistorySpec,
    [
      rowNo(0),
      time((r: TrackingHistoryRes) => r.time, 'second'),
      count((r: TrackingHistoryRes) => Math.trunc(r.speed)),
      { kind: 'duration', value: (r: TrackingHistoryRes) => (r.stopTime === 0 ? null : r.stopTime) },
      text((r: TrackingHistoryRes) => fmtLatLng(r.lat, r.long)),
      text((r: TrackingHistoryRes) => r.loc),
    ],
  ],
] as Array<[TableSpec<never>, readonly Cell<never>[]]>);

const two = (n: number) => String(n).padStart(2, '0');
const shownTime = (d: Date) =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;

/** "Biển số: ... · Từ ... đến ...": who and when, after the report's name. */
export function reportSubtitle(plates: readonly string[], range: ReportRange | undefined): string {
  const parts: string[] = [];
  if (plates.length > 0) parts.push(`Biển số: ${plates.join(', ')}`);
  if (range) parts.push(`Từ ${shownTime(range.start)} đến ${shownTime(range.end)}`);
  return parts.join(' · ');
}

/** Distinct plates in row order. */
export function platesOf(rows: readonly { plate?: string }[]): string[] {
  const seen = new Set<string>();
  for (const r of rows) if (r.plate) seen.add(r.plate);
  return [...seen];
}

export interface ReportSheet extends SheetSource {
  readonly plates: readonly string[];
  readonly range: ReportRange | undefined;
}

function source<R>(
  head: SheetHead,
  rows: readonly R[],
  cells: readonly Cell<R>[],
  plates: readonly string[],
  range: ReportRange | undefined,
): ReportSheet {
  return {
    head,
    plates,
    range,
    length: rows.length,
    rows(from, to) {
      const out: SheetValue[][] = [];
      for (let i = from; i < to; i++) {
        const r = rows[i]!;
        out.push(cells.map((c) => c.value(r, i)));
      }
      return out;
    },
  };
}

/** A table report as a sheet. The table must be one the report screens declare. */
export function tableSheet<R>(
  spec: TableSpec<R>,
  rows: readonly R[],
  plates: readonly string[],
  range: ReportRange | undefined,
): ReportSheet {
  const cells = CELLS.get(spec as TableSpec<never>) as readonly Cell<R>[] | undefined;
  if (!cells || cells.length !== spec.columns.length) throw new Error(`no sheet for ${spec.title}`);
  const columns: SheetColumn[] = spec.columns.map((c, i) => {
    const { kind, dateStyle, numberFormat, sum } = cells[i]!;
    return { title: c.title, width: c.width, kind, dateStyle, numberFormat, sum };
  });
  const head: SheetHead = {
    title: spec.title,
    subtitle: reportSubtitle(plates, range),
    columns,
    frozenColumns: spec.frozen,
    totals: spec.totals !== undefined,
  };
  return source(head, rows, cells, plates, range);
}

export const FUEL_TITLE = 'Báo cáo nhiên liệu';

/** The fuel report: its totals above, one row per sample. */
export function fuelSheet(usage: VehicleUsageRes | undefined, range: ReportRange | undefined): ReportSheet {
  const plates = usage?.plate ? [usage.plate] : [];
  const cells: Cell<FuelData>[] = [
    rowNo(),
    time((s) => s.time),
    { kind: 'number', numberFormat: '0.00', value: (s) => num(s.fuel) },
  ];
  const head: SheetHead = {
    title: FUEL_TITLE,
    subtitle: reportSubtitle(plates, range),
    summary: [
      { label: 'Biển số:', kind: 'text', value: usage?.plate ?? '' },
      { label: 'Nhiên liệu tiêu thụ:', kind: 'number', value: num(usage?.fuelUsage) },
      { label: 'KM:', kind: 'number', value: num(usage?.totalDis) ?? 0, numberFormat: DISTANCE_FORMAT },
      { label: 'TG hoạt động:', kind: 'duration', value: num(usage?.totalTime) ?? 0 },
    ],
    columns: [
      { title: 'STT', width: 35, kind: 'number' },
      { title: 'Thời gian', width: 120, kind: 'date', dateStyle: 'minute' },
      { title: 'Nhiên liệu', width: 80, kind: 'number', numberFormat: '0.00' },
    ],
    frozenColumns: 1,
    totals: false,
  };
  return source(head, usage?.fuelData ?? [], cells, plates, range);
}
