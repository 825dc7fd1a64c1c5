import { type Kysely, sql } from 'kysely';

// One application under review per student and class: parallel applications each passed the
// check before any was stored. Doubles already stored keep their first row.
export async function up(db: Kysely<any>): Promise<void> {
  await db
    .deleteFrom('bj_application')
    .where('state', '=', 0)
    .where(
      'id',
      'not in',
      db
        .selectFrom('bj_application')
        .select((eb) => eb.fn.min('id').as('id'))
        .where('state', '=', 0)
        .groupBy(['student_id', 'bj_id']),
    )
    .execute();
  await db.schema
    .createIndex('bj_application_pending')
    .unique()
    .on('bj_application')
    .columns(['student_id', 'bj_id'])
    .where(sql.ref('state'), '=', 0)
    .execute();
}
