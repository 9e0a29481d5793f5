// Hostile texts for the untrusted-text tests: a fault that rewrites the named text fields of an
// answer, wherever they stand in it, to a chosen value (markup, a script, anything).

/** The answer with every text or null value under one of `keys` (any depth) replaced by `text`. */
export function poison(payload: string, keys: readonly string[], text: string): string {
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return payload;
  }
  const wanted = new Set(keys);
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object')
      return Object.fromEntries(
        Object.entries(v).map(([k, x]) => [
          k,
          wanted.has(k) && (typeof x === 'string' || x === null) ? text : walk(x),
        ]),
      );
    return v;
  };
  return JSON.stringify(walk(value));
}

export function parsePoison(b: Record<string, unknown>): string | null {
  if (!Array.isArray(b.keys) || !b.keys.length || !b.keys.every((k) => typeof k === 'string'))
    return 'keys must be a list of field names';
  if (typeof b.text !== 'string') return 'text must be a string';
  return null;
}
