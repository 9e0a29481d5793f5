import { DEVICE_STATUS_LABEL, DeviceStatus, LOCKED_LABEL } from './device_status';

export enum CarStatus {
  all = 'CarStatus.all',
  driving = 'CarStatus.driving',
  stoppedEngineOff = 'CarStatus.stoppedEngineOff',
  stoppedEngineOn = 'CarStatus.stoppedEngineOn',
  noSignal = 'CarStatus.noSignal',
  locked = 'CarStatus.locked',
  unknown = 'CarStatus.unknown',
}

export const CAR_STATUSES: readonly CarStatus[] = Object.values(CarStatus);

export const CAR_STATUS_TEXT: Record<CarStatus, string> = {
  [CarStatus.all]: 'Tất cả xe',
  [CarStatus.driving]: 'Đang chạy',
  [CarStatus.stoppedEngineOff]: 'Dừng xe tắt máy',
  [CarStatus.stoppedEngineOn]: 'Dừng xe bật máy',
  [CarStatus.noSignal]: 'Mất tín hiệu',
  [CarStatus.locked]: 'Khóa',
  [CarStatus.unknown]: 'Mất GPS',
};

/** A car image, by its key in the view's asset table (`CAR_ASSET`). */
export type CarImageKey = 'stop' | 'accOn' | 'run' | 'warning';

/**
 * The car image of an active vehicle in each live status; each caller picks its own for a locked
 * one. Kept free of imports so the poll worker can use it too.
 */
export const CAR_IMAGE_BY_STATUS: Record<DeviceStatus, CarImageKey> = {
  [DeviceStatus.ACC_OFF]: 'stop',
  [DeviceStatus.PAUSE_ACC]: 'accOn',
  [DeviceStatus.MOVING]: 'run',
  [DeviceStatus.OVER_SPEED]: 'warning',
  [DeviceStatus.LOST_SIGNAL]: 'warning',
  [DeviceStatus.UNKNOWN]: 'stop',
};

/** A vehicle's status as the lists and the map write it: locked first, then its live status. */
export function vehicleStatusText(v: { active: boolean; deviceStatus: DeviceStatus }): string {
  return v.active ? DEVICE_STATUS_LABEL[v.deviceStatus].text : LOCKED_LABEL.text;
}

const TO_DEVICE_STATUS: Partial<Record<CarStatus, DeviceStatus>> = {
  [CarStatus.driving]: DeviceStatus.MOVING,
  [CarStatus.stoppedEngineOff]: DeviceStatus.ACC_OFF,
  [CarStatus.stoppedEngineOn]: DeviceStatus.PAUSE_ACC,
  [CarStatus.noSignal]: DeviceStatus.LOST_SIGNAL,
  [CarStatus.unknown]: DeviceStatus.UNKNOWN,
};

/** `all` and `locked` filter on no status. */
export function carStatusToDeviceStatus(status: CarStatus): DeviceStatus | undefined {
  return TO_DEVICE_STATUS[status];
}

/** Speeding has no category of its own. */
export function deviceStatusToCarStatus(status: DeviceStatus): CarStatus | undefined {
  return CAR_STATUSES.find((c) => TO_DEVICE_STATUS[c] === status);
}

/** Whether a vehicle with this active flag and live status belongs to the category. */
export function carStatusCovers(
  category: CarStatus,
  vehicle: { active: boolean; deviceStatus: DeviceStatus },
): boolean {
  if (category === CarStatus.all) return true;
  if (category === CarStatus.locked) return !vehicle.active;
  return vehicle.active && carStatusToDeviceStatus(category) === vehicle.deviceStatus;
}
