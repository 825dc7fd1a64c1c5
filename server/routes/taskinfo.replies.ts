import { Type } from 'typebox';
import { Envelope, replies } from '../lib/replies';

/** `TaskInfo`: the new student task is `tid`. */
export const TaskInfoReplies = replies(Envelope({ tid: Type.Integer() }));
