import { Type, type Static } from '@sinclair/typebox';
import type { FastifyPluginAsync } from 'fastify';
import { requireAccount, requireOwner } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { accountStudentId } from './homework.account';
import { answersOf, homeworkById, questionsOf, storeGrades, taskById, taskOf } from './homework.data';
import { answerEntry, reviewQuestion, typeEntry } from './homework.view';

const Id = Type.String({ pattern: '^\\d{1,15}$' });
const Body = Type.Object({
  userid: Id,
  stu_id: Id,
  taskid: Id,
  infoid: Id,
  answers: Type.Optional(Type.Array(Type.Object({ qid: Id, score: Type.String({ maxLength: 3 }) }), { maxItems: 200 })),
});

/** The subjective answers of a student task, and the parent's grades for them. */
const zgt: FastifyPluginAsync = async (app) => {
  const { db } = app.centre;

  app.get<{ Querystring: { dtsi_id: number } }>('/Zgt', {
    schema: { querystring: Type.Object({ dtsi_id: Type.Integer({ minimum: 0 }) }) },
    preHandler: requireAccount,
  }, async (req) => {
    const task = await taskById(db, req.query.dtsi_id);
    // Another student's task reads as missing.
    if (!task || task.student_id === null || task.student_id !== accountStudentId(req)) return fail('作业不存在');
    const homework = (await homeworkById(db, task.homework_id))!;
    const subjective = (await questionsOf(db, homework.paper_id)).filter((q) => q.question_type === 'E');
    const answers = await answersOf(db, task.id);
    return ok('', '成功', {
      dt: subjective.map(reviewQuestion),
      detype: subjective.map(typeEntry),
      Dtsls: subjective.flatMap((q) => answers.filter((a) => a.question_id === q.id).map((a) => answerEntry(a, q))),
      Dsi: { id: task.id, taskid: homework.paper_id, infoid: homework.id, taskname: homework.taskname, score: task.score },
    });
  });

  app.post<{ Body: Static<typeof Body> }>('/Zgt', {
    schema: { body: Body },
    preHandler: requireOwner({ userid: 'user', stu_id: 'student' }),
  }, async (req) => {
    const task = await taskOf(db, Number(req.body.stu_id), Number(req.body.infoid));
    const homework = task && (await homeworkById(db, task.homework_id));
    if (!task || !homework || homework.paper_id !== Number(req.body.taskid)) return fail('作业不存在');
    if (task.iszgtdf === 1) return fail('这份作业已经打过分了');
    const subjective = new Set((await questionsOf(db, homework.paper_id)).filter((q) => q.question_type === 'E').map((q) => q.id));
    const grades = new Map<number, number | null>();
    for (const { qid, score } of req.body.answers ?? []) {
      if (!subjective.has(Number(qid))) return fail('题目不属于这份作业');
      // The phone sends an ungraded answer as the empty score.
      if (score === '') grades.set(Number(qid), null);
      else if (/^[1-5]$/.test(score)) grades.set(Number(qid), Number(score));
      else return fail('评分只能是 1 到 5');
    }
    await storeGrades(db, task.id, grades, homework.paper_id);
    return ok('', '打分成功');
  });
};

export default zgt;
