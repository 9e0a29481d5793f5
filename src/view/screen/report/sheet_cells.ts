// How a report column is exported: each cell as a value a spreadsheet can compute with, not the
// text the screen draws.
import { isValid, parse } from 'date-fns';
import { parseIsoDate } from '../../../utils/app_date_utils';
import type { ColumnKind, DateStyle, SheetValue } from '../../../model/export/sheet';

export interface SheetCell<R> {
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
  if (iso) return iso.getTime();
  const local = parse(text, "yyyy-MM-dd'T'HH:mm:ss", new Date(0));
  return isValid(local) ? local.getTime() : null;
}

export const num = (n: number | null | undefined): number | null =>
  n === undefined || n === null || !Number.isFinite(n) ? null : n;

export const rowNo = <R>(from = 1): SheetCell<R> => ({ kind: 'number', value: (_r, i) => i + from });
export const text = <R>(f: (r: R) => string | undefined): SheetCell<R> => ({
  kind: 'text',
  value: (r) => f(r) ?? '',
});
export const time = <R>(f: (r: R) => string | undefined, dateStyle: DateStyle = 'minute'): SheetCell<R> => ({
  kind: 'date',
  dateStyle,
  value: (r) => viewTime(f(r)),
});
export const duration = <R>(f: (r: R) => number | undefined, sum = false): SheetCell<R> => ({
  kind: 'duration',
  sum,
  value: (r) => num(f(r)) ?? 0,
});
export const distance = <R>(f: (r: R) => number | undefined, sum = false): SheetCell<R> => ({
  kind: 'number',
  numberFormat: DISTANCE_FORMAT,
  sum,
  value: (r) => num(f(r)) ?? 0,
});
export const count = <R>(f: (r: R) => number | undefined, sum = false): SheetCell<R> => ({
  kind: 'number',
  sum,
  value: (r) => num(f(r)) ?? 0,
});
export const optional = <R>(f: (r: R) => number | undefined): SheetCell<R> => ({
  kind: 'number',
  value: (r) => num(f(r)),
});
