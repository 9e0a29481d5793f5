/*
 * Runs `CatalogueReader` against a stubbed global `Worker` and compares its results with a direct
 * `readCatalogue` call on the same JSON. The stub clones messages in both directions, so lost
 * prototypes and handed-over buffers show up as they would across a thread. The cases cover
 * parallel reads, errors carried back from the worker, a worker that breaks, and a platform
 * without workers. A reader looks for `Worker` when it is constructed, so each test stubs the
 * global first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../platform/ports';
import { catalogueItemJson, groupJson, vehicleByGroupJson } from '../test/fixtures';
import { readCatalogue, type CatalogueRequest, type CatalogueResponse } from './catalogue_read';
import { CatalogueReader } from './catalogue_reader';

const encoder = new TextEncoder();
/**
 * The `text` argument replaces the serialized JSON, which lets a test send a body that does not
 * parse.
 */
const response = (json: unknown, text = JSON.stringify(json)): HttpResponse => ({
  statusCode: 200,
  headers: { 'content-type': 'application/json; charset=utf-8' },
  bodyBytes: encoder.encode(text),
});

/** A worker that does what the catalogue's worker does, across a structured clone each way. */
class CloningWorker {
  static started = 0;
  /**
   * One-shot switch: the next message clears it and raises `onerror` instead of answering.
   */
  static breakNext = false;
  onmessage: ((e: { data: CatalogueResponse }) => void) | null = null;
  onerror: ((e: { message: string; preventDefault(): void }) => void) | null = null;
  constructor() {
    CloningWorker.started++;
  }
  postMessage(m: CatalogueRequest, transfer: ArrayBuffer[]): void {
    // Listing the buffer in `transfer` detaches it on the caller's side, so a response whose bytes
    // were handed over cannot be read again.
    const { id, kind, body, contentType } = structuredClone(m, { transfer });
    // The answer comes after `postMessage` has returned, so several reads can be in flight at
    // once.
    queueMicrotask(() => {
      if (CloningWorker.breakNext) {
        CloningWorker.breakNext = false;
        this.onerror?.({ message: 'gone', preventDefault() {} });
        return;
      }
      let reply: CatalogueResponse;
      try {
        const res = { statusCode: 200, headers: { 'content-type': contentType ?? '' }, bodyBytes: body };
        reply = { id, value: readCatalogue(kind, res) };
      } catch (e) {
        reply = { id, error: { name: (e as Error).name, message: (e as Error).message } };
      }
      // The clone drops class prototypes but keeps Dates, which is why the reader has to run
      // `revivePage` on vehicle pages.
      this.onmessage?.({ data: structuredClone(reply) });
    });
  }
  terminate(): void {}
}

afterEach(() => {
  vi.unstubAllGlobals();
  CloningWorker.started = 0;
});

describe('catalogue read off the main thread', () => {
  const page = { Data: [vehicleByGroupJson(1), vehicleByGroupJson(2)] };
  const tree = [groupJson(1, [groupJson(2, [])])];

  it('gives what an in-thread read gives of each kind, registration records still able to write their update body', async () => {
    vi.stubGlobal('Worker', CloningWorker);
    const reader = new CatalogueReader();
    const web = [catalogueItemJson(1), catalogueItemJson(2)];
    // Three reads share one worker, so each answer must find its own promise by id.
    const [vehicles, groups, webVehicles] = await Promise.all([
      reader.read('vehicles', response(page)),
      reader.read('groups', response(tree)),
      reader.read('webVehicles', response(web)),
    ]);
    expect(webVehicles).toEqual(readCatalogue('webVehicles', response(web)));
    const inThread = readCatalogue('vehicles', response(page));
    expect(vehicles).toEqual(inThread);
    // `toEqual` ignores an object's class; calling `toJson` fails unless the prototype was put
    // back.
    expect(vehicles.listVehicleByGroupRes[0].toJson(new Date(2026, 0, 2))).toEqual(
      inThread.listVehicleByGroupRes[0].toJson(new Date(2026, 0, 2)),
    );
    expect(groups).toEqual(readCatalogue('groups', response(tree)));
    expect(groups[0].createdTime).toBeInstanceOf(Date);
    expect(CloningWorker.started).toBe(1);
  });

  it.each([
    ['malformed JSON', response(undefined, '{"Data": ['), 'SyntaxError'],
    ['a record that fails its check', response({ Data: [vehicleByGroupJson(1, { Seat: 4.5 })] }), undefined],
  ])('%s rejects with the error an in-thread read throws', async (_name, res, name) => {
    let thrown: unknown;
    try {
      readCatalogue('vehicles', { ...res, bodyBytes: res.bodyBytes.slice() });
    } catch (e) {
      thrown = e;
    }
    vi.stubGlobal('Worker', CloningWorker);
    const error = await new CatalogueReader().read('vehicles', res).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // Only name and message cross the thread, so these are compared and not the error object
    // itself.
    expect((error as Error).name).toBe(name ?? (thrown as Error).name);
    expect((error as Error).message).toBe((thrown as Error).message);
  });

  it('a worker that fails fails the reads in flight; later reads run in-thread', async () => {
    vi.stubGlobal('Worker', CloningWorker);
    const reader = new CatalogueReader();
    CloningWorker.breakNext = true;
    await expect(reader.read('groups', response(tree))).rejects.toThrow('catalogue worker: gone');
    // Builds a fresh response, since the first one's bytes may have gone to the worker.
    expect(await reader.read('groups', response(tree))).toEqual(readCatalogue('groups', response(tree)));
    // Still 1: the second read ran in-thread and started no new worker.
    expect(CloningWorker.started).toBe(1);
  });

  it('without workers reads in-thread', async () => {
    vi.stubGlobal('Worker', undefined);
    const groups = await new CatalogueReader().read('groups', response(tree));
    expect(groups.map((g) => g.id)).toEqual([1]);
  });
});
