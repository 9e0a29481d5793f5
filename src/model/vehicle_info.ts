import type { DataTransmissionStatus } from '../enum/data_transmission_status';
import { deviceCategoryOf, type DeviceCategory } from '../enum/device_category';
import { DeviceStatus } from '../enum/device_status';
import type {
  BusinessType,
  EquipmentVehicle,
  ItemListVehicleRes,
  VehicleType,
} from '../service/response/item_list_vehicle_res';
import type { TrackingDeviceDetailRes } from '../service/response/tracking_device_detail_res';

/** The live values one realtime record carries for its vehicle. */
export interface TrackingValues {
  deviceStatus: DeviceStatus;
  direction: number;
  disInDay?: number;
  driveInDay?: number;
  driverCountTime: number;
  lastGpsTime: string;
  lat: number;
  long: number;
  speed: number;
  stopTime: number;
}

function orNone(x: number): number | undefined {
  return x === x ? x : undefined;
}

/** Copies the named fields as they are, undefined included. */
function copyFields<K extends keyof VehicleInfo>(
  target: VehicleInfo,
  source: Pick<VehicleInfo, K>,
  keys: readonly K[],
): void {
  for (const k of keys) target[k] = source[k];
}

const DETAIL_FIELDS = [
  'lat',
  'long',
  'speed',
  'lastLocation',
  'address',
  'vinNumber',
  'driverName',
  'accStatus',
  'acStatus',
  'doorStatus',
  'stopTime',
  'fuelValue1',
  'fuelValue2',
  'temperature',
  'humidity',
  'direction',
  'maxSpeed',
  'openCloseTime',
  'airCondiOnOffMinute',
  'stoppingTime',
  'airCondiOnTime',
  'overSpeedTime',
  'staffName',
  'staffPhone',
  'maxFuelValue1',
  'maxFuelValue2',
] as const;

/** One vehicle: built from the catalogue, then overwritten in place by live and detail records. */
export class VehicleInfo {
  id?: number;
  readonly deviceId: number;
  plate?: string;
  plateSlug?: string;
  readonly active: boolean;
  readonly vehicleId?: number;
  readonly expiredDate?: string;
  simNumber?: string;
  /** The key of all live data: fixed at construction, as fleet indexes rely on it. */
  readonly serialNumber?: string;
  businessTypeId?: number;
  vehicleTypeId?: number;
  businessType?: BusinessType;
  vinNumber?: string;
  lastGpsTime?: string;
  direction = 0;
  deviceCategory?: DeviceCategory;
  deviceStatus: DeviceStatus = DeviceStatus.UNKNOWN;
  lastLocation?: string;
  driverName?: string;
  driverLicense?: string;
  accStatus = false;
  acStatus = false;
  doorStatus = false;
  stopTime = 0;
  driverCountTime = 0;
  fuelValue1?: number;
  fuelValue2?: number;
  maxFuelValue1?: number;
  maxFuelValue2?: number;
  temperature?: number;
  humidity?: number;
  driveContinuityTime = 0;
  deviceTypeId?: number;
  listEquipmentVehicle: EquipmentVehicle[] = [];
  vehicleType?: VehicleType;
  maxSpeed?: number;
  openCloseTime?: number;
  airCondiOnOffMinute?: number;
  stoppingTime?: number;
  airCondiOnTime?: number;
  overSpeedTime?: number;
  staffName?: string;
  staffPhone?: string;
  address?: string;
  color?: string;
  machineNumber?: string;
  vehicleLoad?: number;
  seat?: number;
  yearOfManufacture?: number;
  provinceId?: number;
  firstRegisterDate?: string;
  exprDate?: string;
  registerDate?: string;
  cname?: string;
  caddress?: string;
  ownerTaxCode?: string;
  companyTaxCode?: string;
  brand?: string;
  ownerDriverNo?: string;
  updatedTime?: string;
  note?: string;
  forwardStatus: DataTransmissionStatus;

  // The numbers each poll rewrites, NaN for none. A field that may hold undefined keeps each
  // fraction stored into it as a new boxed number, which the garbage collector must then copy
  // out of the young generation: 10,000 vehicles made that most of a poll's collection time.
  private latValue = NaN;
  private longValue = NaN;
  private speedValue = NaN;
  private driveTimeValue = NaN;
  private distanceValue = NaN;

  get lat(): number | undefined {
    return orNone(this.latValue);
  }
  set lat(v: number | undefined) {
    this.latValue = v ?? NaN;
  }
  get long(): number | undefined {
    return orNone(this.longValue);
  }
  set long(v: number | undefined) {
    this.longValue = v ?? NaN;
  }
  get speed(): number | undefined {
    return orNone(this.speedValue);
  }
  set speed(v: number | undefined) {
    this.speedValue = v ?? NaN;
  }
  get driveTimeInDay(): number | undefined {
    return orNone(this.driveTimeValue);
  }
  set driveTimeInDay(v: number | undefined) {
    this.driveTimeValue = v ?? NaN;
  }
  get distanceInDay(): number | undefined {
    return orNone(this.distanceValue);
  }
  set distanceInDay(v: number | undefined) {
    this.distanceValue = v ?? NaN;
  }

  constructor(init: {
    deviceId: number;
    active: boolean;
    vehicleId?: number;
    expiredDate?: string;
    forwardStatus: DataTransmissionStatus;
    serialNumber?: string;
  }) {
    this.deviceId = init.deviceId;
    this.serialNumber = init.serialNumber;
    this.active = init.active;
    this.vehicleId = init.vehicleId;
    this.expiredDate = init.expiredDate;
    this.forwardStatus = init.forwardStatus;
  }

  /** A catalogue record as a new vehicle. Group, owner phone and roadworthiness date stay behind. */
  static convertToModel(item: ItemListVehicleRes): VehicleInfo {
    const v = new VehicleInfo(item);
    v.deviceCategory = deviceCategoryOf(item.deviceFunction, item.dataGpsCamera);
    v.id = item.id;
    v.plate = item.plate;
    v.plateSlug = item.plateSlug;
    v.simNumber = item.simNumber;
    v.businessType = item.businessType;
    v.vehicleType = item.vehicleType;
    v.vinNumber = item.vinNo;
    v.deviceTypeId = item.deviceTypeId;
    v.listEquipmentVehicle = item.listEquipmentVehicle;
    v.color = item.color;
    v.businessTypeId = item.businessTypeId;
    v.vehicleTypeId = item.vehicleTypeId;
    v.machineNumber = item.machineNumber;
    v.vehicleLoad = item.vehicleLoad;
    v.seat = item.seat;
    v.yearOfManufacture = item.yearOfManufacture;
    v.provinceId = item.provinceId;
    v.firstRegisterDate = item.firstRegisterDate;
    v.exprDate = item.exprDate;
    v.cname = item.cname;
    v.caddress = item.caddress;
    v.ownerTaxCode = item.ownerTaxCode;
    v.companyTaxCode = item.companyTaxCode;
    v.registerDate = item.registerDate;
    v.brand = item.brand;
    v.ownerDriverNo = item.ownerDriverNo;
    v.driverLicense = item.driverNo;
    v.updatedTime = item.updatedTime;
    v.note = item.note;
    v.maxSpeed = item.maxSpeed;
    return v;
  }

  /** Live merge: the day totals only change when the record has them. */
  updateTrackingDevice(r: TrackingValues): void {
    // One call per changed vehicle and poll: plain stores, not a loop over names, and into the
    // number fields themselves (read through an accessor, as "number or undefined", a value is
    // boxed again).
    if (this.latValue !== r.lat) this.latValue = r.lat;
    if (this.longValue !== r.long) this.longValue = r.long;
    if (this.speedValue !== r.speed) this.speedValue = r.speed;
    this.lastGpsTime = r.lastGpsTime;
    if (this.direction !== r.direction) this.direction = r.direction;
    this.deviceStatus = r.deviceStatus;
    if (this.driverCountTime !== r.driverCountTime) this.driverCountTime = r.driverCountTime;
    if (this.stopTime !== r.stopTime) this.stopTime = r.stopTime;
    if (r.driveInDay !== undefined && this.driveTimeValue !== r.driveInDay)
      this.driveTimeValue = r.driveInDay;
    if (r.disInDay !== undefined && this.distanceValue !== r.disInDay) this.distanceValue = r.disInDay;
  }

  /** Detail merge: overwrites, none included, except the day totals and the driver's licence. */
  updateTrackingDeviceDetail(d: TrackingDeviceDetailRes): void {
    copyFields(this, d, DETAIL_FIELDS);
    if (d.driveTimeInDay !== undefined) this.driveTimeInDay = d.driveTimeInDay;
    if (d.distanceInDay !== undefined) this.distanceInDay = d.distanceInDay;
    if (d.driverLicense !== undefined) this.driverLicense = d.driverLicense;
    this.driveContinuityTime = 0;
  }

  /** Locked vehicles show as locked whatever the device reports. */
  get isLocked(): boolean {
    return !this.active;
  }

  /** Continuous driving time while moving, otherwise the time since the last movement. */
  get shownTime(): number {
    return this.active && this.deviceStatus === DeviceStatus.MOVING ? this.driverCountTime : this.stopTime;
  }

  toString(): string {
    return (
      `deviceId: ${this.deviceId} | plate: ${this.plate} | plateSlug: ${this.plateSlug} | active: ${this.active}` +
      ` | vehicleId: ${this.vehicleId} | expiredDate: ${this.expiredDate} | simNumber: ${this.simNumber}` +
      ` | serialNumber: ${this.serialNumber} | lat: ${this.lat} | long: ${this.long} | speed: ${this.speed}` +
      ` | lastGpsTime: ${this.lastGpsTime} | direction: ${this.direction} | deviceStatus: ${this.deviceStatus}` +
      ` | driveTimeInDay: ${this.driveTimeInDay} | distanceInDay: ${this.distanceInDay} | lastLocation: ${this.lastLocation}` +
      ` | driverName: ${this.driverName} | driverLicense: ${this.driverLicense} | accStatus: ${this.accStatus}` +
      ` | acStatus: ${this.acStatus} | doorStatus: ${this.doorStatus} | stopTime: ${this.stopTime}` +
      ` | fuelValue1: ${this.fuelValue1} | fuelValue2: ${this.fuelValue2} | temperature: ${this.temperature}` +
      ` | humidity: ${this.humidity} | direction: ${this.direction} | driveContinuityTime: ${this.driveContinuityTime}`
    );
  }
}

/** What the vehicle list hands back to the map. */
export class DeviceSelected {
  constructor(
    readonly position: number,
    readonly device: VehicleInfo,
  ) {}

  toString(): string {
    return `position: ${this.position} | device: ${this.device}`;
  }
}
