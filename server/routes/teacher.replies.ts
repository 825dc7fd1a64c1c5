/*
 * Describes a teacher record and its reply, where even a single teacher travels in an array and
 * null stands for no data.
 */
import { Type } from 'typebox';
import { Envelope, OrNull, replies } from '../lib/replies';

export const Teacher = Type.Object({
  id: Type.Integer(),
  teacher_name: Type.String(),
  teacher_intro: OrNull(Type.String()),
  teacher_img: OrNull(Type.String()),
  teacher_sex: Type.Boolean(),
});

/** `Teacher/0`: every teacher; `Teacher/<id>`: that one. */
export const TeacherReplies = replies(Envelope({}, OrNull(Type.Array(Teacher))));
