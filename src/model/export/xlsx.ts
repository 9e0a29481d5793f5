import writeXlsxFile, { type Cell, type Feature, type Row } from 'write-excel-file/universal';
import type { DateStyle, SheetColumn, SheetHead, SheetValue } from './sheet';
import { TOTAL_LABEL, totalsRow, wallClock, wholeSeconds } from './sheet';

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const DATE_FORMATS: Record<DateStyle, string> = {
  day: 'dd/mm/yyyy',
  minute: 'dd/mm/yyyy hh:mm',
  second: 'dd/mm/yyyy hh:mm:ss',
};
/** Hours past 24 stay hours. */
export const DURATION_FORMAT = '[h]:mm:ss';

const DAY_MS = 86_400_000;
const DAY_SECONDS = 86_400;
const UNIX_EPOCH_SERIAL = 25_569;
// A day fraction rounds either way in binary; a reader that truncates would show 07:59:59 for 08:00.
// One millisecond over never shows. Dates are never summed, so the millisecond adds up nowhere.
const serialOf = (epochMs: number) => (wallClock(new Date(epochMs)) + 1) / DAY_MS + UNIX_EPOCH_SERIAL;
// Durations are summed: whole seconds over a day, nothing added, so a total can equal its column.
const daysOf = (seconds: number) => wholeSeconds(seconds) / DAY_SECONDS;

/**
 * The sum of doubles rounded once (Shewchuk's exact partials, as Python's `math.fsum`): the total a
 * spreadsheet's SUM of the same cells comes to, not one whose rounding drifts with the row count.
 */
export function exactSum(values: Iterable<number>): number {
  const partials: number[] = [];
  for (let x of values) {
    let n = 0;
    for (let y of partials) {
      if (Math.abs(x) < Math.abs(y)) [x, y] = [y, x];
      const hi = x + y;
      const lo = y - (hi - x);
      if (lo !== 0) partials[n++] = lo;
      x = hi;
    }
    partials.length = n;
    partials.push(x);
  }
  let total = 0;
  for (const p of partials) total += p;
  return total;
}

// Screen widths are logical pixels of a 12 pt table; a spreadsheet column counts characters.
const toChars = (px: number) => Math.max(5, Math.round(px / 6));

function cell(value: SheetValue, column: Pick<SheetColumn, 'kind' | 'dateStyle' | 'numberFormat'>): Cell {
  if (value === null || value === '') return null;
  if (typeof value === 'string') return { value, type: String };
  switch (column.kind) {
    case 'date':
      return { value: serialOf(value), type: Number, format: DATE_FORMATS[column.dateStyle ?? 'minute'] };
    case 'duration':
      return { value: daysOf(value), type: Number, format: DURATION_FORMAT };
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
  const headerRows = data.length;
  for (const r of rows) data.push(head.columns.map((c, i) => cell(r[i] ?? null, c)));
  if (head.totals) {
    const totals = totalsRow(head, rows);
    const frozen = Math.max(1, head.frozenColumns);
    const durationTotal = (i: number): Cell => ({
      value: exactSum(rows.map((r) => r[i]).flatMap((v) => (typeof v === 'number' ? [daysOf(v)] : []))),
      type: Number,
      format: DURATION_FORMAT,
    });
    data.push(
      head.columns.map((c, i) =>
        i === 0
          ? { value: TOTAL_LABEL, type: String, fontWeight: 'bold' as const, columnSpan: frozen }
          : i < frozen
            ? null
            : c.kind === 'duration' && c.sum
              ? durationTotal(i)
              : cell(totals[i] ?? null, c),
      ),
    );
  }
  const sheet = head.title.slice(0, 31).replace(/[\\/?*[\]:]/g, '-');
  const blob = await writeXlsxFile(
    data,
    {
      sheet,
      columns: head.columns.map((c) => ({ width: toChars(c.width) })),
      stickyRowsCount: headerRows,
      stickyColumnsCount: head.frozenColumns,
      orientation: 'landscape',
    },
    { features: [printSetup(sheet, headerRows)] },
  ).toBlob();
  return new Uint8Array(await bytesOf(blob));
}

const xmlText = (text: string) =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;').replaceAll('"', '&quot;');

/**
 * On paper: as wide as the page (as many pages down as it takes), the title and header rows on
 * every page. The writer only knows the orientation.
 */
function printSetup(sheet: string, headerRows: number): Feature<Blob> {
  const titles = `'${sheet.replaceAll("'", "''")}'!$1:$${headerRows}`;
  return {
    files: {
      transform: {
        'xl/worksheets/sheet{id}.xml': {
          transform: (xml) =>
            xml.replace(/<worksheet[^>]*>/, '$&<sheetPr><pageSetUpPr fitToPage="1"/></sheetPr>'),
          transformElementAttributes: (tag, attributes) =>
            tag === 'pageSetup' ? { ...attributes, fitToWidth: 1, fitToHeight: 0 } : attributes,
        },
        'xl/workbook.xml': {
          transform: (xml) =>
            xml.replace(
              /<definedNames\s*\/>/,
              `<definedNames><definedName name="_xlnm.Print_Titles" localSheetId="0">${xmlText(titles)}</definedName></definedNames>`,
            ),
        },
      },
    },
  };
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
