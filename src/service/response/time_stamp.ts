const PATTERN = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})Z$/;

/**
 * Milliseconds of a live time stamp "yyyy-MM-ddTHH:mm:ssZ". The fields are read as local time
 * and the "Z" is matched literally, as the tracking server writes it. Throws on any other shape.
 */
export function liveTimeStampMs(value: string): number {
  const m = PATTERN.exec(value);
  if (!m) throw new Error(`Trying to read ${value} as a time stamp`);
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6]].map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59) {
    throw new Error(`Trying to read ${value} as a time stamp`);
  }
  return date.getTime();
}

/** Milliseconds between the last movement and the report; both stamps in the same local frame. */
export function stopTimeOf(time: string, lastSpeedTime: string | null | undefined): number {
  return liveTimeStampMs(time) - liveTimeStampMs(lastSpeedTime ?? time);
}
