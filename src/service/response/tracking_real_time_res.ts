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

/**
 * One live record's fields; "LastSpeedTime" absent or null counts as "Time" (a stop time of 0).
 * Each value is tested where it is read and goes to its kind's check only when it fails there,
 * which throws that check's error: one shared check per kind, called for every value of a large
 * answer, cost a third of reading it.
 */
function readLive(r: TrackingRealTimeRes, o: Record<string, unknown>): TrackingRealTimeRes {
  const id = o.Id;
  r.serialNumber = typeof id === 'string' ? id : text(id);
  const state = o.State;
  r.deviceStatus = deviceStatusFromState(Number.isSafeInteger(state) ? (state as number) : whole(state));
  const speed = o.Speed;
  r.speed = Number.isSafeInteger(speed) ? (speed as number) : whole(speed);
  const lat = o.Lat;
  r.lat = typeof lat === 'number' && Number.isFinite(lat) ? lat : real(lat);
  const lng = o.Lng;
  r.long = typeof lng === 'number' && Number.isFinite(lng) ? lng : real(lng);
  const gps = o.LastGpsTime;
  r.lastGpsTime = typeof gps === 'string' ? gps : text(gps);
  const dir = o.Dir;
  r.direction = Number.isSafeInteger(dir) ? (dir as number) : whole(dir);
  const count = o.DriveContTime;
  r.driverCountTime = Number.isSafeInteger(count) ? (count as number) : whole(count);
  const drive = o.DriveInDay;
  r.driveInDay = typeof drive === 'number' && Number.isFinite(drive) ? drive : optReal(drive);
  const dis = o.DisInday;
  r.disInDay = typeof dis === 'number' && Number.isFinite(dis) ? dis : optReal(dis);
  const time = o.Time;
  const speedTime = o.LastSpeedTime;
  r.stopTime = stopTimeOf(
    typeof time === 'string' ? time : text(time),
    typeof speedTime === 'string' ? speedTime : optText(speedTime),
  );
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
