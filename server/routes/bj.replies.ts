import { Type } from 'typebox';
import { Envelope, OrNull, replies } from '../lib/replies';

/** Class record `bj`: a class with its course's name, teacher, campus, subject and grade. */
export const ClassRecord = Type.Object({
  id: Type.Integer(),
  kcname: Type.String(),
  teachername: Type.String(),
  school: Type.Integer(),
  schoolName: Type.String(),
  km: Type.Integer(),
  kmname: Type.String(),
  nj: Type.Integer(),
  njname: Type.String(),
});

const ClassName = Type.Object({ id: Type.Integer(), kcname: Type.String() });
const Codes = (label: 'name' | 'value') => Type.Array(Type.Object({ id: Type.Integer(), [label]: Type.String() }));

/**
 * `Bj?student_id=`: the student's classes (`status_ok`, null for none) and applications under
 * review; `Bj`: the open classes with the campuses, grades and subjects to filter them by.
 */
export const BjReplies = replies(
  Envelope({
    status_ok: OrNull(Type.Array(ClassName)),
    status_ing: Type.Array(ClassName),
    bj: Type.Array(ClassRecord),
    school: Codes('value'),
    year: Codes('value'),
    classid: Codes('name'),
  }),
);

/** The class application: the ids of the applications recorded. */
export const BjApplyReplies = replies(Envelope({}, OrNull(Type.Object({ ids: Type.Array(Type.Integer()) }))));
