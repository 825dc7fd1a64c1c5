/*
 * Runs moveReviewRows, adds the classes whose ids are still free, and creates one newcomer as
 * user, student and parent. It allows for a database that already holds data: existing rows are
 * kept, and the newcomer is added whole or left out.
 */
import type { Db } from '../../lib/db';
import { hashPassword } from '../../lib/password';
import { moveReviewRows } from '../../routes/bj.data';
import { moreClasses, newcomer } from '../data/classes';
import { centreTime, type SeedContext } from '../seed';

export default async function seed(db: Db, ctx: SeedContext): Promise<void> {
  await moveReviewRows(db, ctx.now);

  // The ids go through Number because a driver may return big integers as text, which would never
  // match c.id.
  const taken = new Set((await db.selectFrom('bj').select('id').execute()).map((r) => Number(r.id)));
  const classes = moreClasses.filter((c) => !taken.has(c.id));
  if (classes.length) await db.insertInto('bj').values(classes).execute();

  // A database in use may already have someone on the demo phone or id; it keeps them.
  const { user, student, parent } = newcomer;
  // One match on the user's id or phone, the student's id or the parent's id is enough to leave
  // out all three rows.
  const clash =
    (await db
      .selectFrom('user')
      .select('id')
      .where((w) => w.or([w('id', '=', user.id), w('phone', '=', user.phone)]))
      .executeTakeFirst()) ??
    (await db.selectFrom('student').select('id').where('id', '=', student.id).executeTakeFirst()) ??
    (await db.selectFrom('parent').select('id').where('id', '=', parent.id).executeTakeFirst());
  if (clash) return;
  await db
    .insertInto('user')
    .values({
      id: user.id,
      phone: user.phone,
      nick_name: user.nick_name,
      pass_hash: await hashPassword(user.pass),
      created: centreTime(user.created),
    })
    .execute();
  // The birthday is stored as milliseconds at midnight UTC, so 1970-01-02 would be 86400000
  // wherever the server runs.
  await db
    .insertInto('student')
    .values({
      id: student.id,
      user_id: user.id,
      name: student.name,
      sex: student.sex ? 1 : 0,
      phone: user.phone,
      birthday: Date.parse(`${student.birthday}T00:00:00Z`),
    })
    .execute();
  await db
    .insertInto('parent')
    .values({ id: parent.id, user_id: user.id, name: parent.name, sex: parent.sex ? 1 : 0, relation: parent.relation })
    .execute();
}
