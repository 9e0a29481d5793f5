import { AppLogger } from '../log/app_logger';

/** Raised by the parsing helpers and the date formatters when a text is not what they read. */
export class FormatException extends Error {
  constructor(
    message: string,
    readonly source?: string,
  ) {
    super(source === undefined ? message : `${message}: "${source}"`);
    this.name = 'FormatException';
  }
}

// What a decimal number may look like: optional sign, digits with an optional fraction, optional
// exponent, surrounding white space; also NaN and Infinity. Hex, empty and blank texts are not numbers.
const DECIMAL = /^\s*(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|NaN|[+-]?Infinity)\s*$/;

function parseDecimal(rest: string): number {
  if (!DECIMAL.test(rest)) throw new FormatException('Invalid double', rest);
  return Number(rest.trim());
}

const withoutCommas = (text: string): string => text.replaceAll(',', '');

/** Number reading for texts that may carry "," thousands separators. */
export const StringEx = {
  toDouble(text: string): number {
    const rest = withoutCommas(text);
    return rest.length === 0 ? 0 : parseDecimal(rest);
  },
  toDoubleOrNull(text: string): number | undefined {
    const rest = withoutCommas(text);
    return rest.length === 0 ? undefined : parseDecimal(rest);
  },
  toIntOrNull(text: string): number | undefined {
    if (withoutCommas(text).length === 0) return undefined;
    try {
      const value = StringEx.toDouble(text);
      if (!Number.isFinite(value)) throw new FormatException('Not a finite number', text);
      return Math.trunc(value) + 0; // + 0 turns -0 into 0
    } catch (error) {
      AppLogger.e(`Error: ${String(error)}`);
      return undefined;
    }
  },
};

export const StringNotEx = {
  isNullOrEmpty(text: string | null | undefined): boolean {
    return text === null || text === undefined || text.length === 0;
  },
  isNotNullOrEmpty(text: string | null | undefined): text is string {
    return !StringNotEx.isNullOrEmpty(text);
  },
};

export const ListEx = {
  /** The first element the predicate accepts; a predicate that throws counts as "none found". */
  find<T>(list: readonly T[], predicate: (element: T) => boolean): T | undefined {
    try {
      for (const element of list) if (predicate(element)) return element;
    } catch {
      return undefined;
    }
    return undefined;
  },
};

export const AppExtension = { StringEx, StringNotEx, ListEx };
