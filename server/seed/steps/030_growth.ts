import type { Db } from '../../lib/db';
import { answerTextOf, markedItem } from '../../lib/marking';
import { homeworkById, itemsOf, questionsOf, storeClassmateScore, storeSubmission } from '../../routes/homework.data';
import { homework, papers, studentTasks } from '../data/growth';
import { centreTime } from '../seed';
import { questionColumns } from '../../staff/homework.data';

export default async function seed(db: Db): Promise<void> {
  for (const paper of papers) {
    await db.insertInto('paper').values({ id: paper.id, name: paper.name }).execute();
    for (const q of paper.questions) {
      const id = paper.id * 100 + q.no;
      await db
        .insertInto('question')
        .values({
          id,
          paper_id: paper.id,
          question_no: q.no,
          ...questionColumns(q),
        })
        .execute();
      const items = (q.items ?? []).map((item, p) => ({
        id: id * 10 + p + 1,
        question_id: id,
        position: p + 1,
        text: item.text,
        is_right: item.right ? 1 : 0,
        picture: item.picture ?? '',
        video: '',
        sound: '',
      }));
      if (items.length) await db.insertInto('question_item').values(items).execute();
    }
  }

  for (const h of homework) {
    await db
      .insertInto('homework')
      .values({
        id: h.id,
        bj_id: h.classId,
        paper_id: h.paperId,
        taskname: h.taskname,
        starttime: centreTime(h.start),
        endtime: centreTime(h.end),
      })
      .execute();
    for (const score of h.classmates) await storeClassmateScore(db, h.id, score, centreTime(h.end));
  }

  for (const t of studentTasks) {
    const row = await homeworkById(db, t.homeworkId);
    if (!row) throw new Error(`seed task of unknown homework ${t.homeworkId}`);
    const questions = await questionsOf(db, row.paper_id);
    const items = await itemsOf(
      db,
      questions.map((q) => q.id),
    );
    const answers = new Map<number, string>();
    const grades = new Map<number, number>();
    for (const q of questions) {
      const picked = t.answers[q.question_no];
      const own = items.filter((i) => i.question_id === q.id).map(markedItem);
      if (picked !== undefined) answers.set(q.id, answerTextOf(q.question_type, picked, own));
      const grade = t.grades?.[q.question_no];
      if (grade !== undefined) grades.set(q.id, grade);
    }
    await storeSubmission(db, { homework: row, studentId: t.studentId, answers, grades, now: centreTime(t.submitted) });
  }
}
