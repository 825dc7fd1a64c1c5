import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAccount } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import { classIdsOf, homeworkById, itemsOf, questionsOf } from './homework.data';
import { paperItem, paperQuestion } from './homework.view';
import { MSG_NO_HOMEWORK } from './messages';
import { PaperReplies } from './paper.replies';

/** The question bank's `Tasks?infoid=`: the paper of a homework given to one of the student's classes. */
const paper: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;

  app.get(
    '/Tasks',
    {
      schema: { querystring: Type.Object({ infoid: Id }), response: PaperReplies },
      preHandler: requireAccount,
    },
    async (req) => {
      const studentId = req.account?.studentId ?? null;
      const homework = await homeworkById(db, req.query.infoid);
      if (!homework || studentId === null || !(await classIdsOf(db, studentId)).includes(homework.bj_id)) {
        return fail(MSG_NO_HOMEWORK);
      }
      const questions = await questionsOf(db, homework.paper_id);
      const items = await itemsOf(
        db,
        questions.map((q) => q.id),
      );
      const byId = new Map(questions.map((q) => [q.id, q]));
      return ok('', '成功', {
        dt: questions.map(paperQuestion),
        Dqit: items.map((i) => paperItem(i, byId.get(i.question_id)!)),
        Dtsi: { id: homework.id, tid: homework.paper_id },
      });
    },
  );
};

export default paper;
