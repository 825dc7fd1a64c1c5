/*
 * Reads and writes the homework tables: papers with their questions and items, homework given to
 * classes, and the students' tasks with their answers. `storeSubmission` creates a task and its
 * answer rows, marking objective answers at once and leaving the task unfinished while subjective
 * ones wait for a grade. `storeGrades` later finishes such a task and recomputes its score. The
 * state both share is `iszgtdf`, which also decides whether a task counts in `averages`. Marking
 * rules come from `../lib/marking`; here they are applied and their results stored.
 */
import type { Generated, Transaction } from 'kysely';
import type { Db } from '../lib/db';
import type { Database } from '../lib/schema';
import { graded, gradePoints, gradeResult, markAnswer, markedItem, unansweredText } from '../lib/marking';

export interface PaperTable {
  id: number;
  name: string;
}
export interface QuestionTable {
  id: number;
  paper_id: number;
  /**
   * Place of the question within its paper; `questionsOf` sorts by it.
   */
  question_no: number;
  question_type: string;
  question: string;
  /**
   * Full marks of the question. The column of the same name in `student_answer` holds the marks
   * earned.
   */
  points: number;
  picture: string;
  video: string;
  sound: string;
  answer: string;
  reference: string;
  key_picture: string;
  key_video: string;
  key_sound: string;
}
export interface QuestionItemTable {
  id: number;
  question_id: number;
  position: number;
  text: string;
  is_right: number;
  picture: string;
  video: string;
  sound: string;
}
export interface HomeworkTable {
  id: number;
  bj_id: number;
  paper_id: number;
  taskname: string;
  starttime: number;
  endtime: number;
}
/**
 * One submission of one homework. The id is generated by the database, so inserts leave it out.
 */
export interface StudentTaskTable {
  id: Generated<number>;
  homework_id: number;
  /**
   * Null for a classmate's score that is stored without a student.
   */
  student_id: number | null;
  score: number;
  /**
   * The moment of submission, taken from `now`; the homework has an `endtime` of its own.
   */
  endtime: number;
  /**
   * 0 while subjective answers wait for grades, 1 once the task is finished. It moves from 0 to 1
   * in `storeGrades` and is not set back here.
   */
  iszgtdf: number;
}
/**
 * One row per question of the paper, unanswered ones included, so that grading can update rows
 * without inserting any.
 */
export interface StudentAnswerTable {
  id: Generated<number>;
  student_task_id: number;
  question_id: number;
  student_answer: string;
  /**
   * 'T' or 'F' for a marked answer, '' for a subjective one that has no grade.
   */
  student_result: string;
  points: number;
  /**
   * The grade of a subjective answer; null while it has none, and for every objective answer.
   */
  zgtdf: number | null;
}

/**
 * Merges these tables into the shared `Database` interface, which lets Kysely check table and
 * column names in the queries below. It affects types alone and creates no table.
 */
declare module '../lib/schema' {
  interface Database {
    paper: PaperTable;
    question: QuestionTable;
    question_item: QuestionItemTable;
    homework: HomeworkTable;
    student_task: StudentTaskTable;
    student_answer: StudentAnswerTable;
  }
}

export type QuestionRow = QuestionTable;
export type ItemRow = QuestionItemTable;
export type HomeworkRow = HomeworkTable;
/**
 * A `student_task` row as a query returns it: `id` is a plain number here, while the table type
 * marks it as generated.
 */
export interface TaskRow {
  id: number;
  homework_id: number;
  student_id: number | null;
  score: number;
  endtime: number;
  iszgtdf: number;
}
export interface AnswerRow {
  question_id: number;
  student_answer: string;
  student_result: string;
  zgtdf: number | null;
}

/** The classes the student has been placed in. */
export async function classIdsOf(db: Db, studentId: number): Promise<number[]> {
  const rows = await db
    .selectFrom('student_bj')
    .select('bj_id')
    .where('student_id', '=', studentId)
    .where('state', '=', 1)
    .execute();
  return rows.map((r) => r.bj_id);
}

export async function homeworkOfClasses(db: Db, classIds: number[]): Promise<HomeworkRow[]> {
  // Without ids there is nothing to find, and an empty `in ()` is not valid in standard SQL. The
  // other functions that take a list of ids return early for the same reason.
  if (classIds.length === 0) return [];
  return db
    .selectFrom('homework')
    .selectAll()
    .where('bj_id', 'in', classIds)
    .orderBy('starttime')
    .orderBy('id')
    .execute();
}

export async function homeworkById(db: Db, id: number): Promise<HomeworkRow | undefined> {
  return db.selectFrom('homework').selectAll().where('id', '=', id).executeTakeFirst();
}

/** Class average of each homework over its finished tasks, to one decimal; 0 without any. */
export async function averages(db: Db, homeworkIds: number[]): Promise<Map<number, number>> {
  if (homeworkIds.length === 0) return new Map();
  // Unfinished tasks are left out because their score still lacks the subjective points and would
  // pull the average down.
  const rows = await db
    .selectFrom('student_task')
    .select(['homework_id', (eb) => eb.fn.avg<number>('score').as('avg')])
    .where('homework_id', 'in', homeworkIds)
    .where('iszgtdf', '=', 1)
    .groupBy('homework_id')
    .execute();
  // Rounds to one decimal: 82.666 becomes 826.66, then 827, then 82.7. A homework without a
  // finished task yields no row and is therefore absent from the map.
  return new Map(rows.map((r) => [r.homework_id, Math.round(r.avg * 10) / 10]));
}

/** Full marks of each paper: the points of its questions added up. */
export async function fullMarks(db: Db, paperIds: number[]): Promise<Map<number, number>> {
  if (paperIds.length === 0) return new Map();
  const rows = await db
    .selectFrom('question')
    .select(['paper_id', (eb) => eb.fn.sum<number>('points').as('total')])
    .where('paper_id', 'in', paperIds)
    .groupBy('paper_id')
    .execute();
  return new Map(rows.map((r) => [r.paper_id, r.total]));
}

export async function tasksOfStudent(db: Db, studentId: number, finishedOnly = false): Promise<TaskRow[]> {
  let query = db.selectFrom('student_task').selectAll().where('student_id', '=', studentId);
  // Kysely builders are immutable, so the narrowed query has to be assigned back.
  if (finishedOnly) query = query.where('iszgtdf', '=', 1);
  return query.orderBy('endtime').orderBy('id').execute();
}

/**
 * Looks up by id alone, whoever the task belongs to; `student_id` in the row tells the caller
 * whose it is.
 */
export async function taskById(db: Db, id: number): Promise<TaskRow | undefined> {
  return db.selectFrom('student_task').selectAll().where('id', '=', id).executeTakeFirst();
}

/**
 * Undefined means the student has not submitted this homework. Classmate rows never match, since
 * their student is null.
 */
export async function taskOf(db: Db, studentId: number, homeworkId: number): Promise<TaskRow | undefined> {
  return db
    .selectFrom('student_task')
    .selectAll()
    .where('student_id', '=', studentId)
    .where('homework_id', '=', homeworkId)
    .executeTakeFirst();
}

export async function questionsOf(db: Db, paperId: number): Promise<QuestionRow[]> {
  return db.selectFrom('question').selectAll().where('paper_id', '=', paperId).orderBy('question_no').execute();
}

export async function itemsOf(db: Db, questionIds: number[]): Promise<ItemRow[]> {
  if (questionIds.length === 0) return [];
  return db
    .selectFrom('question_item')
    .selectAll()
    .where('question_id', 'in', questionIds)
    .orderBy('question_id')
    .orderBy('position')
    .execute();
}

export async function answersOf(db: Db, taskId: number): Promise<AnswerRow[]> {
  return db
    .selectFrom('student_answer')
    .select(['question_id', 'student_answer', 'student_result', 'zgtdf'])
    .where('student_task_id', '=', taskId)
    .orderBy('id')
    .execute();
}

/** Runs in the caller's transaction when there is one (the seed steps run in one). */
function inTransaction<T>(db: Db, work: (trx: Transaction<Database> | Db) => Promise<T>): Promise<T> {
  // Kysely throws when `transaction()` is called on a transaction, so an open one is used as it
  // is; committing or rolling back then stays with the caller.
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

const itemsOfQuestion = (items: ItemRow[], questionId: number) =>
  items.filter((i) => i.question_id === questionId).map(markedItem);

export interface Submission {
  homework: HomeworkRow;
  studentId: number;
  /** Answer text by question id; a question without one is stored as unanswered. */
  answers: Map<number, string>;
  now: number;
  /** Grades of subjective answers by question id (demo data only). */
  grades?: Map<number, number>;
}

/** Stores a submission with its objective answers marked; the task is finished when nothing is left to grade. */
export async function storeSubmission(db: Db, s: Submission): Promise<number> {
  // The paper decides which rows are stored. An answer to a question outside it is ignored here,
  // so a caller that wants to refuse one has to check beforehand.
  const questions = await questionsOf(db, s.homework.paper_id);
  const items = await itemsOf(
    db,
    questions.map((q) => q.id),
  );
  return inTransaction(db, async (trx) => {
    const rows = questions.map((q) => {
      // The fallback applies when the question has no entry in the map; an empty text that was
      // sent is kept as it is.
      const text = s.answers.get(q.id) ?? unansweredText(q.question_type);
      if (graded(q.question_type)) {
        // Without a grade the answer is stored with an empty result and no points until
        // `storeGrades` fills it in.
        const grade = s.grades?.get(q.id) ?? null;
        return {
          question_id: q.id,
          student_answer: text,
          student_result: gradeResult(grade),
          points: gradePoints(q.points, grade),
          zgtdf: grade,
        };
      }
      const mark = markAnswer(
        q.question_type,
        { points: q.points, Answer: q.answer },
        itemsOfQuestion(items, q.id),
        text,
      );
      return { question_id: q.id, student_answer: text, student_result: mark.result, points: mark.points, zgtdf: null };
    });
    // A paper without subjective questions has nothing to wait for and is finished at once.
    // Otherwise every subjective question needs an entry in `grades`.
    const waiting = questions.some((q) => graded(q.question_type) && !s.grades?.has(q.id));
    // The score is the sum of the points so far: 20 + 0 + 0 + 20 with an ungraded fifth answer
    // gives 40, and the task stays unfinished.
    const inserted = await trx
      .insertInto('student_task')
      .values({
        homework_id: s.homework.id,
        student_id: s.studentId,
        score: rows.reduce((sum, r) => sum + r.points, 0),
        endtime: s.now,
        iszgtdf: waiting ? 0 : 1,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const taskId = inserted.id;
    // A paper without questions gives no rows, and an insert needs at least one.
    if (rows.length)
      await trx
        .insertInto('student_answer')
        .values(rows.map((r) => ({ ...r, student_task_id: taskId })))
        .execute();
    return taskId;
  });
}

/**
 * Stores the parent's grades (null = ungraded), rescores the task and finishes it, once:
 * the task is claimed first, so that of two gradings at the same time one stores its grades
 * and the other is told so (false).
 */
export async function storeGrades(
  db: Db,
  taskId: number,
  grades: Map<number, number | null>,
  paperId: number,
): Promise<boolean> {
  const questions = await questionsOf(db, paperId);
  const points = new Map(questions.map((q) => [q.id, q.points]));
  return inTransaction(db, async (trx) => {
    // Must come before any grade is written. The condition on `iszgtdf` lets one caller change the
    // row; a later one updates nothing and leaves the stored grades untouched.
    const claimed = await trx
      .updateTable('student_task')
      .set({ iszgtdf: 1 })
      .where('id', '=', taskId)
      .where('iszgtdf', '=', 0)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 0) return false;
    // Questions that are not in `grades` keep their result and points, objective ones among them.
    for (const [questionId, grade] of grades) {
      await trx
        .updateTable('student_answer')
        .set({
          zgtdf: grade,
          student_result: gradeResult(grade),
          points: gradePoints(points.get(questionId) ?? 0, grade),
        })
        .where('student_task_id', '=', taskId)
        .where('question_id', '=', questionId)
        .execute();
    }
    // Adds up all answers of the task again, not just the new grades: 80 objective points and 17
    // for the graded answer make 97. It has to follow the loop to see the new points.
    const total = await trx
      .selectFrom('student_answer')
      .select((eb) => eb.fn.sum<number>('points').as('total'))
      .where('student_task_id', '=', taskId)
      .executeTakeFirst();
    // The sum over no rows is null, which is stored as 0.
    await trx
      .updateTable('student_task')
      .set({ score: total?.total ?? 0 })
      .where('id', '=', taskId)
      .execute();
    return true;
  });
}

/** A classmate's marked paper, counted in the class average. */
export async function storeClassmateScore(db: Db, homeworkId: number, score: number, now: number): Promise<void> {
  // Stored as finished, so `averages` counts it at once, while the null student keeps it out of
  // each student's own tasks.
  await db
    .insertInto('student_task')
    .values({ homework_id: homeworkId, student_id: null, score, endtime: now, iszgtdf: 1 })
    .execute();
}
