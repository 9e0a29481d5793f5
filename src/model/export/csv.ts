import { pad2 } from '../../utils/app_date_utils';
import type { DateStyle, SheetColumn, SheetHead, SheetValue } from './sheet';
import { totalsRow } from './sheet';

const BOM = '\uFEFF';

/** Quoted when it holds a comma, a quote or a line break; quotes doubled. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

// A spreadsheet program runs a cell that starts with one of these as a formula; server texts
// (addresses, driver names) are not ours to run.
const FORMULA_START = /^[=+\-@\t\r]/;

export function dateText(wallMs: number, style: DateStyle = 'minute'): string {
  const d = new Date(wallMs);
  const day = `${pad2(d.getUTCDate())}/${pad2(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
  if (style === 'day') return day;
  const time = `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
  return style === 'second' ? `${day} ${time}:${pad2(d.getUTCSeconds())}` : `${day} ${time}`;
}

export function durationText(seconds: number): string {
  const s = Math.max(0, Math.trunc(seconds));
  return `${Math.trunc(s / 3600)}:${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
}

function cellText(value: SheetValue, column: Pick<SheetColumn, 'kind' | 'dateStyle'>): string {
  if (value === null || value === '') return '';
  if (typeof value === 'string') return FORMULA_START.test(value) ? `'${value}` : value;
  if (column.kind === 'date') return dateText(value, column.dateStyle);
  if (column.kind === 'duration') return durationText(value);
  return String(value);
}

/** UTF-8 with a byte-order mark, comma-separated, CRLF line ends: the cells of the workbook. */
export function writeCsv(head: SheetHead, rows: readonly (readonly SheetValue[])[]): Uint8Array {
  const lines: string[] = [];
  const line = (cells: readonly string[]) => lines.push(cells.map(csvField).join(','));
  line([head.subtitle ? `${head.title} - ${head.subtitle}` : head.title]);
  for (const s of head.summary ?? []) line([s.label, cellText(s.value, s)]);
  line(head.columns.map((c) => c.title));
  for (const r of rows) line(head.columns.map((c, i) => cellText(r[i] ?? null, c)));
  if (head.totals)
    line(totalsRow(head, rows).map((v, i) => (i === 0 ? String(v) : cellText(v, head.columns[i]!))));
  return new TextEncoder().encode(BOM + lines.join('\r\n') + '\r\n');
}
