import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireOwner } from '../lib/owner';
import { ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import type { Db } from '../lib/db';
import { averages, classIdsOf, fullMarks, homeworkOfClasses, tasksOfStudent, type HomeworkRow } from './homework.data';
import { homeworkEntry, taskEntry } from './homework.view';
import { TasksReplies } from './tasks.replies';



/** The student's homework with their tasks (growth home), and the scores of the growth chart. */
const tasks: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;

  app.get('/Tasks', {
    schema: { querystring: Type.Object({ stuid: Id }), response: TasksReplies },
    preHandler: requireOwner({ stuid: 'student' }),
  }, async (req) => {
    const homework = await homeworkOfClasses(db, await classIdsOf(db, req.query.stuid));
    const byId = new Map(homework.map((h) => [h.id, h]));
    const avg = await averages(db, homework.map((h) => h.id));
    const own = (await tasksOfStudent(db, req.query.stuid)).filter((t) => byId.has(t.homework_id));
    return ok('', '成功', {
      Dti: homework.map((h) => homeworkEntry(h, avg.get(h.id) ?? 0)),
      Dtsi: own.map((t) => taskEntry(t, byId.get(t.homework_id)!)),
    });
  });
};

/** `Student?stuid=`: the finished homework of the student with class averages and full marks. */
export async function studentScores(db: Db, stuid: number) {
  const homework = await homeworkOfClasses(db, await classIdsOf(db, stuid));
  const byId = new Map<number, HomeworkRow>(homework.map((h) => [h.id, h]));
  const finished = (await tasksOfStudent(db, stuid, true)).filter((t) => byId.has(t.homework_id));
  const used = [...new Set(finished.map((t) => t.homework_id))].map((id) => byId.get(id)!);
  const avg = await averages(db, used.map((h) => h.id));
  const marks = await fullMarks(db, [...new Set(used.map((h) => h.paper_id))]);
  return ok('', '成功', {
    Dtsi: finished.map((t) => taskEntry(t, byId.get(t.homework_id)!)),
    Dti: used.map((h) => ({ id: h.id, avgscore: avg.get(h.id) ?? 0 })),
    Mf: [...marks].map(([Tid, Score]) => ({ Tid, Score })),
  });
}

export default tasks;
