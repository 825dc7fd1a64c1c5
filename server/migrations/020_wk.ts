/*
 * Creates the `wk` table, one row per lesson. An insert must supply the name, the teacher and the
 * three codes, since those columns are not null and have no default. Image, price, addresses,
 * video id, points and sort fall back to empty text or 0, so they hold no nulls.
 */
import type { Kysely } from 'kysely';

export async function up(db: Kysely<any>): Promise<void> {
  // km, nj and xq are code ids; teacherid is no foreign key, as a lesson outlives its teacher's record.
  await db.schema
    .createTable('wk')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('wkname', 'text', (c) => c.notNull())
    .addColumn('teacherid', 'integer', (c) => c.notNull())
    .addColumn('km', 'integer', (c) => c.notNull())
    .addColumn('nj', 'integer', (c) => c.notNull())
    .addColumn('xq', 'integer', (c) => c.notNull())
    .addColumn('faceimg', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('shorturl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('videourl', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('videoid', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('points', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
