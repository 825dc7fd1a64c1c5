import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../lib/db';
import { fail, ok, wholeNumber } from '../lib/reply';

interface TeacherRow {
  id: number;
  teacher_name: string;
  teacher_intro: string | null;
  teacher_img: string | null;
  teacher_sex: number;
}

const COLUMNS = 'id, teacher_name, teacher_intro, teacher_img, teacher_sex';

function teacherRecord(row: TeacherRow) {
  return { ...row, teacher_sex: row.teacher_sex === 1 };
}

export function allTeachers(db: Db) {
  return (db.prepare(`SELECT ${COLUMNS} FROM teacher ORDER BY id`).all() as TeacherRow[]).map(teacherRecord);
}

/** The teachers of the given courses that still exist, by id. */
export function teachersOfCourses(db: Db, courseIds: number[] | 'all') {
  const rows = courseIds === 'all'
    ? db.prepare(`SELECT ${COLUMNS} FROM teacher WHERE id IN (SELECT teacherid FROM kc) ORDER BY id`).all()
    : db.prepare(`SELECT ${COLUMNS} FROM teacher WHERE id IN (SELECT teacherid FROM kc WHERE id IN (SELECT value FROM json_each(?))) ORDER BY id`)
      .all(JSON.stringify(courseIds));
  return (rows as TeacherRow[]).map(teacherRecord);
}

const teacher: FastifyPluginAsync = async (app) => {
  const { db } = app.centre;
  app.get<{ Params: { id: string } }>('/Teacher/:id', async (req) => {
    const id = wholeNumber(req.params.id);
    if (id === undefined) return fail('参数错误');
    if (id === 0) return ok(allTeachers(db));
    const row = db.prepare(`SELECT ${COLUMNS} FROM teacher WHERE id = ?`).get(id) as TeacherRow | undefined;
    return row ? ok([teacherRecord(row)]) : fail('老师不存在');
  });
};

export default teacher;
