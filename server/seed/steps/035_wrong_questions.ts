/*
 * Adds explanations and key media to existing questions, then changes some of one student's stored
 * answers and brings the task scores into line. It needs the papers, homework and submissions to
 * be in the database already. Each answer change is either a grade given by hand or a new pick
 * marked afresh, and the scores are summed only after the last change.
 */
import type { Db } from '../../lib/db';
import { answerTextOf, gradePoints, gradeResult, markAnswer, markedItem } from '../../lib/marking';
import { itemsOf, questionsOf, taskOf, homeworkById } from '../../routes/homework.data';
import { answerChanges, explanations } from '../data/wrong-questions';

const STUDENT = 1;

export default async function seed(db: Db): Promise<void> {
  for (const e of explanations) {
    // The same formula that numbered the questions when the papers were seeded: paper 2, question
    // 3 is 203.
    const id = e.paperId * 100 + e.questionNo;
    if (e.text) await db.insertInto('question_explanation').values({ question_id: id, text: e.text }).execute();
    if (e.picture || e.video) {
      // Only the media that is given is written, so a missing picture or video leaves the stored
      // one in place.
      await db
        .updateTable('question')
        .set({ ...(e.picture ? { key_picture: e.picture } : {}), ...(e.video ? { key_video: e.video } : {}) })
        .where('id', '=', id)
        .execute();
    }
  }

  // A set, so that a task with several changes is summed once.
  const touched = new Set<number>();
  for (const change of answerChanges) {
    const homework = await homeworkById(db, change.homeworkId);
    const task = homework && (await taskOf(db, STUDENT, homework.id));
    if (!homework || !task) throw new Error(`seed change of a task that is not there: homework ${change.homeworkId}`);
    const question = (await questionsOf(db, homework.paper_id)).find((q) => q.question_no === change.questionNo)!;
    const items = (await itemsOf(db, [question.id])).map(markedItem);
    // The update writes only the fields present: a grade leaves student_answer as it was, and a
    // new pick leaves zgtdf.
    let row: { student_answer?: string; student_result: string; points: number; zgtdf?: number | null };
    if (change.grade !== undefined) {
      row = {
        zgtdf: change.grade,
        student_result: gradeResult(change.grade),
        points: gradePoints(question.points, change.grade),
      };
    } else {
      const text = answerTextOf(question.question_type, change.picked ?? '', items);
      const mark = markAnswer(
        question.question_type,
        { points: question.points, Answer: question.answer },
        items,
        text,
      );
      row = { student_answer: text, student_result: mark.result, points: mark.points };
    }
    await db
      .updateTable('student_answer')
      .set(row)
      .where('student_task_id', '=', task.id)
      .where('question_id', '=', question.id)
      .execute();
    touched.add(task.id);
  }
  for (const taskId of touched) {
    // The sum can arrive as text or as null, depending on the driver and the rows, so it is turned
    // into a number with 0 as the fallback.
    const total = await db
      .selectFrom('student_answer')
      .select((eb) => eb.fn.sum<number>('points').as('total'))
      .where('student_task_id', '=', taskId)
      .executeTakeFirst();
    await db
      .updateTable('student_task')
      .set({ score: Number(total?.total ?? 0) })
      .where('id', '=', taskId)
      .execute();
  }
}
