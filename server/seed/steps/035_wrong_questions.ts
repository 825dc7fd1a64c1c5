import type { Db } from '../../lib/db';
import { centreTime } from '../seed';
import { answerTextOf } from '../../routes/marking';
import { homeworkById, itemsOf, questionsOf, storeClassmateScore, storeSubmission } from '../../routes/homework.data';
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

    const row = (await homeworkById(db, h.id))!;
    const questions = await questionsOf(db, h.paperId);
    const items = await itemsOf(db, questions.map((q) => q.id));
    const answers = new Map<number, string>();
    const grades = new Map<number, number>();
    for (const q of questions) {
      const seedQuestion = h.questions.find((s) => s.no === q.question_no)!;
      const own = items.filter((i) => i.question_id === q.id).map((i) => ({ id: i.id, text: i.text, right: i.is_right === 1 }));
      answers.set(q.id, answerTextOf(q.question_type, seedQuestion.picked, own));
      if (seedQuestion.grade !== undefined) grades.set(q.id, seedQuestion.grade);
    }
    await storeSubmission(db, { homework: row, studentId: 1, answers, grades, now: centreTime(h.submitted) });
  }
}
