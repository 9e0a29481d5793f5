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
import type { HttpRequest, HttpResponse } from '../platform/ports';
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

/**
 * The live polls of one view model: numbers them, hands each answer to the differ and applies
 * its diff to the fleet the poll was started for. Polls overlap; an answer older than one
 * already merged is not merged (`merge` answers undefined for it).
 */
export class LiveTracker {
  private transport: LiveTransport | undefined;
  private fleets = new WeakMap<readonly VehicleInfo[], FleetState>();
  /** Answers read where they were sent, until merged. */
  private readonly sent = new Map<number, { sent: LiveSent; state: FleetState }>();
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

  /** The number of a poll about to be sent. */
  begin(): number {
    return ++this.requests;
  }

  /**
   * Where the transport sends polls itself (the web, from its worker): the HTTP for poll `seq`,
   * whose 200 answer is read there and kept for `merge`; undefined where polls are sent here.
   */
  sender(
    fleet: readonly VehicleInfo[],
    seq: number,
  ): ((request: HttpRequest, signal?: AbortSignal) => Promise<HttpResponse>) | undefined {
    const transport = this.transportNow();
    const send = transport.send?.bind(transport);
    if (!send) return undefined;
    return async (request, signal) => {
      const state = this.stateOf(fleet, transport);
      const sent = await send(state.gen, seq, request);
      // An answer read after its deadline is merged by nobody: it is not kept.
      if (sent.statusCode === 200 && !signal?.aborted) this.sent.set(seq, { sent, state });
      return { statusCode: sent.statusCode, headers: sent.headers, bodyBytes: new Uint8Array(0) };
    };
  }

  /**
   * Parses, checks and merges one answer (or the one its sender read); rejects with its parse
   * error. Answers the vehicles it changed; `moved` gets those a map draws anew.
   */
  async merge(
    fleet: readonly VehicleInfo[],
    seq: number,
    body: Uint8Array,
    moved?: VehicleInfo[],
  ): Promise<VehicleInfo[] | undefined> {
    const read = this.sent.get(seq);
    this.sent.delete(seq);
    let state: FleetState;
    let reply: LiveReply;
    if (read) {
      if (read.sent.error) throw errorOf(read.sent.error);
      if (!read.sent.reply) throw new Error('live worker: a 200 answer left unread');
      state = read.state;
      reply = read.sent.reply;
    } else {
      const transport = this.transportNow();
      state = this.stateOf(fleet, transport);
      reply = await transport.answer(state.gen, seq, body);
    }
    if (reply.kind === 'stale' || this.fleets.get(fleet) !== state) return undefined;
    this.merged = Math.max(this.merged, seq);
    this.lastDiff = reply.diff;
    return applyLiveDiff(fleet, reply.diff, state.written, moved);
  }

  /** Something other than the live merge wrote this vehicle's live values. */
  written(fleet: readonly VehicleInfo[], vehicle: VehicleInfo): void {
    const state = this.fleets.get(fleet);
    const i = fleet.indexOf(vehicle);
    if (state && i >= 0) state.written.add(i);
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
