/**
 * Building blocks of the reply schemas. Records are checked loosely: members
 * a schema does not name are kept as received (caches store records as the
 * server sent them), but the type shows only the named fields, so a misspelt
 * field does not type-check.
 */
import * as v from 'valibot';
import { isRecord } from './util';

export type Schema<T> = v.GenericSchema<unknown, T>;

/** A record with the named fields; other members pass through untyped. */
export function record<const E extends v.ObjectEntries>(entries: E): Schema<v.InferOutput<v.ObjectSchema<E, undefined>>> {
  return v.looseObject(entries) as unknown as Schema<v.InferOutput<v.ObjectSchema<E, undefined>>>;
}

/**
 * A list of records; a missing or null list is the empty list, and an element
 * that is no record at all (a null, a number) is dropped. A record of the
 * wrong shape still makes the reply a failure.
 */
export function list<T>(item: Schema<T>): Schema<T[]> {
  return v.pipe(
    v.nullish(v.array(v.unknown()), () => []),
    v.transform((items: unknown[]) => items.filter(isRecord)),
    v.array(item),
  ) as unknown as Schema<T[]>;
}

/** An id sent as a number or as the text of its digits, taken as the number. */
export const id: Schema<number> = v.union([
  v.number(),
  v.pipe(v.string(), v.regex(/^\s*-?\d+\s*$/), v.transform(Number)),
]);

/** A text that may be missing or null. */
export const optionalText = v.nullish(v.string());

/** A server date "/Date(ms)/", or empty or null. */
export const serverDate = v.nullable(v.string());

/** The envelope every reply of the centre's API carries, with the payload members of one resource. */
export function envelope<const E extends v.ObjectEntries>(members: E) {
  return record({ status: v.number(), msg: optionalText, ...members });
}

/** A reply whose only use is its status and message. */
export const statusReply = envelope({});

export type Envelope = v.InferOutput<typeof statusReply>;
