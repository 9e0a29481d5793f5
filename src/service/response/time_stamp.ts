// Live time stamps "yyyy-MM-ddTHH:mm:ssZ": the fields are read as local time and the "Z" is
// matched literally, as the tracking server writes them. A realtime answer carries two per
// vehicle, so the local-time conversion is done once per hour and cached.
import { FormatException } from '../../utils/app_extension';

const hourStart = new Map<number, number>();
const HOUR_CACHE_LIMIT = 4096;
// Consecutive stamps of one answer nearly always share their hour: the last one's start is kept.
let lastMs = 0;

function fail(value: string): never {
  throw new FormatException('Trying to read a time stamp', value);
}

function digits(value: string, at: number, n: number): number {
  let x = 0;
  for (let k = 0; k < n; k++) {
    const c = value.charCodeAt(at + k) - 48;
    if (c < 0 || c > 9) fail(value);
    x = x * 10 + c;
  }
  return x;
}

const DASH = 45;
const T = 84;
const COLON = 58;
const Z = 90;

function startOfHour(value: string, y: number, mo: number, d: number, h: number): number {
  const key = ((y * 100 + mo) * 100 + d) * 100 + h;
  let ms = hourStart.get(key);
  if (ms === undefined) {
    const date = new Date(y, mo - 1, d, h, 0, 0);
    if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23) fail(value);
    if (hourStart.size >= HOUR_CACHE_LIMIT) hourStart.clear();
    ms = date.getTime();
    hourStart.set(key, ms);
  }
  return ms;
}

/** The characters of "yyyy-MM-ddTHH:" of the last stamp read, known good; its hour starts at lastMs. */
const lastPrefix = new Uint16Array(14);

// Compared by character: `startsWith` was the dearest part of reading a stamp.
function samePrefix(value: string): boolean {
  for (let k = 0; k < 14; k++) if (value.charCodeAt(k) !== lastPrefix[k]) return false;
  return true;
}

/** Milliseconds since the epoch of a live time stamp; throws on any other shape. */
export function liveTimeStampMs(value: string): number {
  if (value.length !== 20 || value.charCodeAt(16) !== COLON || value.charCodeAt(19) !== Z) fail(value);
  if (!samePrefix(value)) {
    if (
      value.charCodeAt(4) !== DASH ||
      value.charCodeAt(7) !== DASH ||
      value.charCodeAt(10) !== T ||
      value.charCodeAt(13) !== COLON
    )
      fail(value);
    const y = digits(value, 0, 4);
    const mo = digits(value, 5, 2);
    const d = digits(value, 8, 2);
    const h = digits(value, 11, 2);
    // A new prefix is a new hour: the prefix holds nothing else.
    lastMs = startOfHour(value, y, mo, d, h);
    for (let k = 0; k < 14; k++) lastPrefix[k] = value.charCodeAt(k);
  }
  const minutes = digits(value, 14, 2);
  const seconds = digits(value, 17, 2);
  if (minutes > 59 || seconds > 59) fail(value);
  return lastMs + minutes * 60_000 + seconds * 1000;
}

/** Milliseconds between the last movement and the report. */
export function stopTimeOf(time: string, lastSpeedTime: string | null | undefined): number {
  const ms = liveTimeStampMs(time);
  // A moving vehicle's two stamps are one text: read once.
  return lastSpeedTime == null || lastSpeedTime === time ? 0 : ms - liveTimeStampMs(lastSpeedTime);
}
