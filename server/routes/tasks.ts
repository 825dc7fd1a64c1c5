/*
 * Lists the homework of a student's classes beside the student's own tasks. The class ids lead to
 * the homework, whose ids select the averages and filter the tasks, so both lists in the reply
 * speak of the same homework.
 */
import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireOwner } from '../lib/owner';
import { ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import { averages, classIdsOf, homeworkOfClasses, tasksOfStudent } from './homework.data';
import { homeworkEntry, taskEntry } from './homework.view';
import { TasksReplies } from './tasks.replies';

/** The student's homework with their tasks (growth home). */
const tasks: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;

  app.get(
    '/Tasks',
    {
      schema: { querystring: Type.Object({ stuid: Id }), response: TasksReplies },
      preHandler: requireOwner({ stuid: 'student' }),
    },
    async (req) => {
      const homework = await homeworkOfClasses(db, await classIdsOf(db, req.query.stuid));
      const byId = new Map(homework.map((h) => [h.id, h]));
      const avg = await averages(
        db,
        homework.map((h) => h.id),
      );
      // Tasks of homework outside the student's present classes are left out; the `!` below
      // depends on it. Unlike the growth chart, this does not ask for finished tasks only.
      const own = (await tasksOfStudent(db, req.query.stuid)).filter((t) => byId.has(t.homework_id));
      // Homework without an average shows 0.
      return ok('', '成功', {
        Dti: homework.map((h) => homeworkEntry(h, avg.get(h.id) ?? 0)),
        Dtsi: own.map((t) => taskEntry(t, byId.get(t.homework_id)!)),
      });
    },
  );
};

export default tasks;
