/** The session record as the login and reload replies carry it (`data` of GET Student). */
import * as v from 'valibot';
import { envelope, id, list, optionalText, record } from './schemas';

export const SessionUserSchema = record({ id, phone: v.string(), nick_name: optionalText });

export const SessionStudentSchema = record({
  id,
  name: optionalText,
  sex: v.nullish(v.boolean()),
  phone: optionalText,
  birthday: optionalText,
  /** YYYY-MM-DD, written by the client with the student form. */
  born: optionalText,
});

export const SessionParentSchema = record({ id, name: optionalText, sex: v.nullish(v.boolean()) });

export const SessionClassSchema = record({ id, kcname: optionalText, teachername: optionalText });

const sessionData = {
  user: SessionUserSchema,
  student: v.nullish(SessionStudentSchema, null),
  parent: v.nullish(SessionParentSchema, null),
  bjs: list(SessionClassSchema),
  /** Bearer token of the bundled server; a reload reply may leave it out. */
  token: v.optional(v.string()),
};

export const SessionDataSchema = record(sessionData);

/**
 * The session record as stored: without an account id or a numeric
 * `lastlogtime` no screen could use it.
 */
export const StoredSessionSchema = v.pipe(
  record({ ...sessionData, lastlogtime: v.number() }),
  v.check((session) => session.user.id >= 1),
);

export type SessionUser = v.InferOutput<typeof SessionUserSchema>;
export type SessionStudent = v.InferOutput<typeof SessionStudentSchema>;
export type SessionParent = v.InferOutput<typeof SessionParentSchema>;
export type SessionClass = v.InferOutput<typeof SessionClassSchema>;

export type SessionRecord = v.InferOutput<typeof SessionDataSchema> & {
  /** getticket() at the client's last write of the record. */
  lastlogtime: number;
};

/**
 * GET Student with phone (and pass for a login): `data` is the session record. It must
 * name the student (null for an account without one) and the classes: a record that left
 * them out, stored, would hide the growth tab until the next start.
 */
export const StudentReply = envelope({
  data: v.nullish(record({ ...sessionData, student: v.nullable(SessionStudentSchema) })),
});
