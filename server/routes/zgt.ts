import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAccount, requireOwner } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { Id } from '../lib/schemas';
import { graded, gradeOfText, GRADES } from '../lib/marking';
import { answersOf, homeworkById, questionsOf, storeGrades, taskById, taskOf } from './homework.data';
import { answerEntry, reviewQuestion, typeEntry } from './homework.view';
import { MSG_NO_HOMEWORK, MSG_NOT_IN_HOMEWORK } from './messages';
import { ZgtReplies } from './zgt.replies';

const GRADED = '这份作业已经打过分了';

const Body = Type.Object({
  userid: Id,
  stu_id: Id,
  taskid: Id,
  infoid: Id,
  answers: Type.Optional(Type.Array(Type.Object({ qid: Id, score: Type.String({ maxLength: 3 }) }), { maxItems: 200 })),
});

/** The subjective answers of a student task, and the parent's grades for them. */
const zgt: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;

  app.get(
    '/Zgt',
    {
      schema: { querystring: Type.Object({ dtsi_id: Id }), response: ZgtReplies },
      preHandler: requireAccount,
    },
    async (req) => {
      const task = await taskById(db, req.query.dtsi_id);
      // Another student's task reads as missing.
      if (!task || task.student_id === null || task.student_id !== req.account?.studentId) return fail(MSG_NO_HOMEWORK);
      const homework = (await homeworkById(db, task.homework_id))!;
      const subjective = (await questionsOf(db, homework.paper_id)).filter((q) => graded(q.question_type));
      const answers = await answersOf(db, task.id);
      return ok('', '成功', {
        dt: subjective.map(reviewQuestion),
        detype: subjective.map(typeEntry),
        Dtsls: subjective.flatMap((q) => answers.filter((a) => a.question_id === q.id).map((a) => answerEntry(a, q))),
        Dsi: {
          id: task.id,
          taskid: homework.paper_id,
          infoid: homework.id,
          taskname: homework.taskname,
          score: task.score,
        },
      });
    },
  );

  app.post(
    '/Zgt',
    {
      schema: { body: Body, response: StatusReplies },
      preHandler: requireOwner({ userid: 'user', stu_id: 'student' }),
    },
    async (req) => {
      const task = await taskOf(db, req.body.stu_id, req.body.infoid);
      const homework = task && (await homeworkById(db, task.homework_id));
      if (!task || !homework || homework.paper_id !== req.body.taskid) return fail(MSG_NO_HOMEWORK);
      if (task.iszgtdf === 1) return fail(GRADED);
      const subjective = new Set(
        (await questionsOf(db, homework.paper_id)).filter((q) => graded(q.question_type)).map((q) => q.id),
      );
      const grades = new Map<number, number | null>();
      for (const { qid, score } of req.body.answers ?? []) {
        if (!subjective.has(qid)) return fail(MSG_NOT_IN_HOMEWORK);
        // The phone sends an ungraded answer as the empty score.
        const grade = gradeOfText(score);
        if (grade === undefined) return fail(`评分只能是 1 到 ${GRADES.length}`);
        grades.set(qid, grade);
      }
      if (!(await storeGrades(db, task.id, grades, homework.paper_id))) return fail(GRADED);
      return ok('', '打分成功');
    },
  );
};

export default zgt;
