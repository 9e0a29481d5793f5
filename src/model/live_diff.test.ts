import { DeviceStatus } from '../enum/device_status';
import { catalogueItemJson, detailJson, liveJson, type Json } from '../test/fixtures';
import { ListVehicleRes } from '../service/response/item_list_vehicle_res';
import { TrackingDeviceDetailRes } from '../service/response/tracking_device_detail_res';
import { TrackingRealtimeDevicesRes } from '../service/response/tracking_real_time_res';
import { mergeDetail, mergeLive } from './fleet_merge';
import { LiveDiffer, serveLiveRequest, type LiveRequest, type LiveResponse } from './live_diff';
import { InThreadTransport, LiveTracker, WorkerTransport } from './live_tracking';
import { VehicleInfo } from './vehicle_info';

// SN0..SN4, a vehicle without a serial, and a second vehicle on SN1.
function fleet(): VehicleInfo[] {
  const items = [0, 1, 2, 3, 4].map((i) => catalogueItemJson(i));
  items.push(
    catalogueItemJson(5, { Device: null }),
    catalogueItemJson(6, { Device: { SerialNumber: 'SN1', DeviceTypeId: 3 } }),
  );
  return ListVehicleRes.fromJson(items).map(VehicleInfo.convertToModel);
}

const bytes = (rows: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(rows));
const all = (over: (i: number) => Json = () => ({})) =>
  [0, 1, 2, 3, 4].map((i) => liveJson(`SN${i}`, { Lat: 21 + i / 10, ...over(i) }));
const detail = TrackingDeviceDetailRes.fromJson(detailJson({ DriveTimeInDay: 1.5, Lat: 10.5 }));

type Step = Json[] | 'detail SN2';
const cases: [string, Step[], number[]][] = [
  ['first answer', [all()], [0, 1, 2, 3, 4, 6]],
  ['the same answer again', [all(), all()], []],
  ['moves', [all(), all((i) => (i < 2 ? { Lat: 22.5 + i, Lng: 106.5, Dir: 180 } : {}))], [0, 1, 6]],
  ['status changes', [all(), all((i) => (i === 3 ? { State: 4 } : i === 4 ? { State: 0 } : {}))], [3, 4]],
  ['a vehicle disappears, then reappears where it was', [all(), all().slice(1), all()], []],
  ['a vehicle appears', [all().slice(2), all()], [0, 1, 6]],
  [
    'day totals missing keep the old ones',
    [all(), all(() => ({ DriveInDay: null, DisInday: undefined }))],
    [],
  ],
  [
    'only the GPS time text moves',
    [all(), all((i) => (i === 2 ? { LastGpsTime: '2024-01-05T10:00:39' } : {}))],
    [2],
  ],
  [
    'the first record of a serial wins',
    [all(), [liveJson('SN0', { Lat: 30.5 }), liveJson('SN0', { Lat: 31.5 }), ...all().slice(1)]],
    [0],
  ],
  [
    'a stop time that changes',
    [all(), all((i) => (i === 1 ? { Time: '2024-01-05T11:00:30Z' } : {}))],
    [1, 6],
  ],
  ['a detail merge between two equal answers', [all(), 'detail SN2', all()], [2]],
  [
    'a detail merge, then answers without day totals',
    [all(), 'detail SN2', all(() => ({ DriveInDay: null })), all()],
    [2],
  ],
  ['a null answer changes nothing', [all(), null as unknown as Json[]], []],
];

describe('a diffed answer applied to the old fleet equals the fresh parse merged into it', () => {
  it.each(cases)('%s', async (_, steps, lastChanged) => {
    const expected = fleet();
    const actual = fleet();
    const tracker = new LiveTracker(() => new InThreadTransport());
    let changed: VehicleInfo[] | undefined;
    for (const step of steps) {
      if (step === 'detail SN2') {
        mergeDetail(expected, 'SN2', detail);
        tracker.written(actual, mergeDetail(actual, 'SN2', detail)!);
        continue;
      }
      mergeLive(expected, TrackingRealtimeDevicesRes.fromJson(step));
      changed = await tracker.merge(actual, tracker.begin(), bytes(step));
      expect(actual).toEqual(expected);
    }
    expect([...changed!].map((v) => actual.indexOf(v)).sort()).toEqual(lastChanged);
  });

  it('writes the typed arrays the map reads: position, heading, status and image by vehicle', () => {
    const differ = new LiveDiffer();
    const f = fleet();
    differ.setFleet({
      gen: 1,
      serials: f.map((v) => v.serialNumber ?? null),
      active: new Uint8Array([1, 1, 1, 0, 1, 1, 1]),
    });
    const r = differ.receive(
      1,
      1,
      all((i) => ({ State: [1, 2, 3, 1, 4][i], Dir: i * 10 })),
    );
    if (r.kind !== 'diff') throw new Error('stale');
    expect([...r.diff.direction]).toEqual([0, 10, 20, 30, 40, NaN, 10]);
    expect([...r.diff.status]).toEqual([2, 0, 1, 2, 3, 255, 0]);
    // stop, accOn, run, warning; the locked vehicle (3) gets the running car
    expect([...r.diff.image]).toEqual([2, 0, 1, 2, 3, 0, 0]);
    expect(r.diff.lat[1]).toBe(21.1);
  });
});

describe('polls', () => {
  it('an answer older than one merged is dropped; a malformed one fails whatever its age', async () => {
    const f = fleet();
    const tracker = new LiveTracker(() => new InThreadTransport());
    const older = tracker.begin();
    const newer = tracker.begin();
    expect(await tracker.merge(f, newer, bytes(all(() => ({ Lat: 22.5 }))))).toBeDefined();
    expect(await tracker.merge(f, older, bytes(all(() => ({ Lat: 10.5 }))))).toBeUndefined();
    expect(f[0].lat).toBe(22.5);
    await expect(tracker.merge(f, older, bytes(all(() => ({ Time: 'hôm nay' }))))).rejects.toThrow();
    await expect(tracker.merge(f, tracker.begin(), new TextEncoder().encode('{'))).rejects.toThrow(
      SyntaxError,
    );
    expect(f[0].deviceStatus).toBe(DeviceStatus.MOVING);
  });

  // A worker that answers through structured cloning, buffers transferred, as a browser's does.
  class FakeWorker {
    onmessage: ((e: MessageEvent<LiveResponse>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    terminated = false;
    private readonly differ = new LiveDiffer();
    postMessage(m: LiveRequest, transfer: Transferable[]): void {
      const copy = structuredClone(m, { transfer });
      queueMicrotask(() =>
        serveLiveRequest(this.differ, copy, (r, t) => {
          const out = structuredClone(r, { transfer: t });
          setTimeout(() => this.onmessage?.({ data: out } as MessageEvent<LiveResponse>));
        }),
      );
    }
    terminate(): void {
      this.terminated = true;
    }
  }

  it('through a worker: diffs arrive as transferred arrays, parse errors keep their kind', async () => {
    const worker = new FakeWorker();
    const tracker = new LiveTracker((onBroken) => new WorkerTransport(worker as unknown as Worker, onBroken));
    const f = fleet();
    const body = bytes(all());
    const changed = await tracker.merge(f, tracker.begin(), body);
    expect(body.byteLength).toBe(0); // handed over, not copied
    expect(changed).toHaveLength(6);
    expect(f[6]).toMatchObject({ serialNumber: 'SN1', lat: 21.1, lastGpsTime: '2024-01-05T10:00:29' });
    await expect(tracker.merge(f, tracker.begin(), bytes([{ Id: 'SN0' }]))).rejects.toMatchObject({
      name: 'ZodError',
    });
  });

  it('a worker that fails: its polls fail, later ones run in-thread from where it stopped', async () => {
    const worker = new FakeWorker();
    worker.postMessage = () => {};
    const tracker = new LiveTracker((onBroken) => new WorkerTransport(worker as unknown as Worker, onBroken));
    const f = fleet();
    const lost = tracker.merge(f, tracker.begin(), bytes(all()));
    worker.onerror?.({ message: 'blocked', preventDefault() {} } as ErrorEvent);
    await expect(lost).rejects.toThrow('blocked');
    expect(worker.terminated).toBe(true);
    expect(await tracker.merge(f, tracker.begin(), bytes(all()))).toHaveLength(6);
    expect(f[0].lat).toBe(21);
  });
});
