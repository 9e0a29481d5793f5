// A CSV is for importing into another program: the header on the first line, one record per line with
// as many fields as the header, values that read the same in every locale. The report's name, plates
// and range are in the file's name; the workbook is the file for people.
import { pad2 } from '../../utils/app_date_utils';
import type { ColumnKind, DateStyle, SheetHead, SheetValue } from './sheet';
import { TOTAL_LABEL, totalsRow, wholeSeconds } from './sheet';

const BOM = '\uFEFF';

/** Quoted when it holds a comma, a quote or a line break; quotes doubled. */
export function csvField(text: string): string {
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

// What a spreadsheet opening the file would run as a formula: server texts (addresses, driver names)
// are not ours to run. A sign before a figure is a phone number or a signed value ("+84 24 3826 5555",
// "-12.5"), unless a call or a DDE link follows it ("+1+cmd|' /C calc'!A0", "-1+HYPERLINK(…)").
const FORMULA_START = /^[=@\t\r]|^[+-](?!\d)|^[+-][\s\S]*(?:[|!]|[A-Za-z_]\()/;

/** A text cell as written: an apostrophe before what would otherwise be read as a formula. */
export function guardedText(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** "+07:00" for 420 minutes east of UTC. */
function offsetText(minutesEast: number): string {
  const m = Math.abs(minutesEast);
  return `${minutesEast < 0 ? '-' : '+'}${pad2(Math.trunc(m / 60))}:${pad2(m % 60)}`;
}

/**
 * ISO 8601 at the given offset: "2026-12-31T00:41:05+07:00", or the day alone ("2026-12-31").
 * By default the device's own offset at that instant, so that the text reads what the screen shows.
 */
export function isoDateTime(
  epochMs: number,
  style: DateStyle = 'second',
  minutesEast = -new Date(epochMs).getTimezoneOffset(),
): string {
  const d = new Date(epochMs + minutesEast * 60_000);
  const day = `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
  if (style === 'day') return day;
  const time = `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}`;
  return `${day}T${time}${offsetText(minutesEast)}`;
}

/** h:mm:ss, hours past 24 kept: 90000 seconds is "25:00:00". */
export function durationText(seconds: number): string {
  const s = Math.max(0, wholeSeconds(seconds));
  return `${Math.trunc(s / 3600)}:${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
}

/** A dot for decimals, no grouping, no exponent. */
export function numberText(n: number): string {
  const s = String(n);
  return /e/i.test(s) ? n.toFixed(20).replace(/\.?0+$/, '') : s;
}

interface Field {
  readonly title: string;
  readonly text: (value: SheetValue) => string;
}

const nothing = (value: SheetValue) => value === null || value === '';

/** The CSV fields of one column: a duration gives its whole seconds and, beside them, h:mm:ss. */
function fieldsOf(column: { title: string; kind: ColumnKind; dateStyle?: DateStyle }): Field[] {
  const text = (f: (v: number) => string) => (v: SheetValue) =>
    nothing(v) ? '' : typeof v === 'string' ? guardedText(v) : f(v);
  switch (column.kind) {
    case 'duration': {
      // "Thời gian lái xe (giờ)" is not in hours any more once split.
      const base = column.title.replace(/\s*\(giờ\)$/, '');
      return [
        { title: `${base} (giây)`, text: text((v) => String(wholeSeconds(v))) },
        { title: `${base} (h:mm:ss)`, text: text(durationText) },
      ];
    }
    case 'date':
      return [{ title: column.title, text: text((v) => isoDateTime(v, column.dateStyle ?? 'minute')) }];
    default:
      return [{ title: column.title, text: text(numberText) }];
  }
}

/**
 * UTF-8 with a byte-order mark, comma-separated, CRLF line ends (RFC 4180). The totals row comes last,
 * "Tổng" in its first field; the report's own totals fill their columns on that row only.
 */
export function writeCsv(head: SheetHead, rows: readonly (readonly SheetValue[])[]): Uint8Array {
  const summary = head.summary ?? [];
  const columns = head.columns.map(fieldsOf);
  const extra = summary.map((s) => fieldsOf({ title: s.label.replace(/:\s*$/, ''), kind: s.kind }));
  const lines: string[] = [];
  const line = (cells: readonly string[]) => lines.push(cells.map(csvField).join(','));
  const emptyExtra = extra.flatMap((fs) => fs.map(() => ''));
  line([...columns, ...extra].flatMap((fs) => fs.map((f) => f.title)));
  for (const r of rows)
    line([...columns.flatMap((fs, i) => fs.map((f) => f.text(r[i] ?? null))), ...emptyExtra]);
  if (head.totals || summary.length > 0) {
    const totals = head.totals ? totalsRow(head, rows) : head.columns.map(() => null);
    line([
      TOTAL_LABEL,
      ...columns.flatMap((fs, i) => (i === 0 ? fs.slice(1) : fs).map((f) => f.text(totals[i] ?? null))),
      ...extra.flatMap((fs, i) => fs.map((f) => f.text(summary[i]!.value))),
    ]);
  }
  return new TextEncoder().encode(BOM + lines.join('\r\n') + '\r\n');
}
