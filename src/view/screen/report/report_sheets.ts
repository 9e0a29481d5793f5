// The reports as typed sheets for export: the screen's columns (titles, widths, order), each cell
// as its column exports it.
import type { ReportRange, SheetSource } from '../../../model/export/report_exporter';
import type { SheetColumn, SheetHead, SheetValue } from '../../../model/export/sheet';
import type { FuelData, VehicleUsageRes } from './history_api';
import { DISTANCE_FORMAT, num, rowNo, time, type SheetCell } from './sheet_cells';
import type { TableSpec } from './table_columns';

/**
 * Pads to two digits, so 7 becomes "07" and 12 stays "12". shownTime uses the local time zone and
 * adds 1 to the month because getMonth() counts from 0.
 */
const two = (n: number) => String(n).padStart(2, '0');
const shownTime = (d: Date) =>
  `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;

/** "Biển số: ... · Từ ... đến ...": who and when, after the report's name. */
export function reportSubtitle(plates: readonly string[], range: ReportRange | undefined): string {
  // A part is added only when it has content, so a lone plate list gets no separator, and neither
  // plates nor range gives an empty text.
  const parts: string[] = [];
  if (plates.length > 0) parts.push(`Biển số: ${plates.join(', ')}`);
  if (range) parts.push(`Từ ${shownTime(range.start)} đến ${shownTime(range.end)}`);
  return parts.join(' · ');
}

/** Distinct plates in row order. */
export function platesOf(rows: readonly { plate?: string }[]): string[] {
  // A Set keeps first-insertion order, so plates A, B, A give [A, B]. Rows with an absent or empty
  // plate add nothing.
  const seen = new Set<string>();
  for (const r of rows) if (r.plate) seen.add(r.plate);
  return [...seen];
}

export interface ReportSheet extends SheetSource {
  readonly plates: readonly string[];
  readonly range: ReportRange | undefined;
}

/**
 * Cells are computed on request instead of up front, so the sheet keeps reading `rows`: the array
 * must not change while an export is running.
 */
function source<R>(
  head: SheetHead,
  rows: readonly R[],
  cells: readonly SheetCell<R>[],
  plates: readonly string[],
  range: ReportRange | undefined,
): ReportSheet {
  return {
    head,
    plates,
    range,
    length: rows.length,
    // `from` is included and `to` is not; the caller must stay within 0 and `length`, as `!`
    // checks nothing at run time. The index handed to a cell is that of the whole list, so
    // numbering continues between chunks: rows(100, 102) numbers its rows 101 and 102 with
    // rowNo().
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

/** A table report as a sheet. */
export function tableSheet<R>(
  spec: TableSpec<R>,
  rows: readonly R[],
  plates: readonly string[],
  range: ReportRange | undefined,
): ReportSheet {
  // Cells and column heads are both mapped from spec.columns in the same order, which keeps value
  // i under title i.
  const cells = spec.columns.map((c) => c.sheet);
  const columns: SheetColumn[] = spec.columns.map((c) => {
    const { kind, dateStyle, numberFormat, sum } = c.sheet;
    return { title: c.title, width: c.width, kind, dateStyle, numberFormat, sum };
  });
  // `totals` is only a flag here. The footer texts of the spec are not passed on; the columns to
  // add up are marked by their own `sum`.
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
  // These cells must keep the order of the `columns` written out by hand below, since nothing
  // derives one from the other here.
  const cells: SheetCell<FuelData>[] = [
    rowNo(),
    time((s) => s.time),
    { kind: 'number', numberFormat: '0.00', value: (s) => num(s.fuel) },
  ];
  // Without usage data the sheet still has its heads and no rows. In the summary a missing
  // distance or time becomes 0, while a missing fuel amount stays null.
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
