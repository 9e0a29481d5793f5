// Fault injection for reliability tests: answers that fail in chosen ways, per path, a number of times.

import { parsePoison } from './poison.ts';

export type FaultKind = 'status' | 'delay' | 'malformed' | 'wrongType' | 'drop' | 'down' | 'poison';

/** Request header naming the client a scoped fault is meant for. */
export const SCOPE_HEADER = 'x-sim-scope';

export interface FaultSpec {
  kind: FaultKind;
  /** the path without query ("/api/tracking/realtime"); every path when absent, and always for "down" */
  path?: string;
  method?: string;
  status?: number;
  delayMs?: number;
  /** how many requests it hits; 0 means until reset */
  times?: number;
  /** only requests carrying this value in the scope header (so parallel tests keep their faults apart) */
  scope?: string;
  /** for "poison": the text fields to rewrite, and their new value */
  keys?: string[];
  text?: string;
}

interface Armed extends FaultSpec {
  left: number;
}

const KINDS: FaultKind[] = ['status', 'delay', 'malformed', 'wrongType', 'drop', 'down', 'poison'];

export function parseFault(body: unknown): FaultSpec | string {
  if (typeof body !== 'object' || body === null) return 'fault must be an object';
  const b = body as Record<string, unknown>;
  if (!KINDS.includes(b.kind as FaultKind)) return `kind must be one of ${KINDS.join(', ')}`;
  if (b.path !== undefined && typeof b.path !== 'string') return 'path must be a string';
  if (b.method !== undefined && typeof b.method !== 'string') return 'method must be a string';
  if (
    b.kind === 'status' &&
    !(Number.isInteger(b.status) && (b.status as number) >= 100 && (b.status as number) <= 599)
  )
    return 'status must be an HTTP status';
  if (b.kind === 'delay' && !(Number.isInteger(b.delayMs) && (b.delayMs as number) >= 0))
    return 'delayMs must be a whole number';
  if (b.times !== undefined && !(Number.isInteger(b.times) && (b.times as number) >= 0))
    return 'times must be a whole number';
  if (b.scope !== undefined && (typeof b.scope !== 'string' || !b.scope)) return 'scope must be a text';
  if (b.kind === 'poison') {
    const problem = parsePoison(b);
    if (problem) return problem;
  }
  return b as unknown as FaultSpec;
}

export class Faults {
  private armed: Armed[] = [];

  add(spec: FaultSpec): void {
    this.armed.push({ ...spec, method: spec.method?.toUpperCase(), left: spec.times ?? 1 });
  }

  /** Removes every fault, or only those of one scope. */
  reset(scope?: string): void {
    this.armed = scope ? this.armed.filter((f) => f.scope !== scope) : [];
  }

  list(): FaultSpec[] {
    return this.armed.map(({ left, ...f }) => ({ ...f, times: left }));
  }

  /** The fault that hits this request, used up by one. */
  take(method: string, path: string, scope?: string): FaultSpec | null {
    const i = this.armed.findIndex(
      (f) =>
        (!f.scope || f.scope === scope) &&
        (f.kind === 'down' ||
          ((!f.path || f.path.toLowerCase() === path.toLowerCase()) && (!f.method || f.method === method))),
    );
    if (i < 0) return null;
    const f = this.armed[i];
    if (f.left > 0 && --f.left === 0) this.armed.splice(i, 1);
    return f;
  }
}

/** The same answer with its first number or truth value turned into a text (or a text into a number). */
export function wrongType(payload: string): string {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return '{"Data": "not what was asked for"}';
  }
  let done = false;
  const walk = (v: unknown): unknown => {
    if (done) return v;
    if (typeof v === 'number' || typeof v === 'boolean') {
      done = true;
      return String(v);
    }
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object')
      return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x)]));
    return v;
  };
  let out = walk(value);
  if (!done) out = typeof value === 'string' ? 12345 : { unexpected: true };
  return JSON.stringify(out);
}

export const malformed = (payload: string): string =>
  payload.slice(0, Math.max(1, Math.floor(payload.length / 2))) + '<!-- 502 -->';
