/*
 * Fills the catalogue tables from the demo lists, turning booleans into 1 or 0 and local times
 * into epoch milliseconds.
 */
import type { Db } from '../../lib/db';
import { ads, classes, codes, courses, teachers } from '../data/centre';
import { centreTime } from '../seed';

/**
 * Null and empty text pass through unchanged, because centreTime throws on text it cannot parse.
 */
const dateOrEmpty = (value: string | null) => (value === null || value === '' ? value : centreTime(value));
/**
 * Null stays null here; String(null) would store the word "null".
 */
const textOrNull = (value: number | string | null) => (value === null ? null : String(value));

export default async function seed(db: Db): Promise<void> {
  // The sort value is the entry's place in its list, starting at 0, so reordering a list changes
  // it.
  await db
    .insertInto('code')
    .values(
      Object.entries(codes).flatMap(([kind, list]) =>
        list.map((entry, sort) => ({ kind, id: entry.id, text: 'name' in entry ? entry.name : entry.value, sort })),
      ),
    )
    .execute();
  await db
    .insertInto('teacher')
    .values(teachers.map((t) => ({ ...t, teacher_sex: t.teacher_sex ? 1 : 0 })))
    .execute();
  await db
    .insertInto('kc')
    .values(
      courses.map((c) => ({
        ...c,
        starttime: c.starttime === null ? null : centreTime(c.starttime),
        createtime: textOrNull(dateOrEmpty(c.createtime)),
        syrs: textOrNull(c.syrs),
      })),
    )
    .execute();
  await db.insertInto('ad').values(ads).execute();
  await db
    .insertInto('bj')
    .values(classes.map((c) => ({ ...c, open: c.open ? 1 : 0 })))
    .execute();
}
