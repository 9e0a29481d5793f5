// Loads one day of history for many vehicles: a few requests at a time, so that a fleet of
// hundreds neither floods the server nor waits for one slow answer; a day already kept on the
// device opens from there.
import type { TrackingDeviceHistoryReq } from '../../service/request/report_req';
import type { TrackingHistoryRes } from '../../service/response/tracking_history_res';
import { AppLogger } from '../../log/app_logger';
import { DAY_MS, vnDayStart } from './replay_day';
import { TrackIndex } from './track_index';

export const REPLAY_CONCURRENCY = 6;

export interface ReplayVehicle {
  deviceId: number;
  serialNumber: string;
  plate: string;
}

/** The day's points of one vehicle; undefined when the answer failed (an exception counts the same). */
export type DayHistory = (req: TrackingDeviceHistoryReq) => Promise<TrackingHistoryRes[] | undefined>;

/** Where loaded days are kept on the device. */
export interface ReplayDayStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
}

export interface ReplayProgress {
  loaded: number;
  total: number;
}

export interface ReplayTrack {
  vehicle: ReplayVehicle;
  index: TrackIndex;
}

export interface ReplayDay {
  dayKey: string;
  startMs: number;
  /** Vehicles with points for the day, in the order asked. */
  tracks: ReplayTrack[];
  /** Vehicles whose history could not be loaded. */
  failed: ReplayVehicle[];
  /** Vehicles that recorded nothing that day. */
  empty: ReplayVehicle[];
  cancelled: boolean;
}

export interface LoadReplayDayOptions {
  vehicles: readonly ReplayVehicle[];
  dayKey: string;
  /** Keys kept days apart per account, so that another user of the phone never reads them. */
  account: string;
  history: DayHistory;
  store?: ReplayDayStore;
  now: number;
  onProgress?: (p: ReplayProgress) => void;
  signal?: AbortSignal;
  concurrency?: number;
}

const STORE_VERSION = 1;
interface StoredDay {
  v: number;
  points: TrackingHistoryRes[];
}

export function replayStoreKey(account: string, serial: string, dayKey: string): string {
  return `${account}|${dayKey}|${serial}`;
}

async function fromStore(
  store: ReplayDayStore | undefined,
  key: string,
): Promise<TrackingHistoryRes[] | undefined> {
  if (!store) return undefined;
  try {
    const entry = (await store.get(key)) as Partial<StoredDay> | undefined;
    if (entry && entry.v === STORE_VERSION && Array.isArray(entry.points)) return entry.points;
  } catch (e) {
    AppLogger.e(`replay store read: ${String(e)}`);
  }
  return undefined;
}

export async function loadReplayDay(o: LoadReplayDayOptions): Promise<ReplayDay> {
  const startMs = vnDayStart(o.dayKey);
  const endMs = startMs + DAY_MS - 1;
  // Only a day that is over is kept: today's record is still growing.
  const keep = o.store !== undefined && endMs < o.now;
  const req = (serialNumber: string): TrackingDeviceHistoryReq => ({
    serialNumber,
    startTime: new Date(startMs).toISOString(),
    endTime: new Date(endMs).toISOString(),
  });
  const total = o.vehicles.length;
  const results: Array<TrackingHistoryRes[] | undefined> = new Array<TrackingHistoryRes[] | undefined>(total);
  let loaded = 0;
  let next = 0;
  o.onProgress?.({ loaded, total });

  const loadOne = async (v: ReplayVehicle): Promise<TrackingHistoryRes[] | undefined> => {
    const key = replayStoreKey(o.account, v.serialNumber, o.dayKey);
    const kept = keep ? await fromStore(o.store, key) : undefined;
    if (kept) return kept;
    let points: TrackingHistoryRes[] | undefined;
    try {
      points = await o.history(req(v.serialNumber));
    } catch (e) {
      AppLogger.e(`replay history ${v.plate}: ${String(e)}`);
      return undefined;
    }
    if (points && keep)
      await o
        .store!.put(key, { v: STORE_VERSION, points } satisfies StoredDay)
        .catch((e: unknown) => AppLogger.e(`replay store write: ${String(e)}`));
    return points;
  };

  const worker = async (): Promise<void> => {
    while (next < total && !o.signal?.aborted) {
      const i = next++;
      const points = await loadOne(o.vehicles[i]);
      // An answer that arrives after the cancel is dropped: requests cannot be called back.
      if (o.signal?.aborted) return;
      results[i] = points;
      o.onProgress?.({ loaded: ++loaded, total });
    }
  };
  await Promise.all(Array.from({ length: Math.min(o.concurrency ?? REPLAY_CONCURRENCY, total) }, worker));

  const day: ReplayDay = {
    dayKey: o.dayKey,
    startMs,
    tracks: [],
    failed: [],
    empty: [],
    cancelled: o.signal?.aborted === true,
  };
  o.vehicles.forEach((vehicle, i) => {
    const points = results[i];
    if (points === undefined) {
      if (!day.cancelled) day.failed.push(vehicle);
      return;
    }
    const index = new TrackIndex(points);
    if (index.length === 0) day.empty.push(vehicle);
    else day.tracks.push({ vehicle, index });
  });
  return day;
}
