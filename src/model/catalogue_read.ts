// How the catalogue's answers are read: the vehicle pages, the web catalogue and the group tree. Shared by the
// catalogue's worker and the in-thread fallback, so that both read exactly alike.
import type { HttpResponse } from '../platform/ports';
import type { WebCatalogueItem } from './fleet_merge';
import { bodyJson } from '../service/body';
import { GroupRes } from '../service/response/group_res';
import { ListVehicleRes } from '../service/response/item_list_vehicle_res';
import {
  ItemVehicleByGroupRes,
  ListVehicleByGroupRes,
  type VehiclesByGroupPage,
} from '../service/response/item_vehicle_by_group_res';

export interface CatalogueReads {
  groups: GroupRes[];
  vehicles: VehiclesByGroupPage;
  /** only what the merge reads: the rest of 10,000 records would cost the main thread its copy */
  webVehicles: WebCatalogueItem[];
}
export type CatalogueKind = keyof CatalogueReads;

export function readCatalogue<K extends CatalogueKind>(kind: K, res: HttpResponse): CatalogueReads[K] {
  const read: { [k in CatalogueKind]: () => CatalogueReads[k] } = {
    groups: () => GroupRes.listFromJson(bodyJson(res, 'declared')),
    vehicles: () => ListVehicleByGroupRes.fromJson(bodyJson(res, 'utf8')),
    webVehicles: () =>
      ListVehicleRes.fromJson(bodyJson(res, 'utf8')).map(
        ({ plate, deviceFunction, dataGpsCamera, vehicleType }) => ({
          plate,
          deviceFunction,
          dataGpsCamera,
          vehicleType,
        }),
      ),
  };
  return read[kind]();
}

/**
 * A page as it arrives from the worker: the registration records lost their class on the way.
 * Given it back in place: copying 1,000 records' fields costs more than reading them did.
 */
export function revivePage(page: VehiclesByGroupPage): VehiclesByGroupPage {
  for (const r of page.listVehicleByGroupRes) Object.setPrototypeOf(r, ItemVehicleByGroupRes.prototype);
  return page;
}

export interface CatalogueRequest {
  id: number;
  kind: CatalogueKind;
  body: Uint8Array;
  contentType?: string;
}
export type CatalogueResponse =
  | { id: number; value: CatalogueReads[CatalogueKind] }
  | { id: number; error: { name: string; message: string } };
