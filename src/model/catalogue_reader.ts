// Reads the catalogue's answers in a worker of its own where the platform has workers, and
// in-thread otherwise (tests, or a worker that failed): either way with `readCatalogue`.
import type { HttpResponse } from '../platform/ports';
import {
  readCatalogue,
  revivePage,
  type CatalogueKind,
  type CatalogueReads,
  type CatalogueRequest,
  type CatalogueResponse,
} from './catalogue_read';

interface Pending {
  resolve(value: unknown): void;
  reject(e: Error): void;
}

export class CatalogueReader {
  private worker: Worker | undefined;
  private broken = typeof Worker === 'undefined';
  private readonly pending = new Map<number, Pending>();
  private next = 0;

  /** Rejects with the reading's error, by name and message as an in-thread read would. */
  read<K extends CatalogueKind>(kind: K, res: HttpResponse): Promise<CatalogueReads[K]> {
    const worker = this.start();
    if (!worker) return Promise.resolve(readCatalogue(kind, res));
    const id = ++this.next;
    const body = res.bodyBytes;
    // Handed over, not copied, unless the bytes share their buffer with something else.
    const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : body.slice();
    const message: CatalogueRequest = { id, kind, body: own, contentType: res.headers['content-type'] };
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage(message, [own.buffer as ArrayBuffer]);
    }).then((v) => (kind === 'vehicles' ? revivePage(v as CatalogueReads['vehicles']) : v)) as Promise<
      CatalogueReads[K]
    >;
  }

  private start(): Worker | undefined {
    if (this.broken) return undefined;
    if (this.worker) return this.worker;
    try {
      const worker = new Worker(new URL('./catalogue_worker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = ({ data }: MessageEvent<CatalogueResponse>) => {
        const p = this.pending.get(data.id);
        if (!p) return;
        this.pending.delete(data.id);
        if ('error' in data)
          p.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
        else p.resolve(data.value);
      };
      worker.onerror = (e) => {
        e.preventDefault();
        this.fail(new Error(`catalogue worker: ${e.message || 'failed'}`));
      };
      this.worker = worker;
    } catch {
      this.broken = true;
    }
    return this.worker;
  }

  /** Later reads run in-thread; those in flight fail as a read that failed. */
  private fail(e: Error): void {
    this.worker?.terminate();
    this.worker = undefined;
    this.broken = true;
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
  }
}
