/**
 * Building blocks of the reply schemas. Records are checked loosely: members
 * a schema does not name are kept as received (caches store records as the
 * server sent them), but the type shows only the named fields, so a misspelt
 * field does not type-check.
 */
import * as v from 'valibot';
import { isRecord } from './util';

export type Schema<T> = v.GenericSchema<unknown, T>;

/** The schemas made by `list`, which a record or a successful reply must carry. */
const lists = new WeakSet<object>();

/** The names of the members whose schema is a `list`. */
const listMembers = (entries: v.ObjectEntries) => Object.keys(entries).filter((name) => lists.has(entries[name]));

/** A record with the named fields; other members pass through untyped. */
export function record<const E extends v.ObjectEntries>(
  entries: E,
): Schema<v.InferOutput<v.ObjectSchema<E, undefined>>> {
  return v.looseObject(entries) as unknown as Schema<v.InferOutput<v.ObjectSchema<E, undefined>>>;
}

/**
 * The entries of a list that fit `item`, in their order. An entry that does not fit (a null,
 * a course without its name) is left out, so that one damaged entry never hides the others,
 * and what is stored of the list holds only entries that fit. A list of which no entry fits
 * is damaged as a whole: taken as empty, it would hide everything for as long as it is kept.
 */
export function fitting<T>(item: Schema<T>): Schema<T[]> {
  return v.pipe(
    v.array(v.unknown()),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const kept = dataset.value.flatMap((entry) => {
        const parsed = v.safeParse(item, entry);
        return parsed.success ? [parsed.output] : [];
      });
      if (kept.length === 0 && dataset.value.length > 0) {
        addIssue({ message: 'no entry fits' });
        return NEVER;
      }
      return kept;
    }),
  ) as unknown as Schema<T[]>;
}

/**
 * A list of records that must be there: a record or a successful reply without it (left
 * out, null, or no list) is a failure, never an empty list, since stored as empty it would
 * hide every course or order for as long as the copy is kept. A refusal needs none.
 */
export function list<T>(item: Schema<T>): Schema<T[]> {
  const schema = fitting(item);
  lists.add(schema);
  return schema;
}

/**
 * A list as the app stored it: it held only fitting entries when written, so one that does
 * not fit now is damaged as a whole, and the value reads as absent (asked for again).
 */
export function storedList<T>(item: Schema<T>): Schema<T[]> {
  return v.array(item) as unknown as Schema<T[]>;
}

/** A list that a reply may leave out, read as empty then. */
export function optionalList<T>(item: Schema<T>): Schema<T[]> {
  return v.nullish(fitting(item), () => []) as unknown as Schema<T[]>;
}

/** An id sent as a number or as the text of its digits, taken as the number. */
export const id: Schema<number> = v.union([
  v.number(),
  v.pipe(v.string(), v.regex(/^\s*-?\d+\s*$/), v.transform(Number)),
]);

/** A text that may be missing or null. */
export const optionalText = v.nullish(v.string());

/** A text shown as it stands; missing or null, it is the empty text. */
export const text = v.nullish(v.string(), '');

/**
 * The envelope every reply of the centre's API carries, with the payload members of one
 * resource. A refusal may leave its lists out (read as empty); a success must carry them.
 */
export function envelope<const E extends v.ObjectEntries>(members: E) {
  const shape = v.looseObject({ status: v.number(), msg: optionalText, ...members });
  type Reply = Schema<v.InferOutput<typeof shape>>;
  const names = listMembers(members);
  if (names.length === 0) return shape as unknown as Reply;
  const relaxed: v.ObjectEntries = { ...members };
  for (const name of names) relaxed[name] = v.nullish(members[name] as Schema<unknown[]>, () => []);
  return v.pipe(
    v.unknown(),
    v.check((input) => !isRecord(input) || input.status !== 0 || names.every((name) => Array.isArray(input[name]))),
    v.looseObject({ status: v.number(), msg: optionalText, ...relaxed }),
  ) as unknown as Reply;
}

/** A reply whose only use is its status and message. */
export const statusReply = envelope({});

export type Envelope = v.InferOutput<typeof statusReply>;
