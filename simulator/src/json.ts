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

/** Rounds to a number of decimals (for coordinates and distances). */
export const round = (n: number, decimals: number): number => {
  const f = 10 ** decimals;
  return Math.round(n * f) / f;
};
