import { sql } from 'kysely';
import { dialectOf, type Db } from '../lib/db';
import type { QuestionTable } from '../routes/homework.data';
import type { SeedQuestion } from '../seed/data/growth';

/** A question as the seed and the staff's homework files write it. */
export type WrittenQuestion = Omit<SeedQuestion, 'no' | 'items' | 'type'> & { type: string };

/** The question's columns, media and answers absent as the empty text. */
export const questionColumns = (q: WrittenQuestion): Omit<QuestionTable, 'id' | 'paper_id' | 'question_no'> => ({
  question_type: q.type,
  question: q.text,
  points: q.points,
  picture: q.picture ?? '',
  video: q.video ?? '',
  sound: q.sound ?? '',
  answer: q.answer ?? '',
  reference: q.reference ?? '',
  key_picture: q.key?.picture ?? '',
  key_video: q.key?.video ?? '',
  key_sound: q.key?.sound ?? '',
});

export interface NewQuestion extends Omit<QuestionTable, 'id' | 'paper_id' | 'question_no'> {
  /** The empty text for none. */
  explanation: string;
  items: { text: string; is_right: number; picture: string }[];
}

export interface NewHomework {
  classId: number;
  paperName: string;
  taskname: string;
  starttime: number;
  endtime: number;
  questions: NewQuestion[];
}

export async function classExists(db: Db, classId: number): Promise<boolean> {
  return !!(await db.selectFrom('bj').select('id').where('id', '=', classId).executeTakeFirst());
}

async function nextId(db: Db, table: 'paper' | 'question' | 'question_item' | 'homework'): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('id'))
    .executeTakeFirst();
  return Number(row?.id ?? 0) + 1;
}

/**
 * Writes the paper, its questions, items and explanations and the homework; call it inside a
 * transaction. These tables number their rows by the writer, so the ids follow the largest.
 */
export async function saveHomework(db: Db, h: NewHomework): Promise<{ homeworkId: number; paperId: number }> {
  // Two papers written at once would take the same ids; SQLite's write transactions already take turns.
  if (dialectOf(db) === 'postgres') await sql`LOCK TABLE paper IN EXCLUSIVE MODE`.execute(db);
  const paperId = await nextId(db, 'paper');
  let questionId = await nextId(db, 'question');
  let itemId = await nextId(db, 'question_item');
  await db.insertInto('paper').values({ id: paperId, name: h.paperName }).execute();
  for (const [n, { explanation, items, ...q }] of h.questions.entries()) {
    const id = questionId++;
    await db
      .insertInto('question')
      .values({ ...q, id, paper_id: paperId, question_no: n + 1 })
      .execute();
    if (items.length)
      await db
        .insertInto('question_item')
        .values(
          items.map((item, p) => ({ ...item, id: itemId++, question_id: id, position: p + 1, video: '', sound: '' })),
        )
        .execute();
    if (explanation !== '')
      await db.insertInto('question_explanation').values({ question_id: id, text: explanation }).execute();
  }
  const homeworkId = await nextId(db, 'homework');
  await db
    .insertInto('homework')
    .values({
      id: homeworkId,
      bj_id: h.classId,
      paper_id: paperId,
      taskname: h.taskname,
      starttime: h.starttime,
      endtime: h.endtime,
    })
    .execute();
  return { homeworkId, paperId };
}
