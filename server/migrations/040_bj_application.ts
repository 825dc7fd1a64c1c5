import type { Kysely } from 'kysely';
import { serialId } from '../lib/dialect';
import { moveReviewRows } from '../routes/bj.data';

// Applications get their own rows with ids, so that the centre can approve or
// reject each one and the decision stays on record.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('bj_application')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('student_id', 'integer', (c) => c.notNull().references('student.id'))
    .addColumn('bj_id', 'integer', (c) => c.notNull().references('bj.id'))
    .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('decided', 'bigint')
    .execute();
  await db.schema.createIndex('bj_application_student').on('bj_application').columns(['student_id', 'state']).execute();
  await moveReviewRows(db, Date.now());
}
