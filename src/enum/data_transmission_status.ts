/**
 * Turns a numeric forward status into one of five named states, each with a Vietnamese label for
 * display.
 */
export enum DataTransmissionStatus {
  transmitted = 'DataTransmissionStatus.transmitted',
  notTransmitted = 'DataTransmissionStatus.notTransmitted',
  notUpdated = 'DataTransmissionStatus.notUpdated',
  notSent = 'DataTransmissionStatus.notSent',
  other = 'DataTransmissionStatus.other',
}

export const DATA_TRANSMISSION_STATUS_TEXT: Record<DataTransmissionStatus, string> = {
  [DataTransmissionStatus.transmitted]: 'Đã truyền',
  [DataTransmissionStatus.notTransmitted]: 'Chưa truyền',
  [DataTransmissionStatus.notUpdated]: 'Chưa cập nhật',
  [DataTransmissionStatus.notSent]: 'Không truyền',
  [DataTransmissionStatus.other]: '',
};

/**
 * Codes 0 to 3 have their own state: 1 gives transmitted, 3 gives notSent. Any other number, such
 * as 4 or -1, gives other, whose label is empty, so no error is raised.
 */
export function dataTransmissionStatusOf(forwardStatus: number): DataTransmissionStatus {
  switch (forwardStatus) {
    case 0:
      return DataTransmissionStatus.notTransmitted;
    case 1:
      return DataTransmissionStatus.transmitted;
    case 2:
      return DataTransmissionStatus.notUpdated;
    case 3:
      return DataTransmissionStatus.notSent;
    default:
      return DataTransmissionStatus.other;
  }
}
