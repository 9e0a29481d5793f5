import { z } from 'zod';
import { none, real, text, truth, whole } from './schema';

// Optional fields: absent and null give none (undefined); a present key of another JSON type
// is a parse error.
export const optText = text.nullish().transform(none);
export const optWhole = whole.nullish().transform(none);
export const optReal = real.nullish().transform(none);
export const optBool = truth.nullish().transform(none);
/** Any JSON value, kept as read. */
export const anyValue = z.unknown().optional();

/** An array whose null or absence gives an empty list. */
export function listOrEmpty<T extends z.ZodType>(item: T) {
  return z
    .array(item)
    .nullish()
    .transform((v) => v ?? []);
}

/** An array whose null or absence gives none. */
export function optList<T extends z.ZodType>(item: T) {
  return z
    .array(item)
    .nullish()
    .transform((v) => v ?? undefined);
}

type Camel<T> = { [K in keyof T as K extends string ? Uncapitalize<K> : never]: T[K] };

/** An object record whose fields are its JSON keys with the first letter in lower case. */
export function camelRecord<S extends z.ZodRawShape>(shape: S) {
  return z.object(shape).transform((o) => {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(o)) out[k.charAt(0).toLowerCase() + k.slice(1)] = v;
    return out as Camel<z.output<z.ZodObject<S>>>;
  });
}
