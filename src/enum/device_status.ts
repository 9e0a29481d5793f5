export enum DeviceStatus {
  ACC_OFF = 'DeviceStatus.ACC_OFF',
  PAUSE_ACC = 'DeviceStatus.PAUSE_ACC',
  MOVING = 'DeviceStatus.MOVING',
  OVER_SPEED = 'DeviceStatus.OVER_SPEED',
  LOST_SIGNAL = 'DeviceStatus.LOST_SIGNAL',
  UNKNOWN = 'DeviceStatus.UNKNOWN',
}

/** In declared order (the index screens may rely on). */
export const DEVICE_STATUSES: readonly DeviceStatus[] = Object.values(DeviceStatus);

const BY_STATE: Record<number, DeviceStatus> = {
  1: DeviceStatus.MOVING,
  2: DeviceStatus.ACC_OFF,
  3: DeviceStatus.PAUSE_ACC,
  4: DeviceStatus.OVER_SPEED,
  5: DeviceStatus.LOST_SIGNAL,
  6: DeviceStatus.UNKNOWN,
};

/** The live "State" number; anything unlisted means no signal. */
export function deviceStatusFromState(state: number): DeviceStatus {
  return BY_STATE[state] ?? DeviceStatus.LOST_SIGNAL;
}

/** Label key in the text catalogue and its Vietnamese text, for the list rows. */
export const DEVICE_STATUS_LABEL: Record<DeviceStatus, { key: string; text: string }> = {
  [DeviceStatus.ACC_OFF]: { key: 'ct021_acc_off_status', text: 'Dừng xe tắt máy' },
  [DeviceStatus.PAUSE_ACC]: { key: 'ct021_pause_acc_status', text: 'Dừng xe bật máy' },
  [DeviceStatus.MOVING]: { key: 'ct021_moving_status', text: 'Đang chạy' },
  [DeviceStatus.OVER_SPEED]: { key: 'ct021_over_speed_status', text: 'Chạy quá tốc độ' },
  [DeviceStatus.LOST_SIGNAL]: { key: 'ct021_lost_signal_status', text: 'Mất tín hiệu' },
  [DeviceStatus.UNKNOWN]: { key: 'ct021_unknown_status', text: 'Mất GPS' },
};

export const LOCKED_LABEL = { key: 'ct021_locked_status', text: 'Khóa' } as const;
