// Where the live answers are diffed: in a worker when the platform has one, so that parsing and
// checking 10,000 records costs the main thread nothing; in-thread otherwise (tests, or a worker
// that failed to start). The main thread keeps the fleet's records and applies each diff.
import {
  applyLiveDiff,
  fleetShape,
  LiveDiffer,
  type LiveFleetShape,
  type LiveReply,
  type LiveRequest,
  type LiveResponse,
} from './live_diff';
import type { VehicleInfo } from './vehicle_info';

export interface LiveTransport {
  setFleet(shape: LiveFleetShape): void;
  /** Rejects with the answer's parse error. */
  answer(gen: number, seq: number, body: Uint8Array): Promise<LiveReply>;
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
  resolve: (r: LiveReply) => void;
  reject: (e: Error) => void;
}

/** A worker speaking LiveRequest/LiveResponse. `onBroken` runs once if it fails. */
export class WorkerTransport implements LiveTransport {
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly worker: Worker,
    private readonly onBroken: () => void,
  ) {
    worker.onmessage = ({ data }: MessageEvent<LiveResponse>) => {
      const p = this.pending.get(data.seq);
      if (!p) return;
      this.pending.delete(data.seq);
      if (data.kind === 'error')
        p.reject(Object.assign(new Error(data.error.message), { name: data.error.name }));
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
    return new Promise((resolve, reject) => {
      this.pending.set(seq, { resolve, reject });
      this.post({ type: 'answer', gen, seq, body: own }, [own.buffer as ArrayBuffer]);
    });
  }

  private post(m: LiveRequest, transfer: Transferable[]): void {
    this.worker.postMessage(m, transfer);
  }
}

function startWorker(onBroken: () => void): LiveTransport | undefined {
  if (typeof Worker === 'undefined') return undefined;
  try {
    return new WorkerTransport(
      new Worker(new URL('./live_worker.ts', import.meta.url), { type: 'module' }),
      onBroken,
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
  private gens = 0;
  private requests = 0;
  private merged = 0;

  /** @param start the worker to use, undefined for none; `onBroken` is called if it fails */
  constructor(private readonly start: (onBroken: () => void) => LiveTransport | undefined = startWorker) {}

  /** The number of a poll about to be sent. */
  begin(): number {
    return ++this.requests;
  }

  /** Parses, checks and merges one answer; rejects with its parse error. Answers the vehicles it changed. */
  async merge(
    fleet: readonly VehicleInfo[],
    seq: number,
    body: Uint8Array,
  ): Promise<VehicleInfo[] | undefined> {
    const transport = this.transportNow();
    const state = this.stateOf(fleet, transport);
    const reply = await transport.answer(state.gen, seq, body);
    if (reply.kind === 'stale' || this.fleets.get(fleet) !== state) return undefined;
    this.merged = Math.max(this.merged, seq);
    return applyLiveDiff(fleet, reply.diff, state.written);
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
