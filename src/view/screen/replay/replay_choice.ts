// Which vehicles a replay can take, and how a large fleet is narrowed to a group or a picked few.
import { CarStatus } from '../../../enum/car_status';
import { DeviceCategory } from '../../../enum/device_category';
import type { ReplayVehicle } from '../../../model/replay/replay_loader';
import type { VehicleInfo } from '../../../model/vehicle_info';
import type { GroupRes } from '../../../service/response/group_res';
import { getAllIds } from '../../../service/response/group_res';
import { shownVehicles } from '../devices/device_list_rules';

/** Up to this many active vehicles the replay takes them all. */
export const ALL_LIMIT = 60;
/** At most this many picked vehicles: a day of each is loaded and drawn on every frame. */
export const PICK_LIMIT = 200;

const CAMERA_DEVICE_TYPE = 10;

/** Vehicles with a track to replay: active trackers with a serial number and a plate, in fleet order. */
export function replayCandidates(fleet: readonly VehicleInfo[]): VehicleInfo[] {
  return fleet.filter(
    (v) =>
      v.active &&
      v.deviceTypeId !== CAMERA_DEVICE_TYPE &&
      v.deviceCategory !== DeviceCategory.cameraWithoutGps &&
      !!v.serialNumber &&
      !!v.plate,
  );
}

export function toReplayVehicle(v: VehicleInfo): ReplayVehicle {
  return { deviceId: v.deviceId, serialNumber: v.serialNumber!, plate: v.plate! };
}

export interface ReplayGroup {
  id: number;
  name: string;
  vehicles: VehicleInfo[];
}

/**
 * Every group of the tree (a group holds the vehicles of its subgroups too) that has candidates,
 * in tree order; a vehicle's group comes from its registration record.
 */
export function replayGroups(
  roots: readonly GroupRes[],
  registrations: ReadonlyArray<{ deviceId?: number; groupId?: number }>,
  candidates: readonly VehicleInfo[],
): ReplayGroup[] {
  const groupOf = new Map<number, number>();
  for (const r of registrations)
    if (r.deviceId !== undefined && r.groupId !== undefined) groupOf.set(r.deviceId, r.groupId);
  const out: ReplayGroup[] = [];
  const walk = (nodes: readonly GroupRes[]): void => {
    for (const g of nodes) {
      if (g.id !== undefined) {
        const ids = new Set(getAllIds([g]));
        const vehicles = candidates.filter((v) => ids.has(groupOf.get(v.deviceId) ?? NaN));
        if (vehicles.length > 0) out.push({ id: g.id, name: g.name ?? String(g.id), vehicles });
      }
      walk(g.inverseParent);
    }
  };
  walk(roots);
  return out;
}

/** The vehicle list's own search over the candidates. */
export function searchPlates(candidates: readonly VehicleInfo[], search: string): VehicleInfo[] {
  return shownVehicles(candidates, CarStatus.all, search);
}
