// Where the live answers are diffed: in a worker when the platform has one, so that parsing and
// checking 10,000 records costs the main thread nothing; in-thread otherwise (tests, or a worker
// that failed to start). The main thread keeps the fleet's records and applies each diff.
import {
  applyLiveDiff,
  fleetShape,
  LiveDiffer,
  type LiveFleetShape,
  type ErrorShape,
  type LiveDiff,
  type LiveReply,
  type LiveRequest,
  type LiveResponse,
  type LiveSent,
} from './live_diff';
import type { HttpRequest } from '../platform/ports';
import type { HttpSend } from '../service/remote_service';
import type { ResultHandle } from './result_handle';
import type { VehicleInfo } from './vehicle_info';

export interface LiveTransport {
  setFleet(shape: LiveFleetShape): void;
  /** Rejects with the answer's parse error. */
  answer(gen: number, seq: number, body: Uint8Array): Promise<LiveReply>;
  /** Sends the poll where the diffing runs and reads a 200 answer there; rejects when the request fails. */
  send?(gen: number, seq: number, request: HttpRequest): Promise<LiveSent>;
}

export class InThreadTransport implements LiveTransport {
  constructor(private readonly differ = new LiveDiffer()) {}

  setFleet(shape: LiveFleetShape): void {
    this.differ.setFleet(shape);
  }

  async answer(gen: number, seq: number, body: Uint8Array): Promise<LiveReply> {
    return this.differ.receiveBytes(gen, seq, body);
  }
}

interface Pending {
  resolve: (r: LiveReply | LiveSent) => void;
  reject: (e: Error) => void;
}

/** The error a worker reported, as a main-thread error of the same name. */
function errorOf(e: ErrorShape): Error {
  const error = e.name === 'TypeError' ? new TypeError(e.message) : new Error(e.message);
  return Object.assign(error, { name: e.name });
}

/** A worker speaking LiveRequest/LiveResponse. `onBroken` runs once if it fails. */
export class WorkerTransport implements LiveTransport {
  private readonly pending = new Map<number, Pending>();
  readonly send?: LiveTransport['send'];

  constructor(
    private readonly worker: Worker,
    private readonly onBroken: () => void,
    /** Whether the worker may send polls itself. */
    sends = false,
  ) {
    if (sends)
      this.send = (gen, seq, request) => this.ask<LiveSent>(seq, { type: 'send', gen, seq, request }, []);
    worker.onmessage = ({ data }: MessageEvent<LiveResponse>) => {
      const p = this.pending.get(data.seq);
      if (!p) return;
      this.pending.delete(data.seq);
      if (data.kind === 'error') p.reject(errorOf(data.error));
      else p.resolve(data);
    };
    worker.onerror = (e) => {
      e.preventDefault();
      this.fail(new Error(`live worker: ${e.message || 'failed'}`));
    };
  }

  private fail(e: Error): void {
    this.worker.terminate();
    for (const p of this.pending.values()) p.reject(e);
    this.pending.clear();
    this.onBroken();
  }

  setFleet(shape: LiveFleetShape): void {
    this.post({ type: 'fleet', shape }, [shape.active.buffer as ArrayBuffer]);
  }

  answer(gen: number, seq: number, body: Uint8Array): Promise<LiveReply> {
    // Handed over, not copied, unless the bytes share their buffer with something else.
    const own = body.byteOffset === 0 && body.byteLength === body.buffer.byteLength ? body : body.slice();
    return this.ask<LiveReply>(seq, { type: 'answer', gen, seq, body: own }, [own.buffer as ArrayBuffer]);
  }

  private ask<R extends LiveReply | LiveSent>(
    seq: number,
    m: LiveRequest,
    transfer: Transferable[],
  ): Promise<R> {
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve: resolve as (r: LiveReply | LiveSent) => void, reject });
      this.post(m, transfer);
    });
  }

  private post(m: LiveRequest, transfer: Transferable[]): void {
    this.worker.postMessage(m, transfer);
  }
}

/** The poll's worker; `sends` when the platform's HTTP works inside it. */
export function startWorker(onBroken: () => void, sends = false): LiveTransport | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new WorkerTransport(
      new Worker(new URL('./live_worker.ts', import.meta.url), { type: 'module' }),
      onBroken,
      sends,
    );
  } catch {
    return undefined;
  }
}

interface FleetState {
  gen: number;
  /** Indices of vehicles the detail merge wrote since the differ last gave them values. */
  written: Set<number>;
}

/** What one merged answer did to the fleet. */
export interface LiveMerge {
  /** The vehicles whose live values changed. */
  readonly changed: readonly VehicleInfo[];
  /**
   * Of those, the vehicles whose drawn values changed (position, heading, status, or a moving
   * vehicle's position time): most polls only retime most of the fleet.
   */
  readonly moved: readonly VehicleInfo[];
}

/** An answer older than one merged, or for a fleet since replaced: nothing changed. */
export const NOTHING_MERGED: LiveMerge = Object.freeze({ changed: [], moved: [] });

/**
 * The repository's poll: `read` turns the 200 answer's body into the result (it may reject with
 * the parse error); `send`, when given, sends the request in place of the platform's HTTP.
 */
export type LiveFetch = <T>(
  read: (body: Uint8Array) => Promise<T>,
  send?: HttpSend,
) => Promise<ResultHandle<T>>;

/**
 * The live polls of one view model: numbers them, hands each answer to the differ and applies
 * its diff to the fleet the poll was started for. Polls overlap; an answer older than one
 * already merged is not merged.
 */
export class LiveTracker {
  private transport: LiveTransport | undefined;
  private fleets = new WeakMap<readonly VehicleInfo[], FleetState>();
  private gens = 0;
  private requests = 0;
  private merged = 0;
  /**
   * The last diff merged, kept until the next: with no diff alive between polls, a collection
   * dropped the shape of the worker's messages and the merge's compiled code with it.
   */
  private lastDiff: LiveDiff | undefined;

  /** @param start the worker to use, undefined for none; `onBroken` is called if it fails */
  constructor(private readonly start: (onBroken: () => void) => LiveTransport | undefined = startWorker) {}

  /**
   * One poll of `fleet` through `fetch`, merged into it. Where the transport sends polls itself
   * (the web, from its worker) the 200 answer is read there and only its diff comes back; else
   * the body's bytes go to the differ. A malformed answer fails as `fetch` reports its parse error.
   */
  poll(fleet: readonly VehicleInfo[], fetch: LiveFetch): Promise<ResultHandle<LiveMerge>> {
    const seq = ++this.requests;
    const transport = this.transportNow();
    const send = transport.send?.bind(transport);
    let sent: { reply: LiveSent; state: FleetState } | undefined;
    const sender: HttpSend | undefined =
      send &&
      (async (request) => {
        const state = this.stateOf(fleet, transport);
        const reply = await send(state.gen, seq, request);
        sent = { reply, state };
        return { statusCode: reply.statusCode, headers: reply.headers, bodyBytes: new Uint8Array(0) };
      });
    return fetch(async (body) => {
      if (!sent) return this.merge(fleet, seq, body);
      if (sent.reply.error) throw errorOf(sent.reply.error);
      if (!sent.reply.reply) throw new Error('live worker: a 200 answer left unread');
      return this.apply(fleet, seq, sent.state, sent.reply.reply);
    }, sender);
  }

  /** Something other than the live merge wrote this vehicle's live values. */
  written(fleet: readonly VehicleInfo[], vehicle: VehicleInfo): void {
    const state = this.fleets.get(fleet);
    const i = fleet.indexOf(vehicle);
    if (state && i >= 0) state.written.add(i);
  }

  /** Parses, checks and merges the bytes of one answer; rejects with its parse error. */
  private async merge(fleet: readonly VehicleInfo[], seq: number, body: Uint8Array): Promise<LiveMerge> {
    const transport = this.transportNow();
    const state = this.stateOf(fleet, transport);
    return this.apply(fleet, seq, state, await transport.answer(state.gen, seq, body));
  }

  private apply(fleet: readonly VehicleInfo[], seq: number, state: FleetState, reply: LiveReply): LiveMerge {
    if (reply.kind === 'stale' || this.fleets.get(fleet) !== state) return NOTHING_MERGED;
    this.merged = Math.max(this.merged, seq);
    this.lastDiff = reply.diff;
    const moved: VehicleInfo[] = [];
    return { changed: applyLiveDiff(fleet, reply.diff, state.written, moved), moved };
  }

  private transportNow(): LiveTransport {
    this.transport ??=
      this.start(() => {
        // Later polls run in-thread, on fleets registered anew.
        this.transport = new InThreadTransport(new LiveDiffer(this.merged));
        this.fleets = new WeakMap();
      }) ?? new InThreadTransport();
    return this.transport;
  }

  private stateOf(fleet: readonly VehicleInfo[], transport: LiveTransport): FleetState {
    let state = this.fleets.get(fleet);
    if (!state) {
      state = { gen: ++this.gens, written: new Set() };
      this.fleets.set(fleet, state);
      transport.setFleet(fleetShape(state.gen, fleet));
    }
    return state;
  }
}
