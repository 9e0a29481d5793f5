import { DeviceStatus, deviceStatusFromState } from '../../enum/device_status';
import { list, opt, parse, real, record, text, whole } from './checks';
import { stopTimeOf } from './time_stamp';

const optReal = opt(real);
const optText = opt(text);

export interface TrackingRealTimeRes {
  serialNumber: string;
  deviceStatus: DeviceStatus;
  speed: number;
  lat: number;
  long: number;
  lastGpsTime: string;
  direction: number;
  driverCountTime: number;
  driveInDay: number | undefined;
  disInDay: number | undefined;
  stopTime: number;
}

/** One live record's fields; "LastSpeedTime" absent or null counts as "Time" (a stop time of 0). */
function readLive(r: TrackingRealTimeRes, o: Record<string, unknown>): TrackingRealTimeRes {
  r.serialNumber = text(o.Id);
  r.deviceStatus = deviceStatusFromState(whole(o.State));
  r.speed = whole(o.Speed);
  r.lat = real(o.Lat);
  r.long = real(o.Lng);
  r.lastGpsTime = text(o.LastGpsTime);
  r.direction = whole(o.Dir);
  r.driverCountTime = whole(o.DriveContTime);
  r.driveInDay = optReal(o.DriveInDay);
  r.disInDay = optReal(o.DisInday);
  r.stopTime = stopTimeOf(text(o.Time), optText(o.LastSpeedTime));
  return r;
}

const blank = (): TrackingRealTimeRes => ({
  serialNumber: '',
  deviceStatus: DeviceStatus.UNKNOWN,
  speed: 0,
  lat: 0,
  long: 0,
  lastGpsTime: '',
  direction: 0,
  driverCountTime: 0,
  driveInDay: undefined,
  disInDay: undefined,
  stopTime: 0,
});

/** One live record. */
export const liveRecord = record((o) => readLive(blank(), o));

const reused = blank();
/**
 * The same check into one record reused by every call: for a loop that is done with each record
 * before it reads the next (a live answer of a large fleet would otherwise make one per vehicle).
 */
export const liveRecordReused = record((o) => readLive(reused, o));

/** Every item of a live answer, in order. */
export const liveRecords = list(liveRecord);

/** The live answer in order; null gives an empty list. */
export const TrackingRealtimeDevicesRes = {
  fromJson: (json: unknown): TrackingRealTimeRes[] => (json === null ? [] : parse(liveRecords, json)),
};
