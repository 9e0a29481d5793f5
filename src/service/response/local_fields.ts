import { z } from 'zod';

// Field kinds of the server's records. "none" is undefined; a present key of the wrong JSON
// type is a parse error.
export const wholeNumber = z.number().int();
export const realNumber = z.number();

export const optText = z.string().nullish().transform((v) => v ?? undefined);
export const optWhole = wholeNumber.nullish().transform((v) => v ?? undefined);
export const optReal = realNumber.nullish().transform((v) => v ?? undefined);
export const optBool = z.boolean().nullish().transform((v) => v ?? undefined);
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
