// Vehicles for the list and detail tests.
import { DataTransmissionStatus } from '../enum/data_transmission_status';
import type { DeviceCategory } from '../enum/device_category';
import { DeviceStatus } from '../enum/device_status';
import { VehicleInfo } from '../model/vehicle_info';
import { citySchema, companySchema, type City, type Company } from '../service/response/company';
import { driverResSchema, type DriverRes } from '../service/response/driver_res';

/**
 * The three omitted fields go through the VehicleInfo constructor, so they are declared separately
 * below as plain optional inputs. Everything else is assigned to the finished object.
 */
export function vehicle(
  plate: string | undefined,
  fields: Partial<Omit<VehicleInfo, 'deviceId' | 'active' | 'expiredDate'>> & {
    active?: boolean;
    expiredDate?: string;
    deviceId?: number;
    deviceCategory?: DeviceCategory;
  } = {},
): VehicleInfo {
  // The default id is random below one billion, which makes a clash within a test unlikely but not
  // impossible. Pass deviceId when a test compares or looks up ids.
  const { active = true, expiredDate, deviceId = Math.floor(Math.random() * 1e9), ...rest } = fields;
  const v = new VehicleInfo({
    deviceId,
    active,
    expiredDate,
    forwardStatus: DataTransmissionStatus.transmitted,
  });
  // The plate is set before the remaining fields, so a "plate" inside fields would override the
  // argument. A field passed explicitly as undefined is assigned as well.
  v.plate = plate;
  Object.assign(v, rest);
  return v;
}

/** One vehicle per state, a locked one that still reports MOVING, and one without a plate. */
export function sampleFleet(): VehicleInfo[] {
  // Fresh objects on each call, so a test may change its fleet without affecting another. The
  // lower-case "29a" plate groups with the two "29A" ones only when case is ignored.
  return [
    vehicle('29A-111.11', { deviceStatus: DeviceStatus.MOVING }),
    vehicle('29A-222.22', { deviceStatus: DeviceStatus.ACC_OFF }),
    vehicle('30B-333.33', { deviceStatus: DeviceStatus.PAUSE_ACC }),
    vehicle('30B-444.44', { deviceStatus: DeviceStatus.OVER_SPEED }),
    vehicle('51C-555.55', { deviceStatus: DeviceStatus.LOST_SIGNAL }),
    vehicle('51C-666.66', { deviceStatus: DeviceStatus.UNKNOWN }),
    vehicle('29a-777.77', { deviceStatus: DeviceStatus.MOVING, active: false }),
    vehicle(undefined, { deviceStatus: DeviceStatus.MOVING }),
  ];
}

/** Reference records as the server sends them ("Id", "DriverNo", "ForwardStatus", ...). */
export const driverRecord = (json: Record<string, unknown>): DriverRes => driverResSchema.parse(json);
/**
 * Goes through the schema from the service layer, so a test gets the same shape the schema yields
 * for a server record.
 */
export const companyRecord = (json: Record<string, unknown>): Company => companySchema.parse(json);
export const cityRecord = (json: Record<string, unknown>): City => citySchema.parse(json);
