import type { Kysely, Selectable } from 'kysely';
import type { Db } from '../lib/db';
import type { OrdersTable } from '../lib/schema';

/** One prepared payment of an order: what the channel was told to charge. */
export interface OrderPaymentTable {
  prepay_id: string;
  order_id: number;
  /** Fen. */
  total_fee: number;
  nonce_str: string;
  timestamp: number;
  created: number;
  paid_time: number | null;
}

declare module '../lib/schema' {
  interface Database {
    order_payment: OrderPaymentTable;
  }
}

/** The micro-lessons, as far as an order needs them; their table belongs to the micro-lesson resource. */
type WithLessons = Kysely<{ wk: { id: number; wkname: string; price: number } }>;

export type OrderRow = Selectable<OrdersTable>;
export type PaymentRow = Selectable<OrderPaymentTable>;

export function orderByPaySn(db: Db, paySn: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('Pay_sn', '=', paySn).executeTakeFirst();
}

export function orderByOrderSn(db: Db, orderSn: string): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('Order_sn', '=', orderSn).executeTakeFirst();
}

export function orderById(db: Db, id: number): Promise<OrderRow | undefined> {
  return db.selectFrom('orders').selectAll().where('ID', '=', id).executeTakeFirst();
}

/** Gives the order its number unless it has one already; the number it has after. */
export async function setOrderSn(db: Db, id: number, orderSn: string): Promise<string> {
  await db.updateTable('orders').set({ Order_sn: orderSn }).where('ID', '=', id).where('Order_sn', '=', '').execute();
  const row = await db.selectFrom('orders').select('Order_sn').where('ID', '=', id).executeTakeFirstOrThrow();
  return row.Order_sn;
}

export interface Goods {
  name: string;
  price: number;
  renewalPrice?: number;
}

export async function goodsOf(db: Db, kind: 0 | 1, id: number): Promise<Goods | undefined> {
  if (kind === 0) {
    const kc = await db.selectFrom('kc').select(['kcname', 'price', 'xfprice']).where('id', '=', id).executeTakeFirst();
    // A renewal price of 0 (or none) means the course has no renewal discount, never that a renewal is free.
    const renewal = Number(kc?.xfprice);
    return kc && { name: kc.kcname, price: Number(kc.price), renewalPrice: renewal > 0 ? renewal : undefined };
  }
  const wk = await (db as unknown as WithLessons)
    .selectFrom('wk')
    .select(['wkname', 'price'])
    .where('id', '=', id)
    .executeTakeFirst();
  return wk && { name: wk.wkname, price: Number(wk.price) };
}

/** Whether the user already holds a paid order of the course: a new order of it is a renewal. */
export async function hasPaidOrder(db: Db, userId: number, kind: 0 | 1, goodsId: number): Promise<boolean> {
  const row = await db
    .selectFrom('orders')
    .select('ID')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('goods_id', '=', goodsId)
    .where('Return_id', '!=', '')
    .where('cancelled', '=', 0)
    .executeTakeFirst();
  return row !== undefined;
}

/** The new order; undefined when its payment number is taken. */
export async function createOrder(
  db: Db,
  row: Omit<Selectable<OrdersTable>, 'ID' | 'Return_id' | 'cancelled'>,
): Promise<OrderRow | undefined> {
  return db
    .insertInto('orders')
    .values({ ...row, Return_id: '', cancelled: 0 })
    .onConflict((oc) => oc.column('Pay_sn').doNothing())
    .returningAll()
    .executeTakeFirst();
}

/** Records a prepared payment; one already recorded under its prepay id stays as it is. */
export async function addPayment(db: Db, row: Omit<OrderPaymentTable, 'paid_time'>): Promise<void> {
  await db
    .insertInto('order_payment')
    .values({ ...row, paid_time: null })
    .onConflict((oc) => oc.column('prepay_id').doNothing())
    .execute();
}

export function paymentOf(db: Db, prepayId: string): Promise<PaymentRow | undefined> {
  return db.selectFrom('order_payment').selectAll().where('prepay_id', '=', prepayId).executeTakeFirst();
}

/**
 * Marks the order paid by this payment, once: an order that is already paid
 * or cancelled is left as it is. True when this call paid it.
 */
export async function markPaid(
  db: Db,
  orderId: number,
  prepayId: string,
  returnId: string,
  now: number,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const done = await trx
      .updateTable('orders')
      .set({ Return_id: returnId })
      .where('ID', '=', orderId)
      .where('Return_id', '=', '')
      .where('cancelled', '=', 0)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) === 0) return false;
    await trx.updateTable('order_payment').set({ paid_time: now }).where('prepay_id', '=', prepayId).execute();
    return true;
  });
}

/** Cancels the user's own unpaid order; true when it did. */
export async function cancelOrder(db: Db, orderId: number, userId: number): Promise<boolean> {
  const done = await db
    .updateTable('orders')
    .set({ cancelled: 1 })
    .where('ID', '=', orderId)
    .where('user_id', '=', userId)
    .where('Return_id', '=', '')
    .where('cancelled', '=', 0)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) > 0;
}
