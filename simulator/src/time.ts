// Vietnam's days and the time stamps the service writes.

/** Vietnam keeps UTC+7 all year; local days start at 17:00 UTC. */
export const TZ_OFFSET = 7 * 3600;
export const DAY = 86400;
export const localDay = (t: number): number => Math.floor((t + TZ_OFFSET) / DAY);
export const dayStart = (day: number): number => day * DAY - TZ_OFFSET;

const pad = (n: number, w = 2): string => String(n).padStart(w, '0');

// A live answer writes three instants for each of thousands of vehicles, and most of them are the
// same few (every device reports on the same ten seconds): recent texts are kept by second, and
// the date part of the others is formatted once a day.
const SLOTS = 1024;
const slotSecond = new Float64Array(SLOTS).fill(NaN);
const slotText: string[] = new Array<string>(SLOTS).fill('');
let utcDay = NaN;
let utcDayText = '';

/** UTC instant, whole seconds, trailing "Z": 2024-05-01T01:30:00Z. */
export function isoUtc(ts: number): string {
  const s = Math.floor(ts);
  const slot = s & (SLOTS - 1);
  if (slotSecond[slot] === s) return slotText[slot];
  const day = Math.floor(s / 86400);
  if (day !== utcDay) {
    utcDayText = new Date(day * 86400 * 1000).toISOString().slice(0, -13);
    utcDay = day;
  }
  const sec = s - day * 86400;
  const text = `${utcDayText}${pad(Math.floor(sec / 3600))}:${pad(Math.floor(sec / 60) % 60)}:${pad(sec % 60)}Z`;
  slotSecond[slot] = s;
  slotText[slot] = text;
  return text;
}

/** A calendar date or local (Vietnam) wall-clock time without zone: 2024-05-01T00:00:00. */
export function isoLocal(ts: number): string {
  return new Date((Math.floor(ts) + TZ_OFFSET) * 1000).toISOString().slice(0, 19);
}

/** yyyyMMddHHmmss in local time, for file names. */
export function compactLocal(ts: number): string {
  const d = new Date((Math.floor(ts) + TZ_OFFSET) * 1000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

/** Parses an ISO-8601 text the app sends; a text without zone is taken as UTC. Null when unreadable. */
export function parseTime(text: unknown): number | null {
  if (
    typeof text !== 'string' ||
    !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/.test(text)
  )
    return null;
  const withZone = /(Z|[+-]\d{2}:?\d{2})$/.test(text) ? text : `${text}Z`;
  const ms = Date.parse(withZone);
  return Number.isNaN(ms) ? null : Math.floor(ms / 1000);
}
