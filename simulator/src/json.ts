// JSON writer that keeps real numbers real: a value wrapped by real() is always written with a
// fraction ("21.0", never "21"), because the app's parser treats an integer there as a type error.

const MARK = '\u0000r:';

export class Real {
  constructor(readonly value: number) {}
  toJSON(): string {
    return MARK + formatReal(this.value);
  }
}

export function real(value: number): Real;
export function real(value: number | null | undefined): Real | null;
export function real(value: number | null | undefined): Real | null {
  return value === null || value === undefined || !Number.isFinite(value) ? null : new Real(value);
}

function formatReal(n: number): string {
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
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
