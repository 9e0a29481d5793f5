// Parse + live merge of one realtime answer, against plain JSON.parse of the same body and
// against the per-vehicle linear search (each vehicle scans the answer for its serial).
import { mergeLive } from '../src/model/fleet_merge';
import { VehicleInfo } from '../src/model/vehicle_info';
import { catalogueItemJson, liveJson } from '../src/test/fixtures';
import { ListVehicleRes } from '../src/service/response/item_list_vehicle_res';
import { TrackingRealtimeDevicesRes, type TrackingRealTimeRes } from '../src/service/response/tracking_real_time_res';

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

function linearMerge(fleet: VehicleInfo[], records: TrackingRealTimeRes[]): void {
  for (const v of fleet) {
    const r = records.find((x) => x.serialNumber === v.serialNumber);
    if (r) v.updateTrackingDevice(r);
  }
}

const decoder = new TextDecoder();
console.log('live merge: n, JSON.parse ms, schema parse ms, merge ms, merge ms (answer shuffled), parse+merge ms, (parse+merge)/JSON.parse, merge/JSON.parse, linear parse+merge ms, linear/indexed, indexed us per vehicle');
for (const n of [1_000, 10_000, 50_000]) {
  const fleet = ListVehicleRes.fromJson(Array.from({ length: n }, (_, i) => catalogueItemJson(i))).map(VehicleInfo.convertToModel);
  // The server answers in the order of the serials asked for (the fleet's order).
  const rows = Array.from({ length: n }, (_, i) => liveJson(`SN${i}`, { Lat: 21 + i / n, Speed: i % 120 }));
  const shuffled = TrackingRealtimeDevicesRes.fromJson(Array.from({ length: n }, (_, i) => liveJson(`SN${(i * 7919) % n}`)));
  const bytes = new TextEncoder().encode(JSON.stringify(rows));
  const runs = n >= 50_000 ? 5 : 15;
  mergeLive(fleet, TrackingRealtimeDevicesRes.fromJson(JSON.parse(decoder.decode(bytes)))); // warm-up, builds the index

  const jsonMs = median(runs, () => JSON.parse(decoder.decode(bytes)));
  const json = JSON.parse(decoder.decode(bytes));
  const schemaMs = median(runs, () => TrackingRealtimeDevicesRes.fromJson(json));
  const records = TrackingRealtimeDevicesRes.fromJson(json);
  const mergeMs = median(runs, () => mergeLive(fleet, records));
  const shuffledMs = median(runs, () => mergeLive(fleet, shuffled));
  const indexedMs = median(runs, () => mergeLive(fleet, TrackingRealtimeDevicesRes.fromJson(JSON.parse(decoder.decode(bytes)))));
  const linearMs = median(n >= 50_000 ? 1 : 3, () => linearMerge(fleet, TrackingRealtimeDevicesRes.fromJson(JSON.parse(decoder.decode(bytes)))));
  console.log(
    [
      n,
      jsonMs.toFixed(2),
      schemaMs.toFixed(2),
      mergeMs.toFixed(2),
      shuffledMs.toFixed(2),
      indexedMs.toFixed(2),
      (indexedMs / jsonMs).toFixed(2),
      (mergeMs / jsonMs).toFixed(2),
      linearMs.toFixed(1),
      (linearMs / indexedMs).toFixed(1),
      ((indexedMs * 1000) / n).toFixed(2),
    ].join(', '),
  );
}
