import { Type } from 'typebox';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { requireAccount, requireOwner } from '../lib/owner';
import { fail, ok, serverDate } from '../lib/reply';
import { ErrorReplies, HistoryReplies, QuestionReplies, ReviewReplies } from './history.replies';
import { Id, PositiveId } from '../lib/schemas';
import {
  answeredQuestion,
  classNames,
  dayStart,
  DAY_MS,
  homeworkByIds,
  ownTask,
  taskReview,
  tasksOf,
  tasksWithWrongAnswers,
  wrongAnswersOf,
} from './history.data';

const Day = Type.String({ maxLength: 20 });
const HistoryQuery = Type.Object({ stuid: PositiveId, starttime: Type.Optional(Day), endtime: Type.Optional(Day) });
const TaskQuery = Type.Object({ dtsi_id: Id });

/**
 * Answered homework looked back at: the history lists with their date filter,
 * one answered task, and the wrong answers of a homework question by question.
 */
const history: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;

  const list =
    (wrongOnly: boolean) => async (req: { query: { stuid: number; starttime?: string; endtime?: string } }) => {
      const { stuid, starttime, endtime } = req.query;
      const from = starttime === undefined ? undefined : dayStart(starttime);
      const until = endtime === undefined ? undefined : dayStart(endtime);
      if ((starttime !== undefined && from === undefined) || (endtime !== undefined && until === undefined))
        return fail('日期格式错误');
      let tasks = await tasksOf(db, stuid, from, until === undefined ? undefined : until + DAY_MS);
      if (wrongOnly) {
        const wrong = await tasksWithWrongAnswers(
          db,
          tasks.map((t) => t.id),
        );
        tasks = tasks.filter((t) => wrong.has(t.id));
      }
      if (tasks.length === 0) return fail('没有找到作业');
      const homework = await homeworkByIds(
        db,
        tasks.map((t) => t.homework_id),
      );
      const shown = tasks.filter((t) => homework.has(t.homework_id));
      return ok('', '成功', {
        Dti: shown.map((t) => {
          const h = homework.get(t.homework_id)!;
          return {
            id: t.id,
            taskname: h.taskname,
            cid: h.bj_id,
            starttime: serverDate(h.starttime),
            endtime: serverDate(t.endtime),
          };
        }),
        Bj: await classNames(
          db,
          shown.map((t) => homework.get(t.homework_id)!.bj_id),
        ),
      });
    };

  const guard = requireOwner({ stuid: 'student' });
  app.get(
    '/HistoricalList',
    { schema: { querystring: HistoryQuery, response: HistoryReplies }, preHandler: guard },
    list(false),
  );
  app.get(
    '/ErrorList',
    { schema: { querystring: HistoryQuery, response: HistoryReplies }, preHandler: guard },
    list(true),
  );

  // One answered task with every question, for the answer history.
  app.get(
    '/student',
    {
      schema: { querystring: TaskQuery, response: ReviewReplies },
      preHandler: requireAccount,
    },
    async (req) => {
      // Another student's task reads as missing.
      const task = await ownTask(db, req.query.dtsi_id, req.account?.studentId ?? undefined);
      const review = task && (await taskReview(db, task, false));
      if (!review) return fail('没有找到答题记录');
      const { homework: _h, ...rest } = review;
      return ok('', '成功', rest);
    },
  );

  app.get(
    '/Error',
    {
      schema: { querystring: Type.Object({ userid: PositiveId, infoid: Id }), response: ErrorReplies },
      preHandler: requireOwner({ userid: 'user' }),
    },
    async (req) => {
      const studentId = req.account?.studentId ?? undefined;
      const wrong = studentId === undefined ? undefined : await wrongAnswersOf(db, studentId, req.query.infoid);
      if (!wrong || wrong.answers.length === 0) return fail('没有错题');
      return ok(
        wrong.answers.map((a) => ({ error: { qid: a.qid }, log: { student_answer: a.student_answer } })),
        '成功',
        {
          dtsi_id: wrong.taskId,
        },
      );
    },
  );

  app.get(
    '/Question',
    {
      schema: { querystring: Type.Object({ qid: PositiveId }), response: QuestionReplies },
      preHandler: requireAccount,
    },
    async (req) => {
      const studentId = req.account?.studentId ?? undefined;
      const question = studentId === undefined ? undefined : await answeredQuestion(db, studentId, req.query.qid);
      if (!question) return fail('题目不存在');
      return ok('', '成功', { questions: [question] });
    },
  );
};

/** The question bank's wrong questions of one student task. */
export const errorTake: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;
  app.get(
    '/ErrorTake',
    {
      schema: { querystring: TaskQuery, response: ReviewReplies },
      preHandler: requireAccount,
    },
    async (req) => {
      const task = await ownTask(db, req.query.dtsi_id, req.account?.studentId ?? undefined);
      const review = task && (await taskReview(db, task, true));
      if (!review || review.dt.length === 0) return fail('本次作业没有错题');
      const { homework: _h, ...rest } = review;
      return ok('', '成功', rest);
    },
  );
};

export default history;
