import { deviceCategoryOf } from '../enum/device_category';
import { AppLogger } from '../log/app_logger';
import type { ItemListVehicleRes } from '../service/response/item_list_vehicle_res';
import type { TrackingDeviceDetailRes } from '../service/response/tracking_device_detail_res';
import type { TrackingRealTimeRes } from '../service/response/tracking_real_time_res';
import { VehicleInfo } from './vehicle_info';

// A fleet is indexed by serial number once, the first time a merge touches it, so each live
// answer merges in time linear in its size. A reloaded fleet is a new list with a new index.
interface Entry {
  vehicles: VehicleInfo[];
  /** The merge that last wrote these vehicles: the first record of a serial wins. */
  mergeStamp: number;
}
type SerialIndex = Map<string, Entry>;

const indexes = new WeakMap<readonly VehicleInfo[], SerialIndex>();
let mergeCounter = 0;

function indexOf(fleet: readonly VehicleInfo[]): SerialIndex {
  let index = indexes.get(fleet);
  if (!index) {
    index = new Map();
    for (const v of fleet) {
      if (v.serialNumber === undefined) continue;
      const entry = index.get(v.serialNumber);
      if (entry) entry.vehicles.push(v);
      else index.set(v.serialNumber, { vehicles: [v], mergeStamp: 0 });
    }
    indexes.set(fleet, index);
  }
  return index;
}

/** Each vehicle takes the first live record with its serial; vehicles without one keep their values. */
export function mergeLive(fleet: readonly VehicleInfo[], records: readonly TrackingRealTimeRes[]): void {
  const index = indexOf(fleet);
  const stamp = ++mergeCounter;
  for (const r of records) {
    const entry = index.get(r.serialNumber);
    if (entry === undefined || entry.mergeStamp === stamp) continue;
    entry.mergeStamp = stamp;
    for (const v of entry.vehicles) v.updateTrackingDevice(r);
  }
}

/** The first vehicle with this serial, if any. */
export function findBySerial(fleet: readonly VehicleInfo[], serialNumber: string): VehicleInfo | undefined {
  return indexOf(fleet).get(serialNumber)?.vehicles[0];
}

/** Detail merge on the first vehicle with the serial; answers that vehicle, if any. */
export function mergeDetail(
  fleet: readonly VehicleInfo[],
  serialNumber: string,
  detail: TrackingDeviceDetailRes,
): VehicleInfo | undefined {
  const v = findBySerial(fleet, serialNumber);
  v?.updateTrackingDeviceDetail(detail);
  return v;
}

/** What the web-catalogue merge reads of an item. */
export type WebCatalogueItem = Pick<
  ItemListVehicleRes,
  'plate' | 'deviceFunction' | 'dataGpsCamera' | 'vehicleType'
>;

/** Each vehicle takes category and type from the first web-catalogue item with the same trimmed plate. */
export function mergeWebCatalogue(
  fleet: readonly VehicleInfo[],
  webItems: readonly WebCatalogueItem[],
): void {
  const byPlate = new Map<string | undefined, WebCatalogueItem>();
  for (const item of webItems) {
    const key = item.plate?.trim();
    if (!byPlate.has(key)) byPlate.set(key, item);
  }
  for (const v of fleet) {
    const match = byPlate.get(v.plate?.trim());
    if (!match) {
      AppLogger.e(`Error: no web-catalogue vehicle with plate ${v.plate}`);
      continue;
    }
    v.deviceCategory = deviceCategoryOf(match.deviceFunction, match.dataGpsCamera);
    v.vehicleType = match.vehicleType;
  }
}
