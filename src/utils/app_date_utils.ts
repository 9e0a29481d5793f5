import { format as formatDate, isValid, parse, parseISO } from 'date-fns';
import { vi } from 'date-fns/locale';

/** Left-pads with "0" to at least two digits. */
export const pad2 = (n: number): string => String(n).padStart(2, '0');

/** An ISO-8601 text as a local Date ("Z"/offsets honoured, none means local), or null. */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (!text) return null;
  const date = parseISO(text);
  return isValid(date) ? date : null;
}

/** Formats in the "vi" locale with a date pattern (dd, MM, yyyy, HH, hh, mm, ss...). Throws on a bad pattern. */
export function formatVi(date: Date, pattern: string): string {
  return formatDate(date, pattern, { locale: vi });
}

const WORD_UNITS: readonly [string, string] = [' giờ ', ' phút'];
const SHORT_UNITS: readonly [string, string] = ['h ', 'p'];

function hoursMinutes(
  [hours, minutes]: [number, number],
  [hourUnit, minuteUnit]: readonly [string, string],
): string {
  return hours > 0
    ? `${pad2(hours)}${hourUnit}${pad2(minutes)}${minuteUnit}`
    : `${pad2(minutes)}${minuteUnit}`;
}

const msParts = (ms: number): [number, number] => [
  Math.trunc(ms / 3_600_000),
  Math.trunc((Math.trunc(ms / 1000) % 3600) / 60),
];
const minuteParts = (minutes: number): [number, number] => {
  const m = Math.trunc(minutes);
  return [Math.trunc(m / 60), m % 60];
};

/** Two absent dates are equal; otherwise the same instant. */
export function sameDate(a: Date | undefined, b: Date | undefined): boolean {
  return a === b || (a !== undefined && b !== undefined && a.getTime() === b.getTime());
}

/** 00:00 to 23:59 (seconds 0), local time, of the given moment's day. */
export function dayRange(moment: Date): { startDate: Date; endDate: Date } {
  const y = moment.getFullYear();
  const m = moment.getMonth();
  const d = moment.getDate();
  return { startDate: new Date(y, m, d, 0, 0, 0, 0), endDate: new Date(y, m, d, 23, 59, 0, 0) };
}

const DEFAULT_VIEW_FORMAT = 'HH:mm dd/MM/yyyy';
const DEFAULT_INPUT_FORMAT = "yyyy-MM-dd'T'HH:mm:ss";

export const AppDateUtils = {
  convertMinutesToHHMM: (minutes: number): string => hoursMinutes(minuteParts(minutes), WORD_UNITS),
  convertMinutesToHHMM2: (minutes: number): string => hoursMinutes(minuteParts(minutes), SHORT_UNITS),
  convertMilliSecondsToHHMM: (ms: number): string => hoursMinutes(msParts(ms), WORD_UNITS),
  convertMilliSecondsToHHMM2: (ms: number): string => hoursMinutes(msParts(ms), SHORT_UNITS),
  convertSecondsToHHMMSS(seconds: number): string {
    const s = Math.trunc(seconds);
    return `${pad2(Math.trunc(s / 3600))}:${pad2(Math.trunc((s % 3600) / 60))}:${pad2(s % 60)}`;
  },

  /** Never throws: ISO text first, then `inputFormat` as local time, else "Invalid date". */
  formatterStringDateToView(
    text: string | null | undefined,
    {
      format = DEFAULT_VIEW_FORMAT,
      inputFormat = DEFAULT_INPUT_FORMAT,
    }: { format?: string; inputFormat?: string } = {},
  ): string {
    if (!text) return 'Invalid date';
    try {
      const iso = parseIsoDate(text);
      if (iso) return formatVi(iso, format);
    } catch {
      // a bad output pattern: fall through to the second reading, which fails the same way
    }
    try {
      const local = parse(text, inputFormat, new Date(), { locale: vi });
      if (isValid(local)) return formatVi(local, format);
    } catch {
      // bad input pattern
    }
    return 'Invalid date';
  },

  /** Local time in `format` (default "dd/MM/yyyy - HH:mm"); an unusable pattern gives "". */
  toDateString(date: Date, { format = 'dd/MM/yyyy - HH:mm' }: { format?: string } = {}): string {
    try {
      return formatVi(date, format);
    } catch {
      return '';
    }
  },

  /** An ISO text as a local Date; what does not parse gives the current time. */
  stringToDate(text: string | null | undefined): Date {
    return parseIsoDate(text ?? '') ?? new Date();
  },
};
