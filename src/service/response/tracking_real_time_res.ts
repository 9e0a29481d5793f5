import { deviceStatusFromState } from '../../enum/device_status';
import { list, opt, parse, real, record, text, whole } from './checks';
import { stopTimeOf } from './time_stamp';

const optReal = opt(real);
const optText = opt(text);

/** One live record; "LastSpeedTime" absent or null counts as "Time" (a stop time of 0). */
export const liveRecord = record((o) => ({
  serialNumber: text(o.Id),
  deviceStatus: deviceStatusFromState(whole(o.State)),
  speed: whole(o.Speed),
  lat: real(o.Lat),
  long: real(o.Lng),
  lastGpsTime: text(o.LastGpsTime),
  direction: whole(o.Dir),
  driverCountTime: whole(o.DriveContTime),
  driveInDay: optReal(o.DriveInDay),
  disInDay: optReal(o.DisInday),
  stopTime: stopTimeOf(text(o.Time), optText(o.LastSpeedTime)),
}));

export type TrackingRealTimeRes = ReturnType<typeof liveRecord>;

/** Every item of a live answer, in order. */
export const liveRecords = list(liveRecord);

/** The live answer in order; null gives an empty list. */
export const TrackingRealtimeDevicesRes = {
  fromJson: (json: unknown): TrackingRealTimeRes[] => (json === null ? [] : parse(liveRecords, json)),
};
