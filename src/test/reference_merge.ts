import { serialIndex } from '../model/fleet_merge';
import type { VehicleInfo } from '../model/vehicle_info';
import type { TrackingRealTimeRes } from '../service/response/tracking_real_time_res';

// The live merge written plainly over the parsed records: what the worker's diff must come to, and the
// old main-thread path the benches weigh it against.
interface Entry {
  vehicles: readonly VehicleInfo[];
  /** The merge that last wrote these vehicles: the first record of a serial wins. */
  mergeStamp: number;
}

const indexes = new WeakMap<readonly VehicleInfo[], Map<string, Entry>>();
let mergeCounter = 0;

function entries(fleet: readonly VehicleInfo[]): Map<string, Entry> {
  let index = indexes.get(fleet);
  if (!index) {
    index = new Map();
    for (const [serial, vehicles] of serialIndex(fleet)) index.set(serial, { vehicles, mergeStamp: 0 });
    indexes.set(fleet, index);
  }
  return index;
}

/** Each vehicle takes the first live record with its serial; vehicles without one keep their values. */
export function mergeLive(fleet: readonly VehicleInfo[], records: readonly TrackingRealTimeRes[]): void {
  const index = entries(fleet);
  const stamp = ++mergeCounter;
  for (const r of records) {
    const entry = index.get(r.serialNumber);
    if (entry === undefined || entry.mergeStamp === stamp) continue;
    entry.mergeStamp = stamp;
    for (const v of entry.vehicles) v.updateTrackingDevice(r);
  }
}
