// The JSON records the service answers with.
import type { Db } from './db.ts';
import { category, type VehicleRec } from './fleet.ts';
import { real, round } from './json.ts';
import { liveAt, STATE } from './motion.ts';
import { reverseGeocode } from './reverse_geocode.ts';
import { isoUtc } from './time.ts';
import { BUSINESS_TYPES, CITIES, VEHICLE_TYPES } from './vn.ts';
import { hash } from './rng.ts';

/**
 * Builds the answer objects from vehicle records, the motion plan and database rows. The catalogue
 * record reads stored registration data, while the live records evaluate the vehicle at the
 * instant passed in. The detailed live record takes its time, position, speed and daily totals
 * from the short one, so the two agree when asked for the same instant. Groups are answered as a
 * nested tree.
 */
const businessType = (id: unknown) => BUSINESS_TYPES.find((b) => b.id === id);
const vehicleType = (id: unknown) => VEHICLE_TYPES.find((b) => b.id === id);

/**
 * A vehicle without a driver and a driver id with no matching row give the same result, both
 * fields null.
 */
export function driverOf(db: Db, v: VehicleRec): { name: string | null; no: string | null } {
  if (v.driverId === null) return { name: null, no: null };
  const d = db.prepare('SELECT driver_name, driver_no FROM drivers WHERE id = ?').get(v.driverId) as
    { driver_name: string | null; driver_no: string | null } | undefined;
  return { name: d?.driver_name ?? null, no: d?.driver_no ?? null };
}

/** One vehicle as both the catalogue and the editable registration record read it. */
export function vehicleItem(v: VehicleRec): Record<string, unknown> {
  // Registration fields may be absent. The ?? null keeps their keys in the answer, as JSON would
  // drop undefined. ExprDate is sent under two names, and so is Note, while ExpireDate and
  // ExpiredCharge come from the service charge expiry instead.
  const r = v.reg;
  // An id that is not in the list leaves the nested type object null, though the id itself is
  // still reported.
  const bt = businessType(r.BusinessTypeId);
  const vt = vehicleType(r.VehicleTypeId);
  // Equipment ids are derived from the vehicle id: vehicle 12 gets 120, 121 and so on. They stay
  // distinct between vehicles as long as each has at most ten functions.
  return {
    Id: v.id,
    DeviceId: v.deviceId,
    Plate: v.plate,
    PlateSlug: v.plateSlug,
    OldPlate: r.OldPlate ?? null,
    GroupId: v.groupId,
    Actived: v.actived,
    SendData: r.SendData ?? true,
    ContractNo: r.ContractNo ?? null,
    SimNumber: v.sim,
    Seri: v.serial,
    ExpiredCharge: { VehicleId: v.id, ExpiryDate: v.chargeExpiry },
    Device: {
      Id: v.deviceId,
      SerialNumber: v.serial,
      DeviceTypeId: v.deviceTypeId,
      DeviceType: { Id: v.deviceTypeId, Name: v.deviceTypeName, DeviceFunction: v.deviceFunction },
    },
    DeviceTypeId: v.deviceTypeId,
    GetDataGpsCamera: v.gpsCamera,
    SendDataCamera: r.SendDataCamera ?? false,
    ServerCameraPort: r.ServerCameraPort ?? null,
    Cname: r.Cname ?? null,
    Cphone: r.Cphone ?? null,
    Caddress: r.Caddress ?? null,
    VinNo: r.VinNo ?? null,
    Color: r.Color ?? null,
    MachineNumber: r.MachineNumber ?? null,
    VehicleName: r.VehicleName ?? null,
    VehicleLoad: typeof r.VehicleLoad === 'number' ? real(r.VehicleLoad) : null,
    Seat: r.Seat ?? null,
    YearOfManufacture: r.YearOfManufacture ?? null,
    ProvinceId: r.ProvinceId ?? null,
    FirstRegisterDate: r.FirstRegisterDate ?? null,
    ExprDate: r.ExprDate ?? null,
    ExpiryDate: r.ExprDate ?? null,
    FitDate: r.FitDate ?? null,
    RegisterDate: r.RegisterDate ?? null,
    OwnerTaxCode: r.OwnerTaxCode ?? null,
    CompanyTaxCode: r.CompanyTaxCode ?? null,
    Brand: r.Brand ?? null,
    OwnerDriverNo: r.OwnerDriverNo ?? null,
    DriverNo: r.DriverNo ?? null,
    DriverName: r.DriverName ?? null,
    StaffId: r.StaffId ?? null,
    MaxLoadId: r.MaxLoadId ?? null,
    HiddenInfo: r.HiddenInfo ?? null,
    ForwardStatus: v.forwardStatus,
    BusinessTypeId: r.BusinessTypeId ?? null,
    VehicleTypeId: r.VehicleTypeId ?? null,
    BusinessType: bt ? { Id: bt.id, Name: bt.name } : null,
    VehicleType: vt ? { Id: vt.id, Name: vt.name } : null,
    EquipmentVehicle: v.equipment.map((f, i) => ({ Id: v.id * 10 + i, VehicleId: v.id, Function: f })),
    MaxLoad: { Id: r.MaxLoadId ?? null, MaxSpeed: v.maxSpeed },
    note: r.Note ?? null,
    Note: r.Note ?? null,
    Payload: 0,
    StaffNote: '',
    ExpireDate: v.chargeExpiry,
    AgentVehicle: 0,
    InUseDate: v.createdTime,
    ServicePackId: 1,
    InstalledAgent: null,
    Group: null,
    Province: null,
    Staff: null,
    DataPack: null,
    VehicleOption: null,
    CreatedTime: v.createdTime,
    UpdatedTime: v.updatedTime,
  };
}

export function realtimeRecord(v: VehicleRec, now: number): Record<string, unknown> {
  // When the signal is lost, both the reported time and the moment are those of the loss, so the
  // record stays frozen while now moves on.
  const s = liveAt(v.motion, now);
  const m = s.m;
  // Speed is forced to 0 without signal or GPS, because the moment still carries the planned
  // speed. DriveContTime is in whole minutes: 1,550 seconds into a trip gives 25.
  return {
    Id: v.serial,
    State: s.state,
    Speed: s.state === STATE.LOST_SIGNAL || s.state === STATE.NO_GPS ? 0 : Math.round(m.speed),
    Time: isoUtc(s.time),
    LastSpeedTime: isoUtc(s.lastSpeedTime),
    Lat: real(round(m.lat, 6)),
    Lng: real(round(m.lng, 6)),
    LastGpsTime: isoUtc(s.lastGpsTime),
    Dir: m.dir,
    DriveContTime:
      m.tripStart !== null && s.state !== STATE.LOST_SIGNAL ? Math.floor((s.time - m.tripStart) / 60) : 0,
    DriveInDay: real(Math.round(m.driveTime)),
    DisInday: real(round(m.odo, 1)),
  };
}

export function detailRecord(db: Db, v: VehicleRec, now: number): Record<string, unknown> {
  // The state is evaluated here and again inside realtimeRecord. Both calls must get the same now,
  // or the fields taken from live could describe another instant than the ones taken from m.
  const s = liveAt(v.motion, now);
  const m = s.m;
  const live = realtimeRecord(v, now);
  const driver = driverOf(db, v);
  const province = CITIES[v.motion.city];
  const fuel = v.motion.fuel;
  // Depends on the id alone, so a vehicle either always has climate readings or never does. The
  // readings hold for a time slot, 600 seconds for temperature and 900 for humidity: a remainder
  // of 17 gives 4 + 1.7 = 5.7 degrees throughout its slot.
  const climate = hash(v.id, 3) % 7 === 0;
  // Null is kept apart from 0, so a missing reading does not look like an empty tank.
  const fuelLevel = m.fuel === null ? null : round(m.fuel, 1);
  // Needs the equipment fitted, the plan to have it on and a signal. AirCondiOnOffMinute uses the
  // same result and drops to 0 with it.
  const acOn = v.equipment.includes('AirCondi') && m.ac && s.state !== STATE.LOST_SIGNAL;
  // StatusContTime counts from the trip's start while moving and from the last movement otherwise:
  // parked at 35,400 and reported at 36,000 gives 600 seconds. The driver is named by the plan's
  // ignition, not by the Acc field, so a vehicle that lost its signal during a trip reports Acc
  // false and still names its driver.
  return {
    Time: live.Time,
    LastSpeedTime: live.LastSpeedTime,
    SimNumber: v.sim,
    DriveTimeInDay: live.DriveInDay,
    DisInday: live.DisInday,
    Lat: live.Lat,
    Lng: live.Lng,
    Speed: live.Speed,
    Address: reverseGeocode(m.lat, m.lng),
    Dir: m.dir,
    VinNo: (v.reg.VinNo as string) ?? '',
    DriverName: m.acc ? driver.name : null,
    DriverNo: m.acc ? driver.no : null,
    Acc: m.acc && s.state !== STATE.LOST_SIGNAL,
    AirCondi: acOn,
    Door: m.door,
    Fuel1: fuel ? real(fuelLevel) : null,
    Fuel2: null,
    MaxFuel1: fuel ? real(fuel.tank) : null,
    MaxFuel2: null,
    Temp: climate ? real(round(4 + (hash(v.id, Math.floor(now / 600)) % 30) / 10, 1)) : null,
    Humidity: climate ? real(round(55 + (hash(v.id, Math.floor(now / 900)) % 200) / 10, 1)) : null,
    ProvinceName: province.name,
    DeviceType: v.deviceTypeName,
    MaxSpeed: v.maxSpeed,
    StatusContTime: Math.max(0, s.time - (m.moving ? (m.tripStart ?? s.time) : s.lastSpeedTime)),
    OpenCloseTime: m.doorOpenings,
    OpenCloseMinute: m.doorOpenings,
    AirCondiOnOffMinute: acOn ? Math.floor(m.driveTime / 60) : 0,
    StoppingTime: m.stops,
    AirCondiOnTime: v.equipment.includes('AirCondi') ? m.acSwitches : 0,
    OverSpeedTime: m.overSpeeds,
    StaffName: v.staffName,
    StaffPhone: v.staffPhone,
  };
}

export interface GroupRow {
  id: number;
  parent_id: number | null;
  name: string;
  telephone: string | null;
  email: string | null;
  type: number;
  created_time: string;
  updated_time: string;
}

export function groupTree(db: Db, rootId: number): unknown[] {
  // The table is read once and each node filters these rows for its children, which keeps siblings
  // in id order. The recursion ends only if the parent links below the root form no cycle.
  const rows = db.prepare('SELECT * FROM groups ORDER BY id').all() as GroupRow[];
  const node = (g: GroupRow): unknown => ({
    Id: g.id,
    Name: g.name,
    Telephone: g.telephone,
    Email: g.email,
    Type: g.type,
    ParentId: g.parent_id,
    Parent: null,
    InverseParent: rows.filter((c) => c.parent_id === g.id).map(node),
    CreatedTime: g.created_time,
    UpdatedTime: g.updated_time,
  });
  // An unknown root gives an empty list. The root keeps its own ParentId even though that parent
  // is not in the answer.
  const root = rows.find((g) => g.id === rootId);
  return root ? [node(root)] : [];
}

export { category };
