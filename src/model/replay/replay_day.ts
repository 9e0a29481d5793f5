// The replayed day is a Vietnam calendar day (UTC+7 all year, no daylight saving), whatever the
// device's own zone: a fleet in Vietnam is asked about its own 14:00.
const VN_OFFSET_MS = 7 * 3_600_000;
export const DAY_MS = 86_400_000;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2026-12-15": the Vietnam day holding `ms`. */
export function vnDayKey(ms: number): string {
  const d = new Date(ms + VN_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The Vietnam day of the calendar date a picker shows (read in the device's zone). */
export function vnDayKeyOfPicked(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** Epoch ms of 00:00 Vietnam time on the day `key`; NaN for a malformed key. */
export function vnDayStart(key: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (!m) return NaN;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - VN_OFFSET_MS;
}

/** "14:05" Vietnam time, for a moment of the day. */
export function vnClock(ms: number): string {
  const d = new Date(ms + VN_OFFSET_MS);
  return `${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`;
}

/** "15/12/2026" for a day key. */
export function vnDayText(key: string): string {
  const [y, m, d] = key.split('-');
  return `${d}/${m}/${y}`;
}
