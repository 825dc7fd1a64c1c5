import type { Db } from '../../lib/db';
import { centreTime } from '../seed';
import { answerTextOf, gradePoints, gradeResult, markAnswer } from '../../routes/marking';
import { itemsOf, questionsOf, storeClassmateScore } from '../../routes/homework.data';
import { wrongSeed } from '../data/wrong-questions';

export default async function seed(db: Db): Promise<void> {
  for (const h of wrongSeed) {
    await db.insertInto('paper').values({ id: h.paperId, name: h.taskname }).execute();
    for (const q of h.questions) {
      const id = h.paperId * 100 + q.no;
      await db.insertInto('question').values({
        id, paper_id: h.paperId, question_no: q.no, question_type: q.type, question: q.text, points: q.points,
        picture: q.picture ?? '', video: '', sound: '', answer: q.answer ?? '', reference: q.reference ?? '',
        key_picture: q.key?.picture ?? '', key_video: q.key?.video ?? '', key_sound: '',
      }).execute();
      if (q.key?.text) await db.insertInto('question_explanation').values({ question_id: id, text: q.key.text }).execute();
      const items = (q.items ?? []).map((item, p) => ({
        id: id * 10 + p + 1, question_id: id, position: p + 1, text: item.text, is_right: item.right ? 1 : 0,
        picture: '', video: '', sound: '',
      }));
      if (items.length) await db.insertInto('question_item').values(items).execute();
    }
    await db.insertInto('homework').values({
      id: h.id, bj_id: h.classId, paper_id: h.paperId, taskname: h.taskname, starttime: centreTime(h.start), endtime: centreTime(h.end),
    }).execute();
    for (const score of h.classmates) await storeClassmateScore(db, h.id, score, centreTime(h.end));

    // Each step runs inside the seed's own transaction, so the rows are written here directly.
    const questions = await questionsOf(db, h.paperId);
    const items = await itemsOf(db, questions.map((q) => q.id));
    const rows = questions.map((q) => {
      const seedQuestion = h.questions.find((s) => s.no === q.question_no)!;
      const own = items.filter((i) => i.question_id === q.id).map((i) => ({ id: i.id, text: i.text, right: i.is_right === 1 }));
      const text = answerTextOf(q.question_type, seedQuestion.picked, own);
      if (q.question_type === 'E') {
        const grade = seedQuestion.grade ?? null;
        return { question_id: q.id, student_answer: text, student_result: gradeResult(grade), points: gradePoints(q.points, grade), zgtdf: grade };
      }
      const mark = markAnswer({ id: q.id, type: q.question_type, points: q.points, answer: q.answer }, own, text);
      return { question_id: q.id, student_answer: text, student_result: mark.result, points: mark.points, zgtdf: null };
    });
    const task = await db.insertInto('student_task').values({
      homework_id: h.id, student_id: 1, score: rows.reduce((sum, r) => sum + r.points, 0), endtime: centreTime(h.submitted), iszgtdf: 1,
    }).returning('id').executeTakeFirstOrThrow();
    await db.insertInto('student_answer').values(rows.map((r) => ({ ...r, student_task_id: Number(task.id) }))).execute();
  }
}
