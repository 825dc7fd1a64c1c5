import type { Selectable } from 'kysely';
import type { Db } from '../lib/db';
import type { OrdersTable } from '../lib/schema';

/** The account's live unpaid order of the goods, if there is one. */
export async function unpaidOrderOf(db: Db, userId: number, kind: 0 | 1, goodsId: number) {
  return db
    .selectFrom('orders')
    .select(['ID', 'Pay_sn'])
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('goods_id', '=', goodsId)
    .where('Return_id', '=', '')
    .where('cancelled', '=', 0)
    .executeTakeFirst();
}

export interface OrderLine extends Omit<Selectable<OrdersTable>, 'user_id' | 'stu_id'> {
  phone: string;
  student: string;
  /** When the payment was recorded; null when it was not (or was settled without a prepared payment). */
  paid_time: number | null;
}

/** Every order, newest first, with the account's phone and the student's name. */
export async function orderLines(db: Db): Promise<OrderLine[]> {
  const rows = await db
    .selectFrom('orders')
    .innerJoin('user', 'user.id', 'orders.user_id')
    .leftJoin('student', 'student.id', 'orders.stu_id')
    .select((eb) => [
      'orders.ID',
      'orders.Createtime',
      'user.phone',
      'student.name as student',
      'orders.kind',
      'orders.goods_id',
      'orders.goods_name',
      'orders.goods_price',
      'orders.Pay_sn',
      'orders.Order_sn',
      'orders.Return_id',
      'orders.cancelled',
      eb
        .selectFrom('order_payment')
        .select((p) => p.fn.max('paid_time').as('paid_time'))
        .whereRef('order_payment.order_id', '=', 'orders.ID')
        .as('paid_time'),
    ])
    .orderBy('orders.ID', 'desc')
    .execute();
  return rows.map((r) => ({
    ...r,
    ID: Number(r.ID),
    Createtime: Number(r.Createtime),
    student: r.student ?? '',
    kind: Number(r.kind),
    goods_id: Number(r.goods_id),
    goods_price: Number(r.goods_price),
    cancelled: Number(r.cancelled),
    paid_time: r.paid_time === null || r.paid_time === undefined ? null : Number(r.paid_time),
  }));
}

/** What payment notifications could not settle cleanly, newest first. */
export async function payProblems(db: Db) {
  const rows = await db.selectFrom('pay_problem').selectAll().orderBy('id', 'desc').execute();
  return rows.map((r) => ({ ...r, id: Number(r.id), created: Number(r.created) }));
}
