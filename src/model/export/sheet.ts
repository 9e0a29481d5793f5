// A report as a plain, cloneable table: what the workbook and CSV writers read, and what crosses
// into the export worker. Values are primitives so that 50,000 rows clone quickly.

/**
 * text: a string; number: a plain number; date: an instant (epoch milliseconds), written as the
 * device's local reading, as the screen shows it; duration: seconds, written as whole seconds.
 */
export type ColumnKind = 'text' | 'number' | 'date' | 'duration';
export type SheetValue = string | number | null;

export interface SheetColumn {
  readonly title: string;
  /** The screen's width in logical pixels. */
  readonly width: number;
  readonly kind: ColumnKind;
  /** Number format of a number column (for instance `#,##0" Km"`); dates use `dateStyle`. */
  readonly numberFormat?: string;
  readonly dateStyle?: DateStyle;
  /** The column is summed in the totals row. */
  readonly sum?: boolean;
}

export type DateStyle = 'day' | 'minute' | 'second';

/** Everything but the rows. */
export interface SheetHead {
  /** The report's name, as its screen's title. */
  readonly title: string;
  /** Plates and range, shown after the name in the title row. */
  readonly subtitle: string;
  /**
   * The report's own totals (the fuel report's): label-value lines above the workbook's header; in a
   * CSV, further columns filled on the totals row.
   */
  readonly summary?: ReadonlyArray<{
    label: string;
    kind: ColumnKind;
    value: SheetValue;
    numberFormat?: string;
  }>;
  readonly columns: readonly SheetColumn[];
  /** Columns frozen at the left, as on the screen. */
  readonly frozenColumns: number;
  /** The report ends with a totals row "Tổng" spanning its frozen columns. */
  readonly totals: boolean;
}

export const TOTAL_LABEL = 'Tổng';

/**
 * A local time as the epoch milliseconds of the same wall-clock reading in UTC: a workbook's dates
 * have no time zone, so the cell must read what the screen shows, wherever the file is opened.
 */
export function wallClock(date: Date): number {
  return date.getTime() - date.getTimezoneOffset() * 60_000;
}

/** A duration as the screen shows it: whole seconds, the fraction dropped. */
export const wholeSeconds = (seconds: number): number => Math.trunc(seconds);

/** The totals row: "Tổng" in the first cell, the sums under summed columns, nothing elsewhere. */
export function totalsRow(head: SheetHead, rows: readonly (readonly SheetValue[])[]): SheetValue[] {
  const out: SheetValue[] = head.columns.map(() => null);
  head.columns.forEach((c, i) => {
    if (!c.sum) return;
    const duration = c.kind === 'duration';
    let total = 0;
    for (const r of rows) {
      const v = r[i];
      if (typeof v === 'number' && Number.isFinite(v)) total += duration ? wholeSeconds(v) : v;
    }
    // Sums of fractional litres lose binary noise ("0.30000000000000004").
    out[i] = Number(total.toFixed(6));
  });
  out[0] = TOTAL_LABEL;
  return out;
}
