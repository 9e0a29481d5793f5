/*
 * Checks that live answers, turned into diffs and written into a fleet, leave the same vehicles as
 * a plain parse and merge would. Small JSON answers go through LiveTracker, either in-thread or
 * through a fake worker that clones and transfers messages as a browser does. A poll takes its
 * sequence number from begin() and hands it to merge() with the body. Where the worker sends the
 * request itself, sender() comes between the two and merge() then gets an empty body. Expectations
 * are fleet indices, so the order of the fixture fleet matters to nearly every case.
 */
import { DeviceStatus } from '../enum/device_status';
import { catalogueItemJson, detailJson, liveJson, type Json } from '../test/fixtures';
import { ListVehicleRes } from '../service/response/item_list_vehicle_res';
import { TrackingDeviceDetailRes } from '../service/response/tracking_device_detail_res';
import { TrackingRealtimeDevicesRes } from '../service/response/tracking_real_time_res';
import { mergeLive } from '../test/reference_merge';
import { mergeDetail } from './fleet_merge';
import { LiveDiffer, serveLiveRequest, type LiveRequest, type LiveResponse } from './live_diff';
import { InThreadTransport, LiveTracker, WorkerTransport } from './live_tracking';
import { VehicleInfo } from './vehicle_info';
import type { HttpRequest, HttpResponse } from '../platform/ports';

// SN0..SN4, a vehicle without a serial, and a second vehicle on SN1.
function fleet(): VehicleInfo[] {
  const items = [0, 1, 2, 3, 4].map((i) => catalogueItemJson(i));
  // Index 5 has no serial, so no answer reaches it and no expected list contains it. Index 6
  // repeats SN1, so whatever changes index 1 through a live answer changes 6 as well.
  items.push(
    catalogueItemJson(5, { Device: null }),
    catalogueItemJson(6, { Device: { SerialNumber: 'SN1', DeviceTypeId: 3 } }),
  );
  return ListVehicleRes.fromJson(items).map(VehicleInfo.convertToModel);
}

/**
 * Each call makes a fresh buffer, which matters because a worker transport takes the buffer away
 * from its caller. JSON.stringify drops keys set to undefined and keeps null ones, so a row can
 * lack a field in either way.
 */
const bytes = (rows: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(rows));
/**
 * The overrides are spread last and so replace the default Lat, which runs from 21 for SN0 to 21.4
 * for SN4.
 */
const all = (over: (i: number) => Json = () => ({})) =>
  [0, 1, 2, 3, 4].map((i) => liveJson(`SN${i}`, { Lat: 21 + i / 10, ...over(i) }));
const detail = TrackingDeviceDetailRes.fromJson(detailJson({ DriveTimeInDay: 1.5, Lat: 10.5 }));

/**
 * An array is one live answer; the string stands for a detail merge that happens between polls,
 * outside the differ.
 */
type Step = Json[] | 'detail SN2';
/**
 * Name, steps, and the fleet indices the last answer must report as changed. A serial absent from
 * an answer keeps its mirrored values, so coming back unchanged reports nothing. After a detail
 * merge vehicle 2 is reported although the answers are equal, and it stays marked until an answer
 * carries both day totals: with DriveInDay null in between, the final full answer still reports
 * [2].
 */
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
    'GPS time texts, some shared between vehicles',
    [
      all(),
      all((i) => ({ LastGpsTime: i === 4 ? '2024-01-05T10:00:43' : `2024-01-05T10:00:4${i % 2}` })),
      all((i) => ({ LastGpsTime: i < 3 ? '2024-01-05T10:00:50' : '2024-01-05T10:00:43' })),
    ],
    [0, 1, 2, 3, 6],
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
        // The differ cannot see this write, so the tracker has to be told. Otherwise the next
        // equal answer would give an empty diff and the detail's values would stay in place of the
        // live ones.
        tracker.written(actual, mergeDetail(actual, 'SN2', detail)!);
        continue;
      }
      mergeLive(expected, TrackingRealtimeDevicesRes.fromJson(step));
      changed = await tracker.merge(actual, tracker.begin(), bytes(step));
      // Compared after every answer and not just at the end, so a difference that a later poll
      // would overwrite still fails.
      expect(actual).toEqual(expected);
    }
    // Changes come in answer order, with both SN1 vehicles together: a first answer gives 0, 1, 6,
    // 2, 3, 4. Indices are single digits, so the default text sort puts them in number order.
    expect([...changed!].map((v) => actual.indexOf(v)).sort()).toEqual(lastChanged);
  });

  it('writes the typed arrays the map reads: position, heading, status and image by vehicle', () => {
    const differ = new LiveDiffer();
    const f = fleet();
    // Vehicle 3 is the locked one. The poll below has sequence 1, which is above the differ's
    // initial 0, so it is not stale.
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
    // Vehicle 5 has no record and keeps the mirror's initial values: NaN here, 255 for status and
    // 0 for image. Vehicle 6 repeats vehicle 1.
    expect([...r.diff.direction]).toEqual([0, 10, 20, 30, 40, NaN, 10]);
    expect([...r.diff.status]).toEqual([2, 0, 1, 2, 3, 255, 0]);
    // stop, accOn, run, warning; the locked vehicle (3) gets the running car
    expect([...r.diff.image]).toEqual([2, 0, 1, 2, 3, 0, 0]);
    expect(r.diff.lat[1]).toBe(21.1);
  });
});

describe('what a map draws anew', () => {
  // Vehicle 2 is parked in the first answer too, so its state is no change in the second one.
  const parked = (i: number) => (i === 2 ? { State: 2 } : {});
  it.each<[string, (i: number) => Json, number[]]>([
    [
      'a move of a vehicle on two records of one serial',
      (i) => ({ ...parked(i), ...(i === 1 ? { Lat: 22.5 } : {}) }),
      [1, 6],
    ],
    [
      'a turn and a status change',
      (i) => ({ ...parked(i), ...(i === 0 ? { Dir: 10 } : i === 3 ? { State: 4 } : {}) }),
      [0, 3],
    ],
    ['speed and totals alone', (i) => ({ ...parked(i), Speed: 7, DriveInDay: 1.5 }), []],
    [
      'a new position time: a moving vehicle may fade or unfade, a parked one not',
      (i) => ({ ...parked(i), ...(i === 0 || i === 2 ? { LastGpsTime: '2024-01-05T10:09:29' } : {}) }),
      [0],
    ],
  ])('%s', async (_name, edit, moved) => {
    const f = fleet();
    const tracker = new LiveTracker(() => new InThreadTransport());
    // This answer sets the baseline and collects nothing. Without it every value would differ from
    // the initial NaN and all vehicles with a serial would count as moved.
    await tracker.merge(f, tracker.begin(), bytes(all(parked)));
    const out: VehicleInfo[] = [];
    const changed = await tracker.merge(f, tracker.begin(), bytes(all(edit)), out);
    expect(out.map((v) => f.indexOf(v))).toEqual(moved);
    // What a map redraws must be part of what changed, since a caller may act on either list.
    for (const v of out) expect(changed).toContain(v);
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
    // The sequence is stale, yet the answer is still parsed before it is dropped, so bad data is
    // reported and not hidden by its age.
    await expect(tracker.merge(f, older, bytes(all(() => ({ Time: 'hôm nay' }))))).rejects.toThrow();
    await expect(tracker.merge(f, tracker.begin(), new TextEncoder().encode('{'))).rejects.toThrow(
      SyntaxError,
    );
    // Neither failed answer touched the fleet: values reach the mirror and the vehicles only after
    // a whole answer has passed.
    expect(f[0].deviceStatus).toBe(DeviceStatus.MOVING);
  });

  // A worker that answers through structured cloning, buffers transferred, as a browser's does.
  class FakeWorker {
    onmessage: ((e: MessageEvent<LiveResponse>) => void) | null = null;
    onerror: ((e: ErrorEvent) => void) | null = null;
    terminated = false;
    private readonly differ = new LiveDiffer();
    /**
     * Without `send` this worker can only read bodies handed to it; a request to send would be
     * answered with an error.
     */
    constructor(private readonly send?: (r: HttpRequest) => Promise<HttpResponse>) {}
    postMessage(m: LiveRequest, transfer: Transferable[]): void {
      // Transferring detaches the sender's buffers, so a test notices code that reads a body or a
      // diff after giving it away.
      const copy = structuredClone(m, { transfer });
      queueMicrotask(() =>
        serveLiveRequest(
          this.differ,
          copy,
          (r, t) => {
            const out = structuredClone(r, { transfer: t });
            // Delivered in a later task, and the handler is looked up only then, so a reply never
            // arrives while postMessage is still running.
            setTimeout(() => this.onmessage?.({ data: out } as MessageEvent<LiveResponse>));
          },
          this.send,
        ),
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
    // Seven vehicles less the one without a serial.
    expect(changed).toHaveLength(6);
    expect(f[6]).toMatchObject({ serialNumber: 'SN1', lat: 21.1, lastGpsTime: '2024-01-05T10:00:29' });
    // Only the name and message of an error cross from the worker, so the kind is checked by name
    // and not by class.
    await expect(tracker.merge(f, tracker.begin(), bytes([{ Id: 'SN0' }]))).rejects.toMatchObject({
      name: 'ZodError',
    });
  });

  it('a worker that fails: its polls fail, later ones run in-thread from where it stopped', async () => {
    const worker = new FakeWorker();
    // Swallows the message, so the poll stays pending until onerror fails it; awaiting it any
    // earlier would hang.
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

  describe('a worker that sends the poll itself', () => {
    const request: HttpRequest = {
      method: 'POST',
      url: 'https://api.example.vn/api/tracking/realtime',
      headers: {},
    };
    // Builds a tracker whose worker may send (the last argument of the transport) and records each
    // request before answering it.
    const answering = (res: () => Promise<HttpResponse>) => {
      const seen: HttpRequest[] = [];
      const worker = new FakeWorker((r) => (seen.push(r), res()));
      const tracker = new LiveTracker(
        (onBroken) => new WorkerTransport(worker as unknown as Worker, onBroken, true),
      );
      return { tracker, seen };
    };
    const ok = (body: Uint8Array) => async () => ({ statusCode: 200, headers: {}, bodyBytes: body });

    it('reads a 200 answer where it was sent: the main thread merges the same as from the bytes', async () => {
      const { tracker, seen } = answering(ok(bytes(all((i) => ({ Lat: 20 + i })))));
      const f = fleet();
      const seq = tracker.begin();
      const res = await tracker.sender(f, seq)!(request);
      expect(seen).toEqual([request]);
      // The worker has already read the 200 body, so only an empty one comes back. The diff waits
      // in the tracker under its sequence number until merge() asks for it.
      expect(res).toMatchObject({ statusCode: 200, bodyBytes: new Uint8Array(0) });
      const changed = await tracker.merge(f, seq, res.bodyBytes);

      const g = fleet();
      const here = new LiveTracker(() => new InThreadTransport());
      expect(changed?.map((v) => f.indexOf(v))).toEqual(
        (await here.merge(g, here.begin(), bytes(all((i) => ({ Lat: 20 + i })))))?.map((v) => g.indexOf(v)),
      );
      // Time texts travel apart from the numeric arrays, as indices into a list of distinct texts,
      // so both paths are compared.
      expect(f.map((v) => [v.lat, v.lastGpsTime])).toEqual(g.map((v) => [v.lat, v.lastGpsTime]));
    });

    // Each check gets the pending send and a function that starts the merge, so cases without a
    // readable answer never merge.
    it.each<
      [
        string,
        () => Promise<HttpResponse>,
        (send: Promise<HttpResponse>, merged: () => Promise<unknown>) => Promise<void>,
      ]
    >([
      [
        'another status goes back as it came, with nothing read',
        async () => ({ statusCode: 401, headers: { 'x-a': '1' }, bodyBytes: bytes('no') }),
        async (send) => expect(await send).toMatchObject({ statusCode: 401, headers: { 'x-a': '1' } }),
      ],
      [
        "a request that fails rejects as the platform's HTTP does",
        () => Promise.reject(new TypeError('Failed to fetch')),
        (send) => expect(send).rejects.toBeInstanceOf(TypeError),
      ],
      [
        'a malformed 200 answer fails its merge with the parse error',
        ok(bytes([{ Id: 'SN0' }])),
        async (send, merged) => {
          // The send itself succeeds, because the server did answer; the parse error is held back
          // for the merge.
          await send;
          await expect(merged()).rejects.toMatchObject({ name: 'ZodError' });
        },
      ],
    ])('%s', async (_name, res, check) => {
      const { tracker } = answering(res);
      const f = fleet();
      const seq = tracker.begin();
      await check(tracker.sender(f, seq)!(request), () => tracker.merge(f, seq, new Uint8Array(0)));
    });

    it('keeps no answer that arrived after its deadline had passed: nobody merges it', async () => {
      const { tracker } = answering(ok(bytes(all())));
      const late = new AbortController();
      late.abort();
      const f = fleet();
      // The signal is already aborted, so sequence 1 must leave nothing behind. The next poll,
      // sequence 2, has a live signal and shows that an answer is normally kept.
      await tracker.sender(f, tracker.begin())!(request, late.signal);
      await tracker.sender(f, tracker.begin())!(request, new AbortController().signal);
      expect([...(tracker as unknown as { sent: Map<number, unknown> }).sent.keys()]).toEqual([2]);
    });

    it('is not offered where the worker may not send', () => {
      const tracker = new LiveTracker(
        (onBroken) => new WorkerTransport(new FakeWorker() as unknown as Worker, onBroken),
      );
      expect(tracker.sender(fleet(), tracker.begin())).toBeUndefined();
    });
  });
});
