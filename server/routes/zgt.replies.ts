import { Type } from 'typebox';
import { Envelope, replies } from '../lib/replies';
import { AnswerEntry, ReviewQuestion, TypeEntry } from './homework.replies';

/** `Zgt?dtsi_id=`: the subjective questions of a student task with its answers. */
export const ZgtReplies = replies(
  Envelope({
    dt: Type.Array(ReviewQuestion),
    detype: Type.Array(TypeEntry),
    Dtsls: Type.Array(AnswerEntry),
    Dsi: Type.Object({
      id: Type.Integer(),
      taskid: Type.Integer(),
      infoid: Type.Integer(),
      taskname: Type.String(),
      score: Type.Number(),
    }),
  }),
);
