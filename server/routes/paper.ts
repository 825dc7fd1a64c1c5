import { Type } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { accountStudentId } from './homework.account';
import { classIdsOf, homeworkById, itemsOf, questionsOf } from './homework.data';
import { paperItem, paperQuestion } from './homework.view';

/** The question bank's `Tasks?infoid=`: the paper of a homework given to one of the student's classes. */
const paper: FastifyPluginAsync = async (app) => {
  const { db } = app.centre;

  app.get<{ Querystring: { infoid: number } }>('/Tasks', {
    schema: { querystring: Type.Object({ infoid: Type.Integer({ minimum: 0 }) }) },
    preHandler: requireAccount,
  }, async (req) => {
    const studentId = accountStudentId(req);
    const homework = await homeworkById(db, req.query.infoid);
    if (!homework || studentId === undefined || !(await classIdsOf(db, studentId)).includes(homework.bj_id)) {
      return fail('作业不存在');
    }
    const questions = await questionsOf(db, homework.paper_id);
    const items = await itemsOf(db, questions.map((q) => q.id));
    const byId = new Map(questions.map((q) => [q.id, q]));
    return ok('', '成功', {
      dt: questions.map(paperQuestion),
      Dqit: items.map((i) => paperItem(i, byId.get(i.question_id)!)),
      Dtsi: { id: homework.id, tid: homework.paper_id },
    });
  });
};

export default paper;
