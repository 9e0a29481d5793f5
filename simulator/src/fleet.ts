// The fleet in memory: catalogue rows joined with their devices, and the motion parameters.
import type { Db } from './db.ts';
import type { SimVehicle, VehicleKind } from './vehicle.ts';
import { hash } from './rng.ts';

export type Category = 'gps' | 'cameraWithGps' | 'cameraWithoutGps';

export interface VehicleRec {
  id: number;
  groupId: number;
  deviceId: number;
  serial: string;
  deviceTypeId: number;
  deviceTypeName: string;
  /**
   * The value 2 marks a camera: category(), the noGps flag in toRec and the recording of camera
   * files all test for it.
   */
  deviceFunction: number;
  gpsCamera: boolean;
  sim: string;
  plate: string;
  plateSlug: string;
  actived: boolean;
  chargeExpiry: string;
  maxSpeed: number;
  equipment: string[];
  driverId: number | null;
  staffName: string | null;
  staffPhone: string | null;
  forwardStatus: number;
  reg: Record<string, unknown>;
  createdTime: string;
  updatedTime: string;
  motion: SimVehicle;
}

/**
 * gpsCamera counts only when deviceFunction is 2, so a device with function 1 is 'gps' whatever
 * its gpsCamera says.
 */
export const category = (v: VehicleRec): Category =>
  v.deviceFunction === 2 ? (v.gpsCamera ? 'cameraWithGps' : 'cameraWithoutGps') : 'gps';

interface Row {
  id: number;
  group_id: number;
  device_id: number;
  plate: string;
  plate_slug: string;
  actived: number;
  charge_expiry: string;
  max_speed: number;
  equipment: string;
  driver_id: number | null;
  staff_name: string | null;
  staff_phone: string | null;
  forward_status: number;
  sim_city: number;
  sim_kind: string;
  sim_home_lat: number;
  sim_home_lng: number;
  sim_signal: number;
  sim_dead_since: number;
  sim_tank: number | null;
  sim_per100: number | null;
  sim_ac: number;
  reg: string;
  created_time: string;
  updated_time: string;
  serial: string;
  device_type_id: number;
  device_type_name: string;
  function: number;
  gps_camera: number;
  sim: string;
}

/**
 * The inner join leaves out a vehicle whose device_id matches no device. d.id is not selected, so
 * the id in the result stays the vehicle's own. Callers append their own ORDER BY or WHERE.
 */
const SELECT = `SELECT v.*, d.serial, d.device_type_id, d.device_type_name, d.function, d.gps_camera, d.sim
  FROM vehicles v JOIN devices d ON d.id = v.device_id`;

/**
 * Flags stored as numbers become booleans, and equipment and reg are parsed from JSON text, so
 * malformed text throws. fuel needs both tank and per100, otherwise it is null. shift is derived,
 * not stored: a taxi gets 12 * 3600 = 43200, as does a vehicle whose hash remainder is 0, 1 or 2;
 * the others get 0.
 */
function toRec(r: Row, seed: number): VehicleRec {
  const gpsCamera = r.gps_camera === 1;
  return {
    id: r.id,
    groupId: r.group_id,
    deviceId: r.device_id,
    serial: r.serial,
    deviceTypeId: r.device_type_id,
    deviceTypeName: r.device_type_name,
    deviceFunction: r.function,
    gpsCamera,
    sim: r.sim,
    plate: r.plate,
    plateSlug: r.plate_slug,
    actived: r.actived === 1,
    chargeExpiry: r.charge_expiry,
    maxSpeed: r.max_speed,
    equipment: JSON.parse(r.equipment) as string[],
    driverId: r.driver_id,
    staffName: r.staff_name,
    staffPhone: r.staff_phone,
    forwardStatus: r.forward_status,
    reg: JSON.parse(r.reg) as Record<string, unknown>,
    createdTime: r.created_time,
    updatedTime: r.updated_time,
    motion: {
      id: r.id,
      seed,
      city: r.sim_city,
      kind: r.sim_kind as VehicleKind,
      maxSpeed: r.max_speed,
      homeLat: r.sim_home_lat,
      homeLng: r.sim_home_lng,
      fuel: r.sim_tank !== null && r.sim_per100 !== null ? { tank: r.sim_tank, per100: r.sim_per100 } : null,
      ac: r.sim_ac === 1,
      signal: r.sim_signal as 0 | 1 | 2,
      deadSince: r.sim_dead_since,
      noGps: r.function === 2 && !gpsCamera,
      shift: r.sim_kind === 'taxi' || hash(seed, r.id, 5) % 10 < 3 ? 12 * 3600 : 0,
    },
  };
}

/**
 * The list and both maps share the same record objects. A reload puts a new object in place of the
 * old one, so code that keeps a VehicleRec across a reload goes on reading the old values.
 */
export class Fleet {
  readonly list: VehicleRec[] = [];
  private bySerial = new Map<string, VehicleRec>();
  private byId = new Map<number, VehicleRec>();

  constructor(
    private db: Db,
    private seed: number,
  ) {
    // Ordering by id fixes the starting order of the list; a vehicle first seen through reload()
    // is appended at the end instead.
    for (const r of db.prepare(`${SELECT} ORDER BY v.id`).all() as Row[]) this.add(toRec(r, seed));
  }

  private add(v: VehicleRec): void {
    // The old record has to be fetched before byId is overwritten below, because indexOf finds it
    // in the list by object identity. Replacing it in place keeps the vehicle's position.
    const old = this.byId.get(v.id);
    if (old) this.list[this.list.indexOf(old)] = v;
    else this.list.push(v);
    this.byId.set(v.id, v);
    this.bySerial.set(v.serial, v);
  }

  bySerialNumber = (serial: string): VehicleRec | undefined => this.bySerial.get(serial);
  get = (id: number): VehicleRec | undefined => this.byId.get(id);

  /**
   * Rereads one vehicle after its row has changed in the database. An id that yields no row leaves
   * the fleet as it was.
   */
  reload(id: number): void {
    const r = this.db.prepare(`${SELECT} WHERE v.id = ?`).get(id) as Row | undefined;
    if (r) this.add(toRec(r, this.seed));
  }

  /** Groups below (and including) the given roots. */
  subtree(rootId: number): Set<number> {
    const rows = this.db.prepare('SELECT id, parent_id FROM groups').all() as {
      id: number;
      parent_id: number | null;
    }[];
    // The root is in the result from the start, even when it has no children or no row.
    const out = new Set<number>([rootId]);
    let grew = true;
    // Rows come in no set order, so passes repeat until one adds nothing. With root 1 and the rows
    // 3 under 2, then 2 under 1, the first pass adds 2, the second adds 3 and the third ends the
    // loop. Skipping groups already in the set also makes a cycle of parents terminate.
    while (grew) {
      grew = false;
      for (const r of rows)
        if (r.parent_id !== null && out.has(r.parent_id) && !out.has(r.id)) {
          out.add(r.id);
          grew = true;
        }
    }
    return out;
  }
}
