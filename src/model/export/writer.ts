/*
 * Turns a sheet head and rows handed over in slices into the bytes of an xlsx or csv file, in a
 * module worker or on the calling thread. Both writers expect `begin`, then `add` for each slice,
 * then one `finish`, whose promise settles with the bytes or an error. The worker variant forwards
 * each call as a message and keeps the promise in `pending` until a reply, a worker error or an
 * abort settles it; the inline one buffers the rows and does its work inside `finish`.
 */
import type { SheetHead, SheetValue } from './sheet';

export type ExportFormat = 'xlsx' | 'csv';

export type WorkerRequest =
  | { type: 'begin'; head: SheetHead; format: ExportFormat }
  | { type: 'rows'; rows: SheetValue[][] }
  | { type: 'finish' };
export type WorkerReply = { type: 'done'; bytes: Uint8Array } | { type: 'error'; message: string };

/** Collects rows slice by slice and writes the file; `abort` drops the work. */
export interface SheetWriter {
  begin(head: SheetHead, format: ExportFormat): void;
  add(rows: SheetValue[][]): void;
  finish(): Promise<Uint8Array>;
  abort(): void;
}

export class AbortedError extends Error {
  constructor() {
    super('aborted');
  }
}

/** The worker's writer; the workbook library loads only in the worker. */
export class WorkerSheetWriter implements SheetWriter {
  private readonly worker = new Worker(new URL('./export_worker.ts', import.meta.url), { type: 'module' });
  private pending: { resolve: (b: Uint8Array) => void; reject: (e: Error) => void } | undefined;

  constructor() {
    this.worker.onmessage = (e: MessageEvent<WorkerReply>) => {
      // One reply ends the writer: the slot is emptied and the worker stopped, so each export
      // needs a new writer.
      const p = this.pending;
      this.pending = undefined;
      this.worker.terminate();
      if (e.data.type === 'done') p?.resolve(e.data.bytes);
      else p?.reject(new Error(e.data.message));
    };
    this.worker.onerror = (e) => {
      const p = this.pending;
      this.pending = undefined;
      this.worker.terminate();
      p?.reject(new Error(e.message || 'export worker failed'));
    };
  }

  begin(head: SheetHead, format: ExportFormat): void {
    this.post({ type: 'begin', head, format });
  }

  add(rows: SheetValue[][]): void {
    this.post({ type: 'rows', rows });
  }

  finish(): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      // Filled before the message goes out, so the reply finds its promise.
      this.pending = { resolve, reject };
      this.post({ type: 'finish' });
    });
  }

  abort(): void {
    this.worker.terminate();
    const p = this.pending;
    this.pending = undefined;
    p?.reject(new AbortedError());
  }

  private post(msg: WorkerRequest): void {
    this.worker.postMessage(msg);
  }
}

/** Same work on this thread, for tests and for web views without module workers. */
export class InlineSheetWriter implements SheetWriter {
  private head: SheetHead | undefined;
  private format: ExportFormat = 'xlsx';
  private rows: SheetValue[][] = [];
  private aborted = false;

  begin(head: SheetHead, format: ExportFormat): void {
    this.head = head;
    this.format = format;
  }

  add(rows: SheetValue[][]): void {
    // The row arrays are kept by reference; a caller that reuses one before `finish` changes the
    // file.
    for (const r of rows) this.rows.push(r);
  }

  async finish(): Promise<Uint8Array> {
    if (!this.head) throw new Error('nothing to write');
    const bytes =
      this.format === 'csv'
        ? (await import('./csv')).writeCsv(this.head, this.rows)
        : await (await import('./xlsx')).writeXlsx(this.head, this.rows);
    // The flag is read only once the bytes exist: an abort lets the work run to its end and then
    // rejects.
    if (this.aborted) throw new AbortedError();
    return bytes;
  }

  abort(): void {
    this.aborted = true;
  }
}

export function defaultSheetWriter(): SheetWriter {
  return typeof Worker === 'undefined' ? new InlineSheetWriter() : new WorkerSheetWriter();
}
