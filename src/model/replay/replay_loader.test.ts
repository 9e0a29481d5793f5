/*
 * Runs loadReplayDay over 20 made-up vehicles, three of which answer badly in fixed ways, and
 * checks which requests go out and how the answers are sorted. Each test goes through load, which
 * supplies the vehicles, day, account and clock; fakeHistory records the requests and memoryStore
 * carries kept days from one call to the next. The clock decides whether the store is used: with
 * now past the day's end answers are kept, with now inside the day they are not.
 */
import { describe, expect, it } from 'vitest';
import { DeviceStatus } from '../../enum/device_status';
import type { TrackingDeviceHistoryReq } from '../../service/request/report_req';
import type { TrackingHistoryRes } from '../../service/response/tracking_history_res';
import { loadReplayDay, type DayHistory, type ReplayDayStore, type ReplayVehicle } from './replay_loader';
import { vnDayStart } from './replay_day';

const DAY = '2026-12-15';
/**
 * 01:00 Vietnam time on the 16th, so the last millisecond of DAY is already past.
 */
const AFTER_DAY = vnDayStart('2026-12-16') + 3_600_000;

const vehicles: ReplayVehicle[] = Array.from({ length: 20 }, (_, i) => ({
  deviceId: i + 1,
  serialNumber: `S${i + 1}`,
  plate: `29A-${i + 1}`,
}));

const point = (time: string): TrackingHistoryRes => ({
  deviceStatus: DeviceStatus.MOVING,
  stopTime: 0,
  time,
  speed: 30,
  lat: 21,
  long: 105,
  direction: 0,
  distance: 0,
  loc: '',
});

/** Answers after a turn of the event loop; S3 fails, S4 throws, S5 has no points. */
function fakeHistory() {
  const asked: TrackingDeviceHistoryReq[] = [];
  let inFlight = 0;
  let most = 0;
  const history = async (req: TrackingDeviceHistoryReq) => {
    asked.push(req);
    // Raised before the wait and lowered after it, so most ends as the peak number of overlapping
    // requests.
    most = Math.max(most, ++inFlight);
    await new Promise((r) => setTimeout(r, 1));
    inFlight--;
    if (req.serialNumber === 'S3') return undefined;
    if (req.serialNumber === 'S4') throw new Error('no connectivity');
    if (req.serialNumber === 'S5') return [];
    return [point('2026-12-15T03:00:00Z')];
  };
  return { history, asked, most: () => most };
}

function memoryStore(): ReplayDayStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>();
  return { map, get: async (k) => map.get(k), put: async (k, v) => void map.set(k, v) };
}

/**
 * The spread comes last, so a test can replace any default, such as account or now.
 */
const load = (o: Partial<Parameters<typeof loadReplayDay>[0]> & { history: DayHistory }) =>
  loadReplayDay({ vehicles, dayKey: DAY, account: '7', now: AFTER_DAY, ...o });

describe('loadReplayDay', () => {
  it('asks each vehicle once for the whole Vietnam day, six at a time, and sorts out the answers', async () => {
    const f = fakeHistory();
    const progress: string[] = [];
    const day = await load({
      history: f.history,
      onProgress: (p) => progress.push(`${p.loaded}/${p.total}`),
    });
    expect(f.asked).toHaveLength(20);
    expect(f.most()).toBe(6);
    // Midnight in Vietnam is 17:00 UTC of the day before; the end is 24 hours later less one
    // millisecond.
    expect(f.asked[0]).toEqual({
      serialNumber: 'S1',
      startTime: '2026-12-14T17:00:00.000Z',
      endTime: '2026-12-15T16:59:59.999Z',
    });
    expect(progress[0]).toBe('0/20');
    expect(progress.at(-1)).toBe('20/20');
    // An undefined answer and a thrown error end the same way, listed in vehicle order.
    expect(day.failed.map((v) => v.serialNumber)).toEqual(['S3', 'S4']);
    expect(day.empty.map((v) => v.serialNumber)).toEqual(['S5']);
    expect(day.tracks).toHaveLength(17);
    expect(day.tracks[0].vehicle.serialNumber).toBe('S1');
  });

  it('keeps a past day on the device and opens it from there the second time; failures are asked again', async () => {
    const store = memoryStore();
    await load({
      history: fakeHistory().history,
      store,
    });
    const second = fakeHistory();
    const day = await load({
      history: second.history,
      store,
    });
    // S5's empty array was stored as well and counts as a hit, so only the two failures are asked
    // again.
    expect(second.asked.map((r) => r.serialNumber)).toEqual(['S3', 'S4']);
    expect(day.tracks).toHaveLength(17);
    expect(day.empty).toHaveLength(1);
    // Another account on the same phone reads nothing of it.
    const other = fakeHistory();
    await load({
      account: '8',
      history: other.history,
      store,
    });
    expect(other.asked).toHaveLength(20);
  });

  it('keeps nothing of a day that is not over, and reads past a broken entry', async () => {
    const store = memoryStore();
    await load({
      history: fakeHistory().history,
      store,
      now: vnDayStart(DAY) + 14 * 3_600_000,
    });
    expect(store.map.size).toBe(0);
    // Key and version match, but points is not an array, so the entry is passed over and history
    // is asked.
    store.map.set('7|2026-12-15|S1', { v: 1, points: 'garbage' });
    const f = fakeHistory();
    const day = await load({
      vehicles: vehicles.slice(0, 1),
      history: f.history,
      store,
    });
    expect(f.asked).toHaveLength(1);
    expect(day.tracks).toHaveLength(1);
  });

  it('stops asking when cancelled and reports no vehicle as failed', async () => {
    const f = fakeHistory();
    const abort = new AbortController();
    const day = await load({
      history: f.history,
      signal: abort.signal,
      onProgress: (p) => {
        // Six requests start together, the first answer frees a worker for a seventh, and the
        // second answer aborts: 7 asked, below 10.
        if (p.loaded === 2) abort.abort();
      },
    });
    expect(day.cancelled).toBe(true);
    expect(f.asked.length).toBeLessThan(10);
    // Vehicles left without an answer look just like failures in the results; the cancelled flag
    // keeps them out of this list.
    expect(day.failed).toEqual([]);
  });
});
