import { deviceStatusFromState } from '../../enum/device_status';
import { list, obj, opt, parse, real, text, whole, type Checked } from './checks';
import { stopTimeOf } from './time_stamp';

const liveShape = {
  Id: text,
  State: whole,
  Speed: whole,
  Time: text,
  LastSpeedTime: opt(text),
  Lat: real,
  Lng: real,
  LastGpsTime: text,
  Dir: whole,
  DriveContTime: whole,
  DriveInDay: opt(real),
  DisInday: opt(real),
};
export type TrackingRealTimeJson = Checked<typeof liveShape>;

/** The live record of one checked answer item. */
export const toTrackingRecord = (j: TrackingRealTimeJson) => ({
  serialNumber: j.Id,
  deviceStatus: deviceStatusFromState(j.State),
  speed: j.Speed,
  lat: j.Lat,
  long: j.Lng,
  lastGpsTime: j.LastGpsTime,
  direction: j.Dir,
  driverCountTime: j.DriveContTime,
  driveInDay: j.DriveInDay ?? undefined,
  disInDay: j.DisInday ?? undefined,
  stopTime: stopTimeOf(j.Time, j.LastSpeedTime),
});

export type TrackingRealTimeRes = ReturnType<typeof toTrackingRecord>;

/** Checks one answer item without copying it. */
export const checkLiveItem = obj(liveShape);
// A realtime answer holds a record per vehicle and arrives every 10 seconds: one pass checks and maps.
const liveList = list((v) => toTrackingRecord(checkLiveItem(v)));

/** The live answer in order; null gives an empty list. */
export const TrackingRealtimeDevicesRes = {
  fromJson: (json: unknown): TrackingRealTimeRes[] => (json === null ? [] : parse(liveList, json)),
};
