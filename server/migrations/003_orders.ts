import { type Kysely, sql } from 'kysely';
import { serialId } from '../lib/dialect';

export async function up(db: Kysely<any>): Promise<void> {
  // kind 0: course order, goods_id a kc id; kind 1: micro-lesson order.
  // goods_name and goods_price are copied at ordering time; goods_id 0 marks goods that no longer exist.
  await db.schema
    .createTable('orders')
    .addColumn('ID', 'integer', serialId(db))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('user.id'))
    .addColumn('stu_id', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('goods_id', 'integer', (c) => c.notNull())
    .addColumn('goods_name', 'text', (c) => c.notNull())
    .addColumn('goods_price', 'double precision', (c) => c.notNull())
    .addColumn('Pay_sn', 'text', (c) => c.notNull())
    .addColumn('Order_sn', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('Createtime', 'bigint', (c) => c.notNull())
    .addColumn('Return_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint('orders_kind', sql`kind IN (0, 1)`)
    .execute();
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'ID']).execute();
}
