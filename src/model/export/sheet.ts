// A report as a plain, cloneable table: what the workbook and CSV writers read, and what crosses
// into the export worker. Values are primitives so that 50,000 rows clone quickly.

/** text: a string; number: a plain number; date: a wall-clock time (see `wallClock`); duration: seconds. */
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
  /** Label-value lines between the title row and the header (the fuel report's totals). */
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
 * A local time as the epoch milliseconds of the same wall-clock reading in UTC: spreadsheets have no
 * time zones, so the cell must read what the screen shows, wherever the file is opened.
 */
export function wallClock(date: Date): number {
  return date.getTime() - date.getTimezoneOffset() * 60_000;
}

/** The totals row: "Tổng" in the first cell, the sums under summed columns, nothing elsewhere. */
export function totalsRow(head: SheetHead, rows: readonly (readonly SheetValue[])[]): SheetValue[] {
  const out: SheetValue[] = head.columns.map(() => null);
  head.columns.forEach((c, i) => {
    if (!c.sum) return;
    let total = 0;
    for (const r of rows) {
      const v = r[i];
      if (typeof v === 'number' && Number.isFinite(v)) total += v;
    }
    // Sums of fractional litres lose binary noise ("0.30000000000000004").
    out[i] = Number(total.toFixed(6));
  });
  out[0] = TOTAL_LABEL;
  return out;
}
