/*
 * Reads teachers in id order, singly, all together or by course, and turns the stored number for
 * sex into a boolean before a row leaves.
 */
import type { Selectable } from 'kysely';
import type { Db } from '../lib/db';
import type { TeacherTable } from '../lib/schema';

const COLUMNS = ['id', 'teacher_name', 'teacher_intro', 'teacher_img', 'teacher_sex'] as const;

function teacherRecord(row: Selectable<TeacherTable>) {
  return { ...row, teacher_sex: row.teacher_sex === 1 };
}

export async function allTeachers(db: Db) {
  return (await db.selectFrom('teacher').select(COLUMNS).orderBy('id').execute()).map(teacherRecord);
}

export async function teacherById(db: Db, id: number) {
  const row = await db.selectFrom('teacher').select(COLUMNS).where('id', '=', id).executeTakeFirst();
  // An unknown id gives undefined, which the route turns into a refusal.
  return row && teacherRecord(row);
}

/** The teachers of the given courses that still exist, by id. */
export async function teachersOfCourses(db: Db, courseIds: number[] | 'all') {
  // An empty list ends here, as an `in` with no values is not valid SQL in every database.
  if (courseIds !== 'all' && courseIds.length === 0) return [];
  let courses = db.selectFrom('kc').select('teacherid');
  if (courseIds !== 'all') courses = courses.where('id', 'in', courseIds);
  // The courses are a subquery, so a teacher of several courses appears once.
  const rows = await db.selectFrom('teacher').select(COLUMNS).where('id', 'in', courses).orderBy('id').execute();
  return rows.map(teacherRecord);
}
