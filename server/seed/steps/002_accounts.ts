/*
 * Writes each demo account with its optional student, class memberships and parent. The user comes
 * first, since the other rows refer to its id.
 */
import type { Db } from '../../lib/db';
import { hashPassword } from '../../lib/password';
import { accounts } from '../data/centre';
import { centreTime } from '../seed';

export default async function seed(db: Db): Promise<void> {
  for (const a of accounts) {
    // Only the hash of the password is stored, so logging in needs the plain one from the demo
    // data.
    await db
      .insertInto('user')
      .values({
        id: a.id,
        phone: a.phone,
        nick_name: a.nick_name,
        pass_hash: await hashPassword(a.pass),
        created: centreTime(a.created),
      })
      .execute();
    if (a.student) {
      const s = a.student;
      // Birthdays are calendar dates, kept as 00:00 UTC like the client writes them.
      await db
        .insertInto('student')
        .values({
          id: s.id,
          user_id: a.id,
          name: s.name,
          sex: s.sex ? 1 : 0,
          phone: a.phone,
          birthday: Date.parse(`${s.birthday}T00:00:00Z`),
        })
        .execute();
      // State 1 marks a class the student is in, state 2 one only applied for.
      const memberships = [
        ...s.classes.map((bj_id) => ({ student_id: s.id, bj_id, state: 1 })),
        ...s.applications.map((bj_id) => ({ student_id: s.id, bj_id, state: 2 })),
      ];
      // A student with neither has no rows, and an insert without values would be invalid SQL.
      if (memberships.length) await db.insertInto('student_bj').values(memberships).execute();
    }
    if (a.parent) {
      const p = a.parent;
      await db
        .insertInto('parent')
        .values({ id: p.id, user_id: a.id, name: p.name, sex: p.sex ? 1 : 0, relation: p.relation })
        .execute();
    }
  }
}
