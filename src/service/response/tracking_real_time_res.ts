import { z } from 'zod';
import { deviceStatusFromState } from '../../enum/device_status';
import { none, real, text, whole } from './schema';
import { stopTimeOf } from './time_stamp';

const recordJson = z.object({
  Id: text,
  State: whole,
  Speed: whole,
  Time: text,
  LastSpeedTime: text.nullish(),
  Lat: real,
  Lng: real,
  LastGpsTime: text,
  Dir: whole,
  DriveContTime: whole,
  DriveInDay: real.nullish(),
  DisInday: real.nullish(),
});

type RecordJson = z.output<typeof recordJson>;

const toRecord = (j: RecordJson) => ({
  serialNumber: j.Id,
  deviceStatus: deviceStatusFromState(j.State),
  speed: j.Speed,
  lat: j.Lat,
  long: j.Lng,
  lastGpsTime: j.LastGpsTime,
  direction: j.Dir,
  driverCountTime: j.DriveContTime,
  driveInDay: none(j.DriveInDay),
  disInDay: none(j.DisInday),
  stopTime: stopTimeOf(j.Time, j.LastSpeedTime),
});

export type TrackingRealTimeRes = ReturnType<typeof toRecord>;

// Checked by a lean array schema, then mapped in plain code: a realtime answer holds a record per
// vehicle of the fleet and arrives every 10 seconds.
const listSchema = z.array(recordJson).nullable();

/** The live answer in order; null gives an empty list. */
export const TrackingRealtimeDevicesRes = {
  fromJson: (json: unknown): TrackingRealTimeRes[] => (listSchema.parse(json) ?? []).map(toRecord),
};
