// Builds the file off the main thread: rows arrive in slices, the file leaves as a transferred buffer.
import { writeCsv } from './csv';
import type { SheetHead, SheetValue } from './sheet';
import { writeXlsx } from './xlsx';
import type { WorkerReply, WorkerRequest } from './writer';

interface WorkerScope {
  onmessage: ((e: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer?: Transferable[]): void;
}
const scope = self as unknown as WorkerScope;

/**
 * State of one export, kept between messages: begin replaces all three, and rows messages append.
 * A finishing message that arrives before any begin finds no head and is ignored.
 */
let head: SheetHead | undefined;
let format: 'xlsx' | 'csv' = 'xlsx';
let rows: SheetValue[][] = [];

scope.onmessage = (e) => {
  const msg = e.data;
  if (msg.type === 'begin') {
    head = msg.head;
    format = msg.format;
    rows = [];
  } else if (msg.type === 'rows') {
    // Pushed one by one, since spreading a slice into push would make each row an argument, and
    // engines limit how many a call may take.
    for (const r of msg.rows) rows.push(r);
  } else if (head) {
    const h = head;
    void (format === 'csv' ? Promise.resolve(writeCsv(h, rows)) : writeXlsx(h, rows)).then(
      (bytes) => scope.postMessage({ type: 'done', bytes }, [bytes.buffer]),
      (err: unknown) => scope.postMessage({ type: 'error', message: String(err) }),
    );
  }
};
