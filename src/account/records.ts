/** Replies of the account requests. */
import * as v from 'valibot';
import { envelope, fitting, list, optionalList, record } from '@/core/schemas';

/** POST Sms: `data` may carry the code that was sent (the development outbox does). */
export const SmsReply = envelope({ data: v.nullish(v.union([v.string(), v.number(), record({})])) });

/** POST Userinfo: the ids of a student and parent the server has just created. */
export const UserinfoReply = envelope({
  data: v.nullish(
    record({
      stu_id: v.nullish(v.union([v.number(), v.string()])),
      parent_id: v.nullish(v.union([v.number(), v.string()])),
    }),
  ),
});

/** An id as the server gives it: a number or a text of digits; compared by value. */
export const IdValue = v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]);

const Text = v.optional(v.string(), '');

/** A class as `Bj?student_id=` names it. */
export const ClassName = v.looseObject({ id: IdValue, kcname: Text });

/**
 * `Bj?student_id=`: `status_ok` the student's classes, null when there are
 * none; `status_ing` the applications under review.
 */
export const MyClassesReply = v.looseObject({
  status: v.number(),
  msg: v.optional(v.string()),
  status_ok: v.optional(v.nullable(fitting(ClassName))),
  status_ing: v.optional(v.nullable(fitting(ClassName)), []),
});

/** Class record `bj` of the open classes. */
export const OpenClass = v.looseObject({
  id: IdValue,
  kcname: Text,
  teachername: Text,
  school: v.optional(v.nullable(IdValue)),
  schoolName: Text,
  km: v.optional(v.nullable(IdValue)),
  kmname: Text,
  nj: v.optional(v.nullable(IdValue)),
  njname: Text,
});

const Coded = (label: 'value' | 'name') => v.looseObject({ id: IdValue, [label]: Text });

/** `Bj`: the open classes with the campuses, grades and subjects to filter them by. */
export const OpenClassesReply = envelope({
  /** A success without its list of classes did not arrive whole: it never reads as "no classes". */
  bj: list(OpenClass),
  school: optionalList(Coded('value')),
  year: optionalList(Coded('value')),
  classid: optionalList(Coded('name')),
});

export type OpenClassRecord = v.InferOutput<typeof OpenClass>;
