import { Type } from 'typebox';
import { Envelope, OrNull, replies } from '../lib/replies';

/** `Userinfo`: the ids of the account's student and parent, made now or before. */
export const UserinfoReplies = replies(
  Envelope({}, OrNull(Type.Object({ stu_id: Type.Integer(), parent_id: Type.Integer() }))),
);
