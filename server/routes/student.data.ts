/*
 * Reads the account, student and parent rows behind a login and assembles the session record from
 * them. One lookup by phone brings the password hash for the login check; the others go by user
 * id. Rows that are not found come back as undefined, and the assembly turns them into null.
 */
import type { Account } from '../lib/centre';
import type { Db } from '../lib/db';
import { serverDate } from '../lib/reply';
import { memberClasses } from './bj.data';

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

/**
 * Copies the user's fields one by one, so a `pass_hash` on a row from `userByPhone` stays out of
 * the reply. Without a student, `bjs` is empty and no class query runs.
 */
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
    bjs: student ? await memberClasses(db, student.id) : [],
    token,
  };
}
