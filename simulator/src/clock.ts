// The one place the simulator learns what time it is. A run may be pinned to a moment (`--now`,
// SIM_NOW, or a test's own clock); from there its time runs at real speed.

/** Epoch milliseconds. */
export type Clock = () => number;

/** The machine's time: the only reading of the wall clock in the simulator. */
export const systemClock: Clock = () => Date.now();

/** A clock that reads `startMs` now and runs on at the speed of `base`. */
export function clockFrom(startMs: number, base: Clock = systemClock): Clock {
  const offset = startMs - base();
  return () => base() + offset;
}

/** A moment written as an ISO date-time with its zone ("2027-01-01T08:25:00+07:00"), or null. */
export function parseMoment(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:\d{2})$/.exec(text);
  if (!m) return null;
  // the engine rolls 30 February over into March: a date that is not in its month is refused
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate())
    return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

/** Whole epoch seconds of a clock. */
export const seconds =
  (clock: Clock): (() => number) =>
  () =>
    Math.floor(clock() / 1000);
