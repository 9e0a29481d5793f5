import { z } from 'zod';

// No generated parsers: the web build's content security policy refuses eval, and even zod's probe
// for it would be reported as a violation.
z.config({ jitless: true });

// JSON value kinds of the server's records. A "real" accepts any JSON number: JavaScript cannot
// tell 21 from 21.0, and rejecting an integral latitude would drop a whole live update.
export const text = z.string();
export const whole = z.number().int();
export const real = z.number();
export const number = z.number();
export const truth = z.boolean();

/** Absent and null both become none. */
export function none<T>(v: T | null | undefined): T | undefined {
  return v ?? undefined;
}
