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

export const TrackingRealTimeResSchema = recordJson.transform((j) => ({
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
}));

export type TrackingRealTimeRes = z.output<typeof TrackingRealTimeResSchema>;

const listSchema = z.array(TrackingRealTimeResSchema).nullable();

/** The live answer in order; null gives an empty list. */
export const TrackingRealtimeDevicesRes = {
  fromJson: (json: unknown): TrackingRealTimeRes[] => listSchema.parse(json) ?? [],
};
