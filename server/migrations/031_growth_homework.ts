/*
 * Creates the `homework` table, which ties a paper to a class for the span from starttime to
 * endtime. `paper` must exist already; bj_id has an index but no foreign key, so the database
 * accepts an unknown class id.
 */
import type { Kysely } from 'kysely';

// Homework: a paper given to a class for a period.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('homework')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('bj_id', 'integer', (c) => c.notNull())
    .addColumn('paper_id', 'integer', (c) => c.notNull().references('paper.id'))
    .addColumn('taskname', 'text', (c) => c.notNull())
    .addColumn('starttime', 'bigint', (c) => c.notNull())
    .addColumn('endtime', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('homework_bj').on('homework').column('bj_id').execute();
}
