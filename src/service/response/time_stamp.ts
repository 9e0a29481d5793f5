// Live time stamps "yyyy-MM-ddTHH:mm:ssZ": the fields are read as local time and the "Z" is
// matched literally, as the tracking server writes them. A realtime answer carries two per
// vehicle, so the local-time conversion is done once per hour and cached.
import { FormatException } from '../../utils/app_extension';

const HOUR = /^(\d{4})-(\d{2})-(\d{2})T(\d{2})$/;
const hourStart = new Map<string, number>();
const HOUR_CACHE_LIMIT = 4096;

function fail(value: string): never {
  throw new FormatException('Trying to read a time stamp', value);
}

function twoDigits(value: string, at: number): number {
  const a = value.charCodeAt(at) - 48;
  const b = value.charCodeAt(at + 1) - 48;
  if (a < 0 || a > 9 || b < 0 || b > 9) fail(value);
  return a * 10 + b;
}

// Consecutive stamps of one answer nearly always share their hour: compared in place, no slice.
let lastKey = '';
let lastMs = 0;

function startOfHour(value: string): number {
  if (lastKey !== '' && value.startsWith(lastKey)) return lastMs;
  const key = value.slice(0, 13);
  const cached = hourStart.get(key);
  if (cached !== undefined) return remember(key, cached);
  const m = HOUR.exec(key);
  if (!m) fail(value);
  const [y, mo, d, h] = [m[1], m[2], m[3], m[4]].map(Number);
  const date = new Date(y, mo - 1, d, h, 0, 0);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23) fail(value);
  if (hourStart.size >= HOUR_CACHE_LIMIT) hourStart.clear();
  const ms = date.getTime();
  hourStart.set(key, ms);
  return remember(key, ms);
}

function remember(key: string, ms: number): number {
  lastKey = key;
  lastMs = ms;
  return ms;
}

/** Milliseconds since the epoch of a live time stamp; throws on any other shape. */
export function liveTimeStampMs(value: string): number {
  if (value.length !== 20 || value[13] !== ':' || value[16] !== ':' || value[19] !== 'Z') fail(value);
  const minutes = twoDigits(value, 14);
  const seconds = twoDigits(value, 17);
  if (minutes > 59 || seconds > 59) fail(value);
  return startOfHour(value) + minutes * 60_000 + seconds * 1000;
}

/** Milliseconds between the last movement and the report. */
export function stopTimeOf(time: string, lastSpeedTime: string | null | undefined): number {
  return liveTimeStampMs(time) - liveTimeStampMs(lastSpeedTime ?? time);
}
