/**
 * Building blocks of the reply schemas. Records are checked loosely: members
 * a schema does not name are kept as received (caches store records as the
 * server sent them), but the type shows only the named fields, so a misspelt
 * field does not type-check.
 */
import * as v from 'valibot';
import { isRecord } from './util';

export type Schema<T> = v.GenericSchema<unknown, T>;

/** The schemas made by `list`, whose member may be missing but not null. */
const lists = new WeakSet<object>();

/** The names of the members whose schema is a `list`. */
const listMembers = (entries: v.ObjectEntries) => Object.keys(entries).filter((name) => lists.has(entries[name]));

/** A record with the named fields; other members pass through untyped. */
export function record<const E extends v.ObjectEntries>(
  entries: E,
): Schema<v.InferOutput<v.ObjectSchema<E, undefined>>> {
  return withoutNullLists(entries, () => true);
}

/**
 * The record's schema, refusing a null where it names a list (when `applies` says so): a
 * list the server left out is empty, but a null one is a damaged reply, and storing it as
 * empty would hide every course or teacher for as long as the copy is kept.
 */
function withoutNullLists<const E extends v.ObjectEntries>(
  entries: E,
  applies: (input: Record<string, unknown>) => boolean,
) {
  const object = v.looseObject(entries);
  const names = listMembers(entries);
  if (names.length === 0) return object as unknown as Schema<v.InferOutput<v.ObjectSchema<E, undefined>>>;
  return v.pipe(
    v.unknown(),
    v.check(
      (input) =>
        !isRecord(input) ||
        !applies(input as Record<string, unknown>) ||
        names.every((name) => (input as Record<string, unknown>)[name] !== null),
    ),
    object,
  ) as unknown as Schema<v.InferOutput<v.ObjectSchema<E, undefined>>>;
}

/**
 * A list of records; a missing list is the empty list. An element that is no
 * record at all (a null, a number) or a record of the wrong shape makes the
 * reply a failure, and so does a null list in a record or in a successful
 * reply (a refusal's may be null): a damaged list stored as it came, or as
 * what was left of it, would hide its records for as long as the copy is kept.
 */
export function list<T>(item: Schema<T>): Schema<T[]> {
  const schema = v.pipe(
    v.nullish(v.array(v.unknown()), () => []),
    v.check((items: unknown[]) => items.every(isRecord)),
    v.array(item),
  ) as unknown as Schema<T[]>;
  lists.add(schema);
  return schema;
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
  return withoutNullLists({ status: v.number(), msg: optionalText, ...members }, (reply) => reply.status === 0);
}

/** A reply whose only use is its status and message. */
export const statusReply = envelope({});

export type Envelope = v.InferOutput<typeof statusReply>;
