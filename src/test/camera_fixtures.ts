import { DataTransmissionStatus } from '../enum/data_transmission_status';
import { VehicleInfo } from '../model/vehicle_info';

let nextId = 1;

/** A vehicle of the fleet as the camera screens see it; a camera vehicle unless told otherwise. */
export function vehicle(
  plate: string | undefined,
  {
    typeId = 10 as number | undefined,
    active = true,
    serial = plate,
  }: { typeId?: number | null; active?: boolean; serial?: string } = {},
): VehicleInfo {
  const v = new VehicleInfo({
    deviceId: nextId++,
    active,
    forwardStatus: DataTransmissionStatus.transmitted,
    serialNumber: serial,
  });
  v.plate = plate;
  v.deviceTypeId = typeId ?? undefined;
  return v;
}
