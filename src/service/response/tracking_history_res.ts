import { z } from 'zod';
import { DeviceStatus } from '../../enum/device_status';
import { listOrEmpty, optText } from './record_fields';
import { real, text, whole } from './schema';

const historyStatus: Record<string, DeviceStatus> = {
  '0001': DeviceStatus.MOVING,
  '0002': DeviceStatus.PAUSE_ACC,
  '0004': DeviceStatus.OVER_SPEED,
};

/** One recorded point of a track. */
export const trackingHistoryResSchema = z
  .object({
    Status: optText,
    StopTime: whole,
    Time: text,
    Vel: whole,
    Lat: real,
    Lng: real,
    Dir: whole,
    Dis: real,
    Loc: optText,
  })
  .transform((o) => ({
    deviceStatus: (o.Status !== undefined && Object.hasOwn(historyStatus, o.Status) ? historyStatus[o.Status] : undefined) ??
      DeviceStatus.MOVING,
    stopTime: o.StopTime,
    time: o.Time,
    speed: o.Vel,
    lat: o.Lat,
    long: o.Lng,
    direction: o.Dir,
    distance: o.Dis,
    loc: o.Loc ?? '',
  }));
export type TrackingHistoryRes = z.output<typeof trackingHistoryResSchema>;

export const trackingDeviceHistoryResSchema = listOrEmpty(trackingHistoryResSchema).transform((listTrackingData) => ({
  listTrackingData,
}));
export type TrackingDeviceHistoryRes = z.output<typeof trackingDeviceHistoryResSchema>;
