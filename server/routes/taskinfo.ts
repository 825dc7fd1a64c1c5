import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireOwner } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { Id } from '../lib/schemas';
import { classIdsOf, homeworkById, questionsOf, storeSubmission, taskOf } from './homework.data';
import { wellFormed } from '../lib/marking';
import { MSG_NO_HOMEWORK, MSG_NOT_IN_HOMEWORK } from './messages';
import { TaskInfoReplies } from './taskinfo.replies';

const SUBMITTED = '这份作业已经提交过了';

const Body = Type.Object({
  userid: Id,
  stu_id: Id,
  infoid: Id,
  taskid: Id,
  answers: Type.Optional(
    Type.Array(Type.Object({ qid: Id, answer: Type.String({ maxLength: 4000 }) }), { maxItems: 200 }),
  ),
});

/** Submitted answers: stored, objective ones marked, the student task created. */
const taskinfo: FastifyPluginAsyncTypebox = async (app) => {
  const { centre } = app;
  const { db } = centre;

  app.post(
    '/TaskInfo',
    {
      schema: { body: Body, response: TaskInfoReplies },
      preHandler: requireOwner({ userid: 'user', stu_id: 'student' }),
    },
    async (req) => {
      const studentId = req.body.stu_id;
      const homework = await homeworkById(db, req.body.infoid);
      if (
        !homework ||
        homework.paper_id !== req.body.taskid ||
        !(await classIdsOf(db, studentId)).includes(homework.bj_id)
      ) {
        return fail(MSG_NO_HOMEWORK);
      }
      if (await taskOf(db, studentId, homework.id)) return fail(SUBMITTED);
      const questions = new Map((await questionsOf(db, homework.paper_id)).map((q) => [q.id, q]));
      const answers = new Map<number, string>();
      for (const { qid, answer } of req.body.answers ?? []) {
        const question = questions.get(qid);
        if (!question) return fail(MSG_NOT_IN_HOMEWORK);
        if (!wellFormed(question.question_type, answer)) return fail('答案格式错误');
        answers.set(question.id, answer);
      }
      try {
        const tid = await storeSubmission(db, { homework, studentId, answers, now: centre.now() });
        return ok('', '提交成功', { tid });
      } catch (err) {
        // Two submissions at once: the unique index keeps the first.
        if (await taskOf(db, studentId, homework.id)) return fail(SUBMITTED);
        throw err;
      }
    },
  );
};

export default taskinfo;
