import type { Db } from '../lib/db';
import {
  answersOf,
  homeworkById,
  itemsOf,
  questionsOf,
  taskById,
  type HomeworkRow,
  type TaskRow,
} from './homework.data';
import { answerEntry, reviewQuestion, typeEntry } from './homework.view';
import { serverDate } from '../lib/reply';
import { graded } from '../lib/marking';

// Answered homework looked back at: history lists, reviews, wrong answers.

export interface QuestionExplanationTable {
  question_id: number;
  text: string;
}

declare module '../lib/schema' {
  interface Database {
    question_explanation: QuestionExplanationTable;
  }
}

const n = (value: unknown) => Number(value);

/** The written explanations of these questions, by question id. */
export async function explanations(db: Db, questionIds: number[]): Promise<Map<number, string>> {
  if (questionIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('question_explanation')
    .select(['question_id', 'text'])
    .where('question_id', 'in', questionIds)
    .execute();
  return new Map(rows.map((r) => [n(r.question_id), r.text]));
}

/** The centre keeps its calendar in UTC+8: a picked day runs from its 00:00 there to the next. */
const CENTRE_OFFSET_MS = 8 * 3600 * 1000;

/**
 * A day as the phone sends it: "2026-09-01" from the picker, or a local form of
 * today such as "2026/9/1". Undefined for anything else.
 */
export function dayStart(text: string | undefined): number | undefined {
  const match = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/.exec((text ?? '').trim());
  if (!match) return undefined;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const ms = Date.UTC(y, m - 1, d);
  const check = new Date(ms);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return undefined;
  return ms - CENTRE_OFFSET_MS;
}

export const DAY_MS = 86400 * 1000;

export async function tasksOf(db: Db, studentId: number, from?: number, until?: number): Promise<TaskRow[]> {
  let query = db.selectFrom('student_task').selectAll().where('student_id', '=', studentId);
  if (from !== undefined) query = query.where('endtime', '>=', from);
  if (until !== undefined) query = query.where('endtime', '<', until);
  const rows = await query.orderBy('endtime').orderBy('id').execute();
  return rows.map((r) => ({
    id: n(r.id),
    homework_id: n(r.homework_id),
    student_id: r.student_id === null ? null : n(r.student_id),
    score: n(r.score),
    endtime: n(r.endtime),
    iszgtdf: n(r.iszgtdf),
  }));
}

/** Of these tasks, the ones with at least one wrong answer. */
export async function tasksWithWrongAnswers(db: Db, taskIds: number[]): Promise<Set<number>> {
  if (taskIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('student_answer')
    .select('student_task_id')
    .distinct()
    .where('student_task_id', 'in', taskIds)
    .where('student_result', '=', 'F')
    .execute();
  return new Set(rows.map((r) => n(r.student_task_id)));
}

export async function homeworkByIds(db: Db, ids: number[]): Promise<Map<number, HomeworkRow>> {
  const map = new Map<number, HomeworkRow>();
  for (const id of new Set(ids)) {
    const row = await homeworkById(db, id);
    if (row) map.set(id, row);
  }
  return map;
}

/** Each class with its course name. */
export async function classNames(db: Db, classIds: number[]): Promise<{ id: number; kcname: string }[]> {
  if (classIds.length === 0) return [];
  const rows = await db
    .selectFrom('bj')
    .innerJoin('kc', 'kc.id', 'bj.kc_id')
    .select(['bj.id as id', 'kc.kcname as kcname'])
    .where('bj.id', 'in', [...new Set(classIds)])
    .orderBy('bj.id')
    .execute();
  return rows.map((r) => ({ id: n(r.id), kcname: String(r.kcname) }));
}

/** The task, if it is this student's. */
export async function ownTask(db: Db, taskId: number, studentId: number | undefined): Promise<TaskRow | undefined> {
  const task = await taskById(db, taskId);
  return task && task.student_id !== null && task.student_id === studentId ? task : undefined;
}

/**
 * A task's questions as review records; with `wrongOnly` only those answered
 * wrongly. Undefined when the homework is gone.
 */
export async function taskReview(db: Db, task: TaskRow, wrongOnly: boolean) {
  const homework = await homeworkById(db, task.homework_id);
  if (!homework) return undefined;
  const all = await questionsOf(db, homework.paper_id);
  const answers = await answersOf(db, task.id);
  const wrong = new Set(answers.filter((a) => a.student_result === 'F').map((a) => a.question_id));
  const questions = wrongOnly ? all.filter((q) => wrong.has(q.id)) : all;
  const items = await itemsOf(
    db,
    questions.map((q) => q.id),
  );
  const texts = await explanations(
    db,
    questions.map((q) => q.id),
  );
  const byId = new Map(questions.map((q) => [q.id, q]));
  return {
    homework,
    tScore: all.reduce((sum, q) => sum + q.points, 0),
    Dsi: { id: task.id, taskname: homework.taskname, score: task.score },
    dt: questions.map((q) => ({ ...reviewQuestion(q), AnswerKey: texts.get(q.id) ?? '' })),
    detype: questions.map(typeEntry),
    Dqis: items.map((i) => ({
      id: i.id,
      QuestionNo: byId.get(i.question_id)!.question_no,
      QuestionItem: i.text,
      isRight: i.is_right === 1,
      ItemImgUrl: i.picture,
      ItemVideo: i.video,
      ItemVoice: i.sound,
    })),
    Dtsls: questions.flatMap((q) => answers.filter((a) => a.question_id === q.id).map((a) => answerEntry(a, q))),
  };
}

/** The student's wrong answers to one homework, in question order, with the task they belong to. */
export async function wrongAnswersOf(db: Db, studentId: number, homeworkId: number) {
  const row = await db
    .selectFrom('student_task')
    .select(['id', 'endtime'])
    .where('student_id', '=', studentId)
    .where('homework_id', '=', homeworkId)
    .executeTakeFirst();
  if (!row) return undefined;
  const answers = await db
    .selectFrom('student_answer')
    .innerJoin('question', 'question.id', 'student_answer.question_id')
    .select(['student_answer.question_id as qid', 'student_answer.student_answer as student_answer'])
    .where('student_answer.student_task_id', '=', n(row.id))
    .where('student_answer.student_result', '=', 'F')
    .orderBy('question.question_no')
    .execute();
  return {
    taskId: n(row.id),
    endtime: n(row.endtime),
    answers: answers.map((a) => ({ qid: n(a.qid), student_answer: a.student_answer })),
  };
}

/**
 * A question for one who answered it: the student must have a task with an
 * answer to it, so no reference answer is shown before the homework is done.
 */
export async function answeredQuestion(db: Db, studentId: number, questionId: number) {
  const answered = await db
    .selectFrom('student_answer')
    .innerJoin('student_task', 'student_task.id', 'student_answer.student_task_id')
    .select(['student_task.endtime as endtime', 'student_answer.student_result as result'])
    .where('student_task.student_id', '=', studentId)
    .where('student_answer.question_id', '=', questionId)
    .executeTakeFirst();
  if (!answered) return undefined;
  const question = await db.selectFrom('question').selectAll().where('id', '=', questionId).executeTakeFirst();
  if (!question) return undefined;
  const items = await itemsOf(db, [questionId]);
  const text = (await explanations(db, [questionId])).get(questionId) ?? '';
  return {
    question: {
      questiontype: question.question_type,
      extend: {
        Question: question.question,
        QuestionImg: question.picture,
        QuestionNo: n(question.question_no),
        AnserKeyVoice: question.key_sound,
        AnserKeyVideo: question.key_video,
        AnswerKeyImg: question.key_picture,
        AnswerKey: text,
        QuestionVideo: question.video,
        QuestionVoice: question.sound,
        // A subjective question without a reference text says so on the phone.
        Answer: graded(question.question_type) && question.answer === '' ? null : question.answer,
      },
    },
    items: items.map((i) => ({ id: i.id, QuestionItem: i.text, isRight: i.is_right === 1 })),
    errorinfo: answered.result === 'F' ? [{ creattime: serverDate(n(answered.endtime)) }] : [],
  };
}
