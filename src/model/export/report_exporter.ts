import { removeAccents } from '../driver_card/card_record';
import type { FileExportPort } from '../../platform/ports';
import type { SheetHead, SheetValue } from './sheet';
import { AbortedError, defaultSheetWriter, type ExportFormat, type SheetWriter } from './writer';

export type { ExportFormat } from './writer';
export type ExportOutcome = 'shared' | 'downloaded' | 'cancelled';

/** A report ready to export: its head, and its rows produced a slice at a time. */
export interface SheetSource {
  readonly head: SheetHead;
  readonly length: number;
  rows(from: number, to: number): SheetValue[][];
}

export interface ReportRange {
  readonly start: Date;
  readonly end: Date;
}

const MIME: Record<ExportFormat, string> = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv;charset=utf-8',
};

const slug = (text: string) =>
  removeAccents(text)
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
const plateSlug = (plate: string) =>
  removeAccents(plate)
    .replace(/[^A-Za-z0-9.-]+/g, '-')
    .replace(/^-+|-+$/g, '');
const two = (n: number) => String(n).padStart(2, '0');
const day = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
const minute = (d: Date) => `${day(d)}-${two(d.getHours())}${two(d.getMinutes())}`;
const wholeDays = ({ start, end }: ReportRange) =>
  start.getHours() === 0 && start.getMinutes() === 0 && end.getHours() === 23 && end.getMinutes() === 59;

/**
 * Plain ASCII: report name, plate (or the number of vehicles), first and last day, with the times
 * when the range is not whole days. A CSV has no title row: its name is all that says what it holds.
 */
export function exportFileName(
  title: string,
  plates: readonly string[],
  range: ReportRange | undefined,
  format: ExportFormat,
): string {
  const vehicles =
    plates.length === 1 ? plateSlug(plates[0]!) : plates.length > 1 ? `${plates.length}-xe` : '';
  const parts = [
    slug(title) || 'bao-cao',
    vehicles,
    ...(range
      ? wholeDays(range)
        ? [range.start, range.end].map(day)
        : [range.start, range.end].map(minute)
      : []),
  ].filter((p) => p !== '');
  return `${parts.join('_')}.${format}`;
}

const SLICE = 1000;

// A macrotask without the 4 ms clamp of nested timers: the page paints and handles input in between.
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel === 'undefined') {
      setTimeout(resolve, 0);
      return;
    }
    const ch = new MessageChannel();
    ch.port1.onmessage = () => {
      ch.port1.close();
      resolve();
    };
    ch.port2.postMessage(null);
  });
}

export interface ExportOptions {
  /** 0..1: rows handed over, then the file written. */
  onProgress?: (fraction: number) => void;
  signal?: AbortSignal;
}

/** Turns a report into a file and hands it to the platform. */
export class ReportExporter {
  constructor(
    private readonly port: FileExportPort,
    private readonly newWriter: () => SheetWriter = defaultSheetWriter,
    private readonly yieldTask: () => Promise<void> = nextTask,
  ) {}

  async export(
    source: SheetSource,
    format: ExportFormat,
    fileName: string,
    options: ExportOptions = {},
  ): Promise<ExportOutcome> {
    const { onProgress, signal } = options;
    const writer = this.newWriter();
    const onAbort = () => writer.abort();
    signal?.addEventListener('abort', onAbort);
    let written = false;
    try {
      writer.begin(source.head, format);
      for (let from = 0; from < source.length; from += SLICE) {
        if (signal?.aborted) return 'cancelled';
        writer.add(source.rows(from, Math.min(source.length, from + SLICE)));
        onProgress?.((0.9 * Math.min(source.length, from + SLICE)) / source.length);
        await this.yieldTask();
      }
      if (signal?.aborted) return 'cancelled';
      onProgress?.(0.9);
      const bytes = await writer.finish();
      written = true;
      if (signal?.aborted) return 'cancelled';
      onProgress?.(1);
      return await this.port.exportFile({ name: fileName, mimeType: MIME[format], bytes });
    } catch (e) {
      if (e instanceof AbortedError || signal?.aborted) return 'cancelled';
      throw e;
    } finally {
      signal?.removeEventListener('abort', onAbort);
      // A worker left behind by a failure or a cancel would hold the rows.
      if (!written) writer.abort();
    }
  }
}
