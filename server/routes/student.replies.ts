import { Type } from 'typebox';
import { Envelope, Or, OrNull, replies, ServerDate } from '../lib/replies';
import { ClassRecord } from './bj.replies';
import { scores } from './tasks.replies';

/** The session record: the user, the student and parent (null until the student form is saved), the classes, the token. */
export const SessionRecord = Type.Object({
  user: Type.Object({ id: Type.Integer(), phone: Type.String(), nick_name: Type.String() }),
  student: OrNull(
    Type.Object({
      id: Type.Integer(),
      name: Type.String(),
      sex: Type.Boolean(),
      phone: Type.String(),
      birthday: ServerDate,
    }),
  ),
  parent: OrNull(Type.Object({ id: Type.Integer(), name: Type.String(), sex: Type.Boolean() })),
  bjs: Type.Array(ClassRecord),
  token: Type.String(),
});

/**
 * `Student?phone=&pass=` (login) and `Student?phone=&uid=0` (reload): the session record in
 * `data`; `Student?stuid=`: the scores of the growth chart beside an empty `data`.
 */
export const StudentReplies = replies(
  Envelope(
    {
      Dtsi: scores.Dtsi,
      Dti: scores.Dti,
      Mf: scores.Mf,
    },
    Or(SessionRecord, 'string', 'null'),
  ),
);
