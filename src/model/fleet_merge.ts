import { deviceCategoryOf } from '../enum/device_category';
import { AppLogger } from '../log/app_logger';
import type { ItemListVehicleRes } from '../service/response/item_list_vehicle_res';
import type { TrackingDeviceDetailRes } from '../service/response/tracking_device_detail_res';
import { VehicleInfo } from './vehicle_info';

// A fleet is indexed by serial number once, the first time a lookup touches it. A reloaded fleet is a
// new list with a new index.
const indexes = new WeakMap<readonly VehicleInfo[], Map<string, VehicleInfo[]>>();

/** The fleet's vehicles by serial, in fleet order; vehicles without a serial stand in none. */
export function serialIndex(fleet: readonly VehicleInfo[]): ReadonlyMap<string, readonly VehicleInfo[]> {
  let index = indexes.get(fleet);
  if (!index) {
    index = new Map();
    for (const v of fleet) {
      if (v.serialNumber === undefined) continue;
      const vehicles = index.get(v.serialNumber);
      if (vehicles) vehicles.push(v);
      else index.set(v.serialNumber, [v]);
    }
    indexes.set(fleet, index);
  }
  return index;
}

/** The first vehicle with this serial, if any. */
export function findBySerial(fleet: readonly VehicleInfo[], serialNumber: string): VehicleInfo | undefined {
  return serialIndex(fleet).get(serialNumber)?.[0];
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
