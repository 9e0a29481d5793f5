// JSON writer that keeps real numbers real: a value wrapped by real() is always written with a
// fraction ("21.0", never "21"), because the app's parser treats an integer there as a type error.

const MARK = '\u0000r:';

declare const REAL: unique symbol;
/** A number that is written with a fraction; only for toJson. */
export type Real = (number | string) & { readonly [REAL]: true };

// JSON.stringify already writes a fraction or an exponent for every other number; only whole
// numbers carry a mark, and a mark is a plain string, since a toJSON method on each of the tens
// of thousands of values a live answer holds made the writer the answer's largest cost
const marked = (n: number): boolean => Number.isInteger(n) && Math.abs(n) < 1e21;

export function real(value: number): Real;
export function real(value: number | null | undefined): Real | null;
export function real(value: number | null | undefined): Real | null {
  if (value === null || value === undefined || !Number.isFinite(value)) return null;
  return (marked(value) ? `${MARK}${value}.0` : value) as Real;
}

const MARKED = /"\\u0000r:([^"]+)"/g;

export function toJson(value: unknown): string {
  return JSON.stringify(value).replace(MARKED, '$1');
}

const SLICE = 1000;

/**
 * A long list written a slice at a time, each item made as it is written: tens of thousands of
 * records kept until the whole list was written outlived the young heap and were copied into
 * the old one, and at 50,000 vehicles that copying made a live answer grow faster than its size.
 */
export function toJsonList<T>(items: readonly T[], make: (item: T) => unknown): string {
  const parts: string[] = [];
  for (let from = 0; from < items.length; from += SLICE) {
    const values = items.slice(from, from + SLICE).map(make);
    parts.push(toJson(values).slice(1, -1));
  }
  return `[${parts.join(',')}]`;
}

/** Rounds to a number of decimals (for coordinates and distances). */
export const round = (n: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(n * f) / f;
};
