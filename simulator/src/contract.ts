// What the app must send: body shapes and query names, checked on every request. A request that
// breaks them is answered 400 and kept in the violation log for the test harness.
import type { Clock } from './clock.ts';

export type FieldType = 'string' | 'int' | 'number' | 'bool' | 'null' | 'any' | 'string[]' | 'object';
/** A type, optionally followed by "?" to admit null. */
export type Field = FieldType | `${FieldType}?`;
export type BodySpec = Record<string, Field>;

function typeOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isSafeInteger(value) ? 'int' : 'real';
  return typeof value;
}

function fits(value: unknown, type: FieldType): boolean {
  switch (type) {
    case 'any':
      return true;
    case 'null':
      return value === null;
    case 'string':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean';
    case 'object':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'string[]':
      return Array.isArray(value) && value.every((x) => typeof x === 'string');
  }
}

/** Problems of a JSON body against its spec: missing keys, unexpected keys, wrong types. */
export function checkBody(body: unknown, spec: BodySpec): string[] {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return [`body must be a JSON object, got ${typeOf(body)}`];
  const obj = body as Record<string, unknown>;
  const errors: string[] = [];
  for (const [key, field] of Object.entries(spec)) {
    // own keys only: "toString" or "__proto__" must not pass as present or as known
    if (!Object.hasOwn(obj, key)) {
      errors.push(`body key "${key}" is missing`);
      continue;
    }
    const nullable = field.endsWith('?');
    const type = (nullable ? field.slice(0, -1) : field) as FieldType;
    const value = obj[key];
    if (!(fits(value, type) || (nullable && value === null)))
      errors.push(`body key "${key}" must be ${field}, got ${typeOf(value)}`);
  }
  for (const key of Object.keys(obj))
    if (!Object.hasOwn(spec, key)) errors.push(`unexpected body key "${key}"`);
  return errors;
}

/** A query string split as the app writes it: values are percent-decoded, "+" stays "+". */
export function parseQuery(url: string): Map<string, string[]> {
  const out = new Map<string, string[]>();
  const q = url.indexOf('?');
  if (q < 0) return out;
  for (const part of url.slice(q + 1).split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const rawKey = eq < 0 ? part : part.slice(0, eq);
    const rawValue = eq < 0 ? '' : part.slice(eq + 1);
    let key = rawKey;
    let value = rawValue;
    try {
      key = decodeURIComponent(rawKey);
      value = decodeURIComponent(rawValue);
    } catch {
      // keep the raw text; the value check names it
    }
    out.set(key, [...(out.get(key) ?? []), value]);
  }
  return out;
}

export type QueryType = 'string' | 'int' | 'number' | 'bool';
/** Query names and types; a name ending in "*" may appear any number of times, including none. */
export type QuerySpec = Record<string, QueryType>;

const QUERY_FITS: Record<QueryType, (v: string) => boolean> = {
  string: () => true,
  int: (v) => /^-?\d+$/.test(v) && Number.isSafeInteger(Number(v)),
  number: (v) => /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/.test(v),
  bool: (v) => v === 'true' || v === 'false',
};

export function checkQuery(query: Map<string, string[]>, spec: QuerySpec): string[] {
  const errors: string[] = [];
  for (const [name, type] of Object.entries(spec)) {
    const repeat = name.endsWith('*');
    const key = repeat ? name.slice(0, -1) : name;
    const values = query.get(key) ?? [];
    if (!repeat && values.length !== 1) {
      errors.push(
        values.length ? `query "${key}" given ${values.length} times` : `query "${key}" is missing`,
      );
      continue;
    }
    for (const v of values)
      if (!QUERY_FITS[type](v)) errors.push(`query "${key}" must be ${type}, got "${v}"`);
  }
  const known = new Set(Object.keys(spec).map((n) => n.replace(/\*$/, '')));
  for (const key of query.keys()) if (!known.has(key)) errors.push(`unexpected query "${key}"`);
  return errors;
}

export interface Violation {
  at: string;
  server: string;
  method: string;
  url: string;
  message: string;
}

export class ViolationLog {
  readonly list: Violation[] = [];
  constructor(private readonly clock: Clock) {}
  add(v: Omit<Violation, 'at'>): void {
    this.list.push({ at: new Date(this.clock()).toISOString(), ...v });
    if (this.list.length > 1000) this.list.shift();
  }
  clear(): void {
    this.list.length = 0;
  }
}
