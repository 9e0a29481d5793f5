import fc from 'fast-check';

/** A JSON value with one node (the whole value included) replaced by any JSON value, or removed. */
export function mutated(value: unknown): fc.Arbitrary<unknown> {
  const paths: (string | number)[][] = [];
  const walk = (v: unknown, path: (string | number)[]): void => {
    paths.push(path);
    if (Array.isArray(v)) v.forEach((x, i) => walk(x, [...path, i]));
    else if (v && typeof v === 'object') for (const [k, x] of Object.entries(v)) walk(x, [...path, k]);
  };
  walk(value, []);
  return fc
    .tuple(fc.constantFrom(...paths), fc.option(fc.jsonValue(), { nil: undefined }))
    .map(([path, repl]) => {
      if (path.length === 0) return repl ?? null;
      const copy = structuredClone(value) as Record<string | number, unknown>;
      let node = copy;
      for (const p of path.slice(0, -1)) node = node[p] as Record<string | number, unknown>;
      const last = path[path.length - 1];
      if (repl === undefined) delete node[last];
      else node[last] = repl;
      return copy;
    });
}

/** Runs per property; PROPERTY_RUNS raises it for a longer hunt. */
export const propertyRuns = (n: number): number => Number(process.env.PROPERTY_RUNS) || n;
