// Building blocks of the reply schemas. Fastify writes a reply through its route's response
// schema (fast-json-stringify): a member the schema does not name is dropped and a value of
// another type is converted, so each schema names every member its replies carry, in the
// order the handler builds them, with the types the handler gives them (replies.test.ts holds
// every reply to the value its handler returned).
import { Type, type Static, type TOptional, type TSchema, type TUnsafe } from 'typebox';

type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';

interface JsonValue {
  string: string;
  number: number;
  integer: number;
  boolean: boolean;
  null: null;
  object: Record<string, unknown>;
  array: unknown[];
}

/**
 * The schema, or a value of these other types (null, the empty text). A list of types rather
 * than anyOf: for anyOf the serialiser validates each value against the branches first.
 */
export function Or<T extends TSchema, const Types extends JsonType[]>(
  schema: T,
  ...types: Types
): TUnsafe<Static<T> | JsonValue[Types[number]]> {
  const { type } = schema as unknown as { type: JsonType | JsonType[] };
  return Type.Unsafe({ ...schema, type: [...[type].flat(), ...types] });
}

export const OrNull = <T extends TSchema>(schema: T) => Or(schema, 'null');

/** A value of one of these plain types. */
export const OneOf = <const Types extends JsonType[]>(...types: Types) =>
  Type.Unsafe<JsonValue[Types[number]]>({ type: types });

/** A server date "/Date(ms)/", or null. */
export const ServerDate = OrNull(Type.String());

/**
 * The envelope: `status`, `msg`, the payload `data` (the empty text, or null as in every
 * refusal, unless given), then the other members, which a refusal leaves out.
 */
export function Envelope<
  Members extends Record<string, TSchema> = Record<never, TSchema>,
  Data extends TSchema = TUnsafe<string | null>,
>(members: Members = {} as Members, data: Data = OneOf('string', 'null') as TSchema as Data) {
  const optional = Object.fromEntries(
    Object.entries(members).map(([name, schema]) => [name, Type.Optional(schema)]),
  ) as { [Name in keyof Members]: TOptional<Members[Name]> };
  return Type.Object({ status: Type.Integer(), msg: Type.String(), data, ...optional });
}

/** A reply whose only use is its status and message. */
export const StatusReply = Envelope();

/** Every refusal: a preHandler's, the error handler's, a route's own 4xx. */
export const Refusal = Type.Object({ status: Type.Integer(), msg: Type.String(), data: Type.Null() });

/** A file or page, sent as it is (its bytes or its text): nothing is serialised. */
export const FileBody = Type.Unsafe<string | Uint8Array>(Type.String({ description: 'the file itself' }));

/** A route's `response`: its reply, and the envelope of every refusal. */
export function replies<T extends TSchema>(reply: T) {
  return { 200: reply, '4xx': Refusal, '5xx': Refusal };
}

/** The replies of a route whose only use is their status and message. */
export const StatusReplies = replies(StatusReply);
