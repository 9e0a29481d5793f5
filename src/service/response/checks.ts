// Record validators as plain closures, built once per record from its field list: zod without
// code generation costs several times JSON.parse on the hot answers (live positions, vehicle
// pages, history points, report rows), and the content security policy forbids the generated
// kind. A failure is reported as a ZodError, the error the rest of the app's parsing raises.
import { z, ZodRealError } from 'zod';

// No generated parsers anywhere zod is still used: the web build's content security policy
// refuses eval, and even zod's probe for it would be reported as a violation.
z.config({ jitless: true });

/** Checks one JSON value and gives the field's value; throws on a value of another kind. */
export type Check<T> = (v: unknown) => T;
export type Out<C> = C extends Check<infer T> ? T : never;

/** Thrown inside the checks; its path grows while it unwinds, and `parse` turns it into a ZodError. */
class Invalid {
  readonly path: (string | number)[] = [];
  constructor(
    readonly expected: string,
    readonly received: unknown,
  ) {}
}

function kindOf(v: unknown): string {
  if (v === null) return 'null';
  if (v === undefined) return 'undefined';
  if (Array.isArray(v)) return 'array';
  return typeof v;
}

function rethrowAt(e: unknown, key: string | number): never {
  if (e instanceof Invalid) e.path.unshift(key);
  throw e;
}

function toZodError(e: Invalid): z.ZodError {
  const message = `Invalid input: expected ${e.expected}, received ${kindOf(e.received)}`;
  // The kind zod's own parse throws: a ZodError that is also an Error.
  return new ZodRealError([
    { code: 'invalid_type', expected: e.expected as 'string', path: e.path, message, input: e.received },
  ]);
}

/** Runs a check on a whole answer; a mismatch anywhere becomes one ZodError naming its path. */
export function parse<T>(check: Check<T>, json: unknown): T {
  try {
    return check(json);
  } catch (e) {
    throw e instanceof Invalid ? toZodError(e) : e;
  }
}

/** A check with the `parse` of a schema, for callers that hold one. */
export interface Parser<T> {
  parse(json: unknown): T;
  readonly check: Check<T>;
}
export function parser<T>(check: Check<T>): Parser<T> {
  return { parse: (json) => parse(check, json), check };
}

// JSON value kinds. A "real" takes any JSON number: JavaScript cannot tell 21 from 21.0, and
// refusing an integral latitude would drop a whole live answer.
// The four kinds carry a code so that `obj` and `camel` test them inline, without a call per key.
const KIND = Symbol('kind');
const TEXT = 1;
const WHOLE = 2;
const REAL = 3;
const TRUTH = 4;
const OPT = 8;

const isText = (v: unknown): v is string => typeof v === 'string';
const isWhole = (v: unknown): v is number => Number.isSafeInteger(v);
const isReal = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const isTruth = (v: unknown): v is boolean => typeof v === 'boolean';

function passes(code: number, v: unknown): boolean {
  if (code & OPT && (v === undefined || v === null)) return true;
  switch (code & 7) {
    case TEXT:
      return isText(v);
    case WHOLE:
      return isWhole(v);
    case REAL:
      return isReal(v);
    case TRUTH:
      return isTruth(v);
    default:
      return false;
  }
}

function invalid(expected: string, v: unknown): never {
  throw new Invalid(expected, v);
}

function tagged<T>(code: number, c: Check<T>): Check<T> {
  (c as { [KIND]?: number })[KIND] = code;
  return c;
}

const codeOf = (c: Check<unknown>): number => (c as { [KIND]?: number })[KIND] ?? 0;

// A function of its own per kind, not closures of one made by a factory: closures of one
// function share their type feedback, and a hot record's reading, which calls all four kinds for
// every item, then inlined none of them (a third of reading a live answer).
export const text = tagged<string>(TEXT, (v) => (isText(v) ? v : invalid('string', v)));
export const whole = tagged<number>(WHOLE, (v) => (isWhole(v) ? v : invalid('int', v)));
export const real = tagged<number>(REAL, (v) => (isReal(v) ? v : invalid('number', v)));
export const number = real;
export const truth = tagged<boolean>(TRUTH, (v) => (isTruth(v) ? v : invalid('boolean', v)));
/** Any JSON value, kept as read. */
export const anyValue: Check<unknown> = (v) => v;
/** A record id kept as text: services send it as a number or a text; the app only shows it. */
export const idText: Check<string> = (v) => (typeof v === 'string' ? v : String(whole(v)));

const OPTIONAL = Symbol('optional');
/** Absent and null give none (undefined); a present value of another kind is an error. */
export interface Optional<T> extends Check<T | undefined> {
  readonly [OPTIONAL]: true;
}
export function opt<T>(check: Check<T>): Optional<T> {
  const c = ((v: unknown) => (v === undefined || v === null ? undefined : check(v))) as Optional<T>;
  (c as { [OPTIONAL]: true })[OPTIONAL] = true;
  const code = codeOf(check);
  if (code !== 0) (c as { [KIND]?: number })[KIND] = code | OPT;
  return c;
}

// The optional kinds every record uses.
export const optText = opt(text);
export const optWhole = opt(whole);
export const optReal = opt(real);
export const optBool = opt(truth);

/** A value that stands in for an absent or null key. */
export function orElse<T>(check: Check<T>, fallback: T): Check<T> {
  return (v) => (v === undefined || v === null ? fallback : check(v));
}

/** A value that passes `check` and `test`; `expected` names what a failing one should have been. */
export function where<T>(check: Check<T>, test: (t: T) => boolean, expected: string): Check<T> {
  return (v) => {
    const t = check(v);
    return test(t) ? t : invalid(expected, v);
  };
}

/** Absent and null both become none. */
export function none<T>(v: T | null | undefined): T | undefined {
  return v ?? undefined;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

type Shape = Record<string, Check<unknown>>;
/** What `obj` hands on: the checked object itself, where optional keys may still be null. */
export type Checked<S extends Shape> = {
  [K in keyof S]: S[K] extends Optional<infer T> ? T | null | undefined : Out<S[K]>;
};

/**
 * An object whose listed keys pass their checks; other keys are ignored. Checks only: the
 * object itself is handed on, so nothing is copied (nested `obj` checks likewise).
 */
export function obj<S extends Shape>(shape: S): Check<Checked<S>> {
  const keys = Object.keys(shape);
  const checks = keys.map((k) => shape[k]);
  const codes = checks.map(codeOf);
  const n = keys.length;
  return (v) => {
    if (!isObject(v)) throw new Invalid('object', v);
    let i = 0;
    try {
      for (; i < n; i++) {
        const x = v[keys[i]];
        if (codes[i] === 0 || !passes(codes[i], x)) checks[i](x);
      }
    } catch (e) {
      rethrowAt(e, keys[i]);
    }
    return v as Checked<S>;
  };
}

const FIELD = Symbol('field');
const UNKEPT = Symbol('unkept');
interface Named<N extends string, T> extends Check<T> {
  readonly [FIELD]: N;
}
interface Unkept extends Check<unknown> {
  readonly [UNKEPT]: true;
}

/** The key's value goes to a field of another name than the key's. */
export function as<N extends string, T>(field: N, check: Check<T>): Named<N, T> {
  const c = ((v: unknown) => check(v)) as Named<N, T>;
  (c as { [FIELD]: N })[FIELD] = field;
  return c;
}

/** The key is checked, its value not kept. */
export function unkept(check: Check<unknown>): Unkept {
  const c = ((v: unknown) => check(v)) as Unkept;
  (c as { [UNKEPT]: true })[UNKEPT] = true;
  return c;
}

type FieldOf<K, C> = C extends Unkept
  ? never
  : C extends Named<infer N, unknown>
    ? N
    : K extends string
      ? Uncapitalize<K>
      : never;
/** A record whose fields are its JSON keys with the first letter in lower case, unless renamed. */
export type Camel<S extends Shape> = { [K in keyof S as FieldOf<K, S[K]>]: Out<S[K]> };

/** A new record of the listed keys, fields named by `Camel`, values as their checks give them. */
export function camel<S extends Shape>(shape: S): Check<Camel<S>> {
  const keys = Object.keys(shape);
  const checks = keys.map((k) => shape[k]);
  const codes = checks.map(codeOf);
  const fields = keys.map((k) => {
    const c = shape[k] as Partial<Named<string, unknown> & Unkept>;
    if (c[UNKEPT]) return undefined;
    return c[FIELD] ?? k.charAt(0).toLowerCase() + k.slice(1);
  });
  const n = keys.length;
  return (v) => {
    if (!isObject(v)) throw new Invalid('object', v);
    const out: Record<string, unknown> = {};
    let i = 0;
    try {
      for (; i < n; i++) {
        const x = v[keys[i]];
        const value = codes[i] !== 0 && passes(codes[i], x) ? (x ?? undefined) : checks[i](x);
        const field = fields[i];
        if (field !== undefined) out[field] = value;
      }
    } catch (e) {
      rethrowAt(e, keys[i]);
    }
    return out as Camel<S>;
  };
}

/**
 * A record read by `read`, which takes each field from the JSON object by name through a kind
 * check (`lat: real(o.Lat)`): the field list of the hottest records, read with named property
 * loads, several times faster than keyed ones. A failing value is located for the error by
 * looking for it among the object's keys.
 */
export function record<T>(read: (o: Record<string, unknown>) => T): Check<T> {
  return (v) => {
    if (!isObject(v)) throw new Invalid('object', v);
    try {
      return read(v);
    } catch (e) {
      if (e instanceof Invalid && e.path.length === 0) {
        const key = Object.keys(v).find((k) => v[k] === e.received);
        if (key !== undefined) e.path.push(key);
      }
      throw e;
    }
  };
}

/** A check's value turned into another. */
export function map<T, U>(check: Check<T>, f: (t: T) => U): Check<U> {
  return (v) => f(check(v));
}

/** An array whose items pass `item`, as a new list of what `item` gives. */
export function list<T>(item: Check<T>): Check<T[]> {
  return (v) => {
    if (!Array.isArray(v)) throw new Invalid('array', v);
    const n = v.length;
    const out = new Array<T>(n);
    let i = 0;
    try {
      for (; i < n; i++) out[i] = item(v[i]);
    } catch (e) {
      rethrowAt(e, i);
    }
    return out;
  };
}

/** An array whose null or absence gives an empty list. */
export function listOrEmpty<T>(item: Check<T>): Check<T[]> {
  const l = list(item);
  return (v) => (v === undefined || v === null ? [] : l(v));
}

/** An array whose null or absence gives none. */
export function optList<T>(item: Check<T>): Optional<T[]> {
  return opt(list(item));
}
