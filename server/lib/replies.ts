// Building blocks of the reply schemas. Fastify writes a reply through its route's response
// schema (fast-json-stringify): a member the schema does not name is dropped and a value of
// another type is converted, so each schema names every member its replies carry, in the
// order the handler builds them, with the types the handler gives them (replies.test.ts holds
// every reply to the value its handler returned).
import { Type, type TSchema, type TUnknown } from 'typebox';

type JsonType = 'string' | 'number' | 'integer' | 'boolean' | 'null' | 'object' | 'array';

/**
 * The schema, or a value of these other types (null, the empty text). A list of types rather
 * than anyOf: for anyOf the serialiser validates each value against the branches first.
 */
export function Or<T extends TSchema>(schema: T, ...types: JsonType[]): T {
  const { type } = schema as unknown as { type: JsonType | JsonType[] };
  return Type.Unsafe({ ...schema, type: [...[type].flat(), ...types] }) as unknown as T;
}

export const OrNull = <T extends TSchema>(schema: T) => Or(schema, 'null');

/** A value of one of these plain types. */
export const OneOf = (...types: JsonType[]) => Type.Unsafe<unknown>({ type: types });

/** A server date "/Date(ms)/", or null. */
export const ServerDate = OrNull(Type.String());

/**
 * The envelope: `status`, `msg`, the payload `data` (the empty text, or null as in every
 * refusal, unless given), then the other members, which a refusal leaves out.
 */
export function Envelope(members: Record<string, TSchema> = {}, data: TSchema = OneOf('string', 'null')) {
  const optional = Object.fromEntries(Object.entries(members).map(([name, schema]) => [name, Type.Optional(schema)]));
  return Type.Object({ status: Type.Integer(), msg: Type.String(), data, ...optional });
}

/** A reply whose only use is its status and message. */
export const StatusReply = Envelope();

/** Every refusal: a preHandler's, the error handler's, a route's own 4xx. */
export const Refusal = Type.Object({ status: Type.Integer(), msg: Type.String(), data: Type.Null() });

/** A file or page, sent as it is: nothing is serialised. */
export const FileBody = Type.String({ description: 'the file itself' });

/**
 * A route's `response`: its reply, and the envelope of every refusal. Typed loosely, so the
 * handlers' own return types (`ok` and `fail`, whose payload is unknown) stand as they are.
 */
export function replies(reply: TSchema): Record<'200' | '4xx' | '5xx', TUnknown> {
  return { 200: reply, '4xx': Refusal, '5xx': Refusal } as unknown as Record<'200' | '4xx' | '5xx', TUnknown>;
}

/** The replies of a route whose only use is their status and message. */
export const StatusReplies = replies(StatusReply);
