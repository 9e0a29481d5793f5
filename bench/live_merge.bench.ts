// One realtime answer parsed, checked and merged into the fleet, against plain JSON.parse of the
// same body. Polls alternate between two answers in which every vehicle moved (the worst case),
// so each merge really writes every record. "parse+merge" is the in-thread path (decode, parse,
// check, diff, apply); with the worker the main thread pays only "apply".
import { mergeLive } from '../src/test/reference_merge';
import { LiveDiffer, applyLiveDiff, fleetShape, type LiveDiff } from '../src/model/live_diff';
import { VehicleInfo } from '../src/model/vehicle_info';
import { catalogueItemJson, liveJson } from '../src/test/fixtures';
import { ListVehicleRes } from '../src/service/response/item_list_vehicle_res';
import { TrackingRealtimeDevicesRes } from '../src/service/response/tracking_real_time_res';

/**
 * Mean times of `base` and `subject` run turn about: this machine's speed drifts by a third within
 * seconds, and a median of blocks run one after the other flipped the ratio between 1.4 and 2.4.
 * Turn about, both pay the same drift and share the collector's pauses.
 */
function turnAbout(runs: number, base: () => void, subject: () => void): { base: number; subject: number } {
  let b = 0;
  let s = 0;
  for (let i = 0; i < runs; i++) {
    let t = performance.now();
    base();
    b += performance.now() - t;
    t = performance.now();
    subject();
    s += performance.now() - t;
  }
  return { base: b / runs, subject: s / runs };
}

function median(runs: number, f: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    f();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

const decoder = new TextDecoder();
const encode = (rows: unknown) => new TextEncoder().encode(JSON.stringify(rows));

console.log(
  'live merge: n, JSON.parse ms, records parse ms, diff ms (worker), apply ms (main, all moved), apply ms (10% moved), parse+merge ms (mean), (parse+merge)/JSON.parse (turn about), (parse+merge)/JSON.parse 10% moved (turn about), main thread with worker/JSON.parse, records parse + indexed merge/JSON.parse',
);
for (const n of [1_000, 10_000, 50_000]) {
  const fleet = ListVehicleRes.fromJson(Array.from({ length: n }, (_, i) => catalogueItemJson(i))).map(
    VehicleInfo.convertToModel,
  );
  // The server answers in the order of the serials asked for (the fleet's order).
  const answer = (shift: number, moved: (i: number) => boolean) =>
    encode(
      Array.from({ length: n }, (_, i) => {
        const d = moved(i) ? shift : 0;
        return liveJson(`SN${i}`, {
          Lat: 21 + i / n + d / 100,
          Speed: i % 120,
          LastGpsTime: `2024-01-05T10:00:${10 + d}`,
        });
      }),
    );
  const a = answer(0, () => false);
  const b = answer(1, () => true);
  const tenth = answer(2, (i) => i % 10 === 0);
  const runs = n >= 50_000 ? 6 : 16;

  const differ = new LiveDiffer();
  differ.setFleet(fleetShape(1, fleet));
  const written = new Set<number>();
  let seq = 0;
  const diffOf = (body: Uint8Array): LiveDiff => {
    const r = differ.receiveBytes(1, ++seq, body);
    if (r.kind !== 'diff') throw new Error('stale');
    return r.diff;
  };
  let flip = false;
  const next = () => {
    flip = !flip;
    return flip ? b : a;
  };
  for (let i = 0; i < 20; i++) applyLiveDiff(fleet, diffOf(next()), written); // warm-up

  const parseOnly = () => JSON.parse(decoder.decode(next())) as unknown;
  const jsonMs = median(runs, parseOnly);
  const recordsMs = median(runs, () =>
    TrackingRealtimeDevicesRes.fromJson(JSON.parse(decoder.decode(next()))),
  );
  const diffMs = median(runs, () => diffOf(next()));
  const diffs = Array.from({ length: runs }, () => diffOf(next()));
  const applyMs = median(runs, () => applyLiveDiff(fleet, diffs.shift()!, written));
  // From answer a, every other answer moves one vehicle in ten.
  const partial = [a, ...Array.from({ length: runs }, (_, i) => (i % 2 ? a : tenth))].map(diffOf);
  applyLiveDiff(fleet, partial.shift()!, written);
  const partialMs = median(runs, () => applyLiveDiff(fleet, partial.shift()!, written));
  // Its own turns between the two answers: sharing `next` with parseOnly handed the differ the same
  // answer every time, which it now reads as unchanged.
  let own = false;
  const ownNext = () => {
    own = !own;
    return own ? b : a;
  };
  const whole = turnAbout(runs * 2, parseOnly, () => applyLiveDiff(fleet, diffOf(ownNext()), written));
  const totalMs = whole.subject;
  let tenthTurn = false;
  const tenthNext = () => {
    tenthTurn = !tenthTurn;
    return tenthTurn ? tenth : a;
  };
  applyLiveDiff(fleet, diffOf(a), written);
  const tenthWhole = turnAbout(runs * 2, parseOnly, () => applyLiveDiff(fleet, diffOf(tenthNext()), written));
  const oldPathMs = median(runs, () =>
    mergeLive(fleet, TrackingRealtimeDevicesRes.fromJson(JSON.parse(decoder.decode(next())))),
  );
  console.log(
    [
      n,
      jsonMs.toFixed(2),
      recordsMs.toFixed(2),
      diffMs.toFixed(2),
      applyMs.toFixed(2),
      partialMs.toFixed(2),
      totalMs.toFixed(2),
      (whole.subject / whole.base).toFixed(2),
      (tenthWhole.subject / tenthWhole.base).toFixed(2),
      (applyMs / jsonMs).toFixed(2),
      (oldPathMs / jsonMs).toFixed(2),
    ].join(', '),
  );
}
