import { Type } from 'typebox';
import { Envelope, replies } from '../lib/replies';
import { PaperItem, PaperQuestion } from './homework.replies';

/** The question bank's `Tasks?infoid=`: the paper of a homework. */
export const PaperReplies = replies(
  Envelope({
    dt: Type.Array(PaperQuestion),
    Dqit: Type.Array(PaperItem),
    Dtsi: Type.Object({ id: Type.Integer(), tid: Type.Integer() }),
  }),
);
