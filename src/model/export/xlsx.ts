/*
 * Builds a one-sheet workbook and returns its bytes. The rows are stacked top to bottom as the
 * library's cell arrays, every value passing through one conversion that turns dates and durations
 * into day counts with a display format. The number of rows stacked before the data decides how
 * many stay frozen, so the order of the pushes matters.
 */
import writeXlsxFile, { type Cell, type Row } from 'write-excel-file/universal';
import type { DateStyle, SheetColumn, SheetHead, SheetValue } from './sheet';
import { TOTAL_LABEL, totalsRow } from './sheet';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const DATE_FORMATS: Record<DateStyle, string> = {
  day: 'dd/mm/yyyy',
  minute: 'dd/mm/yyyy hh:mm',
  second: 'dd/mm/yyyy hh:mm:ss',
};
/** Hours past 24 stay hours. */
export const DURATION_FORMAT = '[h]:mm:ss';

const DAY_MS = 86_400_000;
/**
 * The day serial of 1 January 1970: wall time 0 lands on 25569, one day later on 25570.
 */
const UNIX_EPOCH_SERIAL = 25_569;
// A day fraction rounds either way in binary; a reader that truncates would show 07:59:59 for 08:00.
// One millisecond over never shows.
const serialOf = (wallMs: number) => (wallMs + 1) / DAY_MS + UNIX_EPOCH_SERIAL;

// Screen widths are logical pixels of a 12 pt table; a spreadsheet column counts characters.
const toChars = (px: number) => Math.max(5, Math.round(px / 6));

/**
 * Null and empty text give an empty cell, and text stays text even in a date or number column;
 * only the rest follows the column's kind.
 */
function cell(value: SheetValue, column: Pick<SheetColumn, 'kind' | 'dateStyle' | 'numberFormat'>): Cell {
  if (value === null || value === '') return null;
  if (typeof value === 'string') return { value, type: String };
  switch (column.kind) {
    case 'date':
      return { value: serialOf(value), type: Number, format: DATE_FORMATS[column.dateStyle ?? 'minute'] };
    case 'duration':
      // Seconds to days, with the same extra millisecond as dates: 90000 s is about 1.0417 days
      // and shows as 25:00:00.
      return { value: (value * 1000 + 1) / DAY_MS, type: Number, format: DURATION_FORMAT };
    case 'number':
      return column.numberFormat
        ? { value, type: Number, format: column.numberFormat }
        : { value, type: Number };
    case 'text':
      return { value: String(value), type: String };
  }
}

/** One sheet: title row, the summary lines, the frozen header, the rows and the totals row. */
export async function writeXlsx(
  head: SheetHead,
  rows: readonly (readonly SheetValue[])[],
): Promise<Uint8Array> {
  const width = head.columns.length;
  const span = (value: string, columns: number, bold = false): Row => {
    const r: Row = new Array(width).fill(null);
    r[0] = {
      value,
      type: String,
      columnSpan: Math.max(1, columns),
      ...(bold ? { fontWeight: 'bold' as const } : {}),
    };
    return r;
  };
  const data: Row[] = [span(head.subtitle ? `${head.title} - ${head.subtitle}` : head.title, width, true)];
  for (const s of head.summary ?? []) {
    const r: Row = new Array(width).fill(null);
    r[0] = { value: s.label, type: String, fontWeight: 'bold' };
    // The summary line itself plays the column, giving the kind and format of its value.
    if (width > 1) r[1] = cell(s.value, s);
    data.push(r);
  }
  data.push(
    head.columns.map((c) => ({
      value: c.title,
      type: String,
      fontWeight: 'bold' as const,
      align: 'center' as const,
      alignVertical: 'center' as const,
      wrap: true,
      backgroundColor: '#E2E3E4',
    })),
  );
  // Taken before any data row is pushed: a title, two summary lines and the header make 4 frozen
  // rows.
  const headerRows = data.length;
  // A row shorter than the columns is filled up with empty cells; values past the last column are
  // dropped.
  for (const r of rows) data.push(head.columns.map((c, i) => cell(r[i] ?? null, c)));
  if (head.totals) {
    const totals = totalsRow(head, rows);
    // The label takes at least one column even when none is frozen. With 2 frozen, it spans
    // columns 0 and 1, column 1 stays null beneath it, and totals show from column 2.
    const frozen = Math.max(1, head.frozenColumns);
    data.push(
      head.columns.map((c, i) =>
        i === 0
          ? { value: TOTAL_LABEL, type: String, fontWeight: 'bold' as const, columnSpan: frozen }
          : i < frozen
            ? null
            : cell(totals[i] ?? null, c),
      ),
    );
  }
  // Sheet names may have at most 31 characters and none of the replaced ones. Each is swapped for
  // one hyphen, so the cut length holds: "A/B" becomes "A-B".
  const blob = await writeXlsxFile(data, {
    sheet: head.title.slice(0, 31).replace(/[\\/?*[\]:]/g, '-'),
    columns: head.columns.map((c) => ({ width: toChars(c.width) })),
    stickyRowsCount: headerRows,
    stickyColumnsCount: head.frozenColumns,
  }).toBlob();
  return new Uint8Array(await bytesOf(blob));
}

// Older web views (and jsdom) have no Blob.arrayBuffer.
function bytesOf(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('unreadable workbook'));
    reader.readAsArrayBuffer(blob);
  });
}
