import type { Kysely } from 'kysely';

// WeChat Pay repeats a notification it was refused for a day: one row per payment number and kind.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('pay_problem_once')
    .unique()
    .on('pay_problem')
    .columns(['out_trade_no', 'kind'])
    .execute();
}
