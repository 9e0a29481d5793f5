/*
 * Turns the recorded points of a journey into the app's track records, each checked field by
 * field, and hands the whole answer on as an object holding the list.
 */
import { DeviceStatus } from '../../enum/device_status';
import { listOrEmpty, map, opt, parser, real, record, text, whole, type Out } from './checks';

/**
 * Keys are four-character text and matched exactly: "0002" gives PAUSE_ACC, while "2" is not found
 * and falls back to MOVING.
 */
const historyStatus: Record<string, DeviceStatus> = {
  '0001': DeviceStatus.MOVING,
  '0002': DeviceStatus.PAUSE_ACC,
  '0004': DeviceStatus.OVER_SPEED,
};
const optText = opt(text);

/** One recorded point of a track; a journey holds thousands, so it is read by name. */
const historyPoint = record((o) => {
  // The hasOwn test below keeps a status such as "constructor" from finding a member inherited
  // from Object.prototype.
  const status = optText(o.Status);
  return {
    deviceStatus:
      (status !== undefined && Object.hasOwn(historyStatus, status) ? historyStatus[status] : undefined) ??
      DeviceStatus.MOVING,
    stopTime: whole(o.StopTime),
    time: text(o.Time),
    speed: whole(o.Vel),
    lat: real(o.Lat),
    long: real(o.Lng),
    direction: whole(o.Dir),
    distance: real(o.Dis),
    loc: optText(o.Loc) ?? '',
  };
});
export const trackingHistoryResSchema = parser(historyPoint);
export type TrackingHistoryRes = Out<typeof historyPoint>;

export const trackingDeviceHistoryResSchema = parser(
  map(listOrEmpty(historyPoint), (listTrackingData) => ({ listTrackingData })),
);
export type TrackingDeviceHistoryRes = { listTrackingData: TrackingHistoryRes[] };
