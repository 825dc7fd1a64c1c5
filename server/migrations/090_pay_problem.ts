import type { Kysely } from 'kysely';
import { serialId } from '../lib/dialect';

// What a payment notification could not settle cleanly, for the staff to look at:
// kind 'paid_after_cancel' (the order was cancelled, the money came anyway; recorded as paid),
// 'mismatch' (app id, merchant or amount differ from the order; not recorded as paid) and
// 'unknown_order' (no order has the payment number).
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('pay_problem')
    .addColumn('id', 'integer', serialId(db))
    .addColumn('out_trade_no', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer')
    .addColumn('kind', 'varchar(32)', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('pay_problem_created').on('pay_problem').column('created').execute();
}
