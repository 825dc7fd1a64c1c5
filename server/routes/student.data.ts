import type { Account } from '../lib/centre';
import type { Db } from '../lib/db';
import { serverDate } from '../lib/reply';

export async function userByPhone(db: Db, phone: string) {
  return db
    .selectFrom('user')
    .select(['id', 'phone', 'nick_name', 'pass_hash'])
    .where('phone', '=', phone)
    .executeTakeFirst();
}

export async function studentOf(db: Db, userId: number) {
  return db
    .selectFrom('student')
    .select(['id', 'name', 'sex', 'phone', 'birthday'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

export async function parentOf(db: Db, userId: number) {
  return db.selectFrom('parent').select(['id', 'name', 'sex']).where('user_id', '=', userId).executeTakeFirst();
}

/** Class records of a student; state 1 are the classes, 2 the applications under review. */
export async function classRecords(db: Db, studentId: number, state: 1 | 2) {
  const rows = await db
    .selectFrom('student_bj as sb')
    .innerJoin('bj', 'bj.id', 'sb.bj_id')
    .innerJoin('kc', 'kc.id', 'bj.kc_id')
    .leftJoin('code as sc', (j) => j.onRef('sc.id', '=', 'kc.school').on('sc.kind', '=', 'schools'))
    .leftJoin('code as km', (j) => j.onRef('km.id', '=', 'kc.km').on('km.kind', '=', 'classids'))
    .leftJoin('code as nj', (j) => j.onRef('nj.id', '=', 'kc.nj').on('nj.kind', '=', 'years'))
    .select([
      'bj.id',
      'kc.kcname',
      'kc.teachername',
      'kc.school',
      'sc.text as schoolName',
      'kc.km',
      'km.text as kmname',
      'kc.nj',
      'nj.text as njname',
    ])
    .where('sb.student_id', '=', studentId)
    .where('sb.state', '=', state)
    .orderBy('bj.id')
    .execute();
  return rows.map((r) => ({ ...r, schoolName: r.schoolName ?? '', kmname: r.kmname ?? '', njname: r.njname ?? '' }));
}

export async function sessionRecord(db: Db, user: Account['user'], token: string) {
  const student = await studentOf(db, user.id);
  const parent = await parentOf(db, user.id);
  return {
    user: { id: user.id, phone: user.phone, nick_name: user.nick_name },
    student: student
      ? {
          id: student.id,
          name: student.name,
          sex: student.sex === 1,
          phone: student.phone,
          birthday: serverDate(student.birthday),
        }
      : null,
    parent: parent ? { id: parent.id, name: parent.name, sex: parent.sex === 1 } : null,
    bjs: student ? await classRecords(db, student.id, 1) : [],
    token,
  };
}
