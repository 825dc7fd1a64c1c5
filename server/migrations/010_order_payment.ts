import type { Kysely } from 'kysely';

// One row per prepared payment; the order itself counts as paid by its Return_id.
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_payment')
    .addColumn('prepay_id', 'varchar(64)', (c) => c.primaryKey())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('total_fee', 'integer', (c) => c.notNull())
    .addColumn('nonce_str', 'varchar(64)', (c) => c.notNull())
    .addColumn('timestamp', 'bigint', (c) => c.notNull())
    .addColumn('created', 'bigint', (c) => c.notNull())
    .addColumn('paid_time', 'bigint')
    .execute();
  await db.schema.createIndex('order_payment_order').on('order_payment').column('order_id').execute();
  // A payment number names one order: a second exchange for it finds that order instead of making another.
  await db.schema.createIndex('orders_pay_sn').unique().on('orders').column('Pay_sn').execute();
}
