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

/** The amount an order is charged, in fen: the centre's own record, never the client's `price`. */
export const payableFen = (order: Pick<OrderRow, 'goods_price'>) => Math.round(Number(order.goods_price) * 100);

/** A prepay id WeChat Pay made for the order and amount that is younger than `since`. */
export async function livePrepay(db: Db, orderId: number, totalFee: number, since: number) {
  return db
    .selectFrom('order_payment')
    .selectAll()
    .where('order_id', '=', orderId)
    .where('total_fee', '=', totalFee)
    .where('nonce_str', '=', WX_PREPAY)
    .where('created', '>', since)
    .where('paid_time', 'is', null)
    .orderBy('created', 'desc')
    .executeTakeFirst();
}

export type PayProblemKind = 'paid_after_cancel' | 'mismatch' | 'unknown_order';

/** Lists a payment for the staff, once per payment number and kind. */
export async function addPayProblem(
  db: Db,
  row: { out_trade_no: string; order_id: number | null; kind: PayProblemKind; detail: string; created: number },
): Promise<void> {
  await db
    .insertInto('pay_problem')
    .values(row)
    .onConflict((oc) => oc.columns(['out_trade_no', 'kind']).doNothing())
    .execute();
}

/**
 * Marks the order paid, once whatever arrives in parallel: the one update that finds it unpaid
 * wins. True when this call paid it. A cancelled order is left as it is, unless `evenIfCancelled`:
 * WeChat Pay's word that the money came is recorded, and the order listed for the staff.
 */
export async function markPaid(
  db: Db,
  orderId: number,
  returnId: string,
  now: number,
  { prepayId, evenIfCancelled = false }: { prepayId?: string; evenIfCancelled?: boolean } = {},
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    let update = trx
      .updateTable('orders')
      .set({ Return_id: returnId })
      .where('ID', '=', orderId)
      .where('Return_id', '=', '');
    if (!evenIfCancelled) update = update.where('cancelled', '=', 0);
    const done = await update.returning(['cancelled', 'Pay_sn']).executeTakeFirst();
    if (!done) return false;
    let payments = trx.updateTable('order_payment').set({ paid_time: now }).where('order_id', '=', orderId);
    payments = prepayId ? payments.where('prepay_id', '=', prepayId) : payments.where('paid_time', 'is', null);
    await payments.execute();
    if (done.cancelled) {
      await addPayProblem(trx, {
        out_trade_no: done.Pay_sn,
        order_id: orderId,
        kind: 'paid_after_cancel',
        detail: JSON.stringify({ transaction_id: returnId }),
        created: now,
      });
    }
    return true;
  });
}

export type Settlement = 'paid' | 'already' | 'not_success' | 'unknown_order' | 'mismatch';

const TRANSACTION_ID = /^[\w-]{1,64}$/;

/**
 * What a transaction WeChat Pay reported (a notification or a look-up) does to its order:
 * only SUCCESS for this app and merchant, of the order's own amount, pays it; an unknown
 * number or one that differs is listed for the staff and pays nothing.
 */
export async function settle(
  db: Db,
  ids: { appId: string; mchId: string },
  tx: {
    appid?: unknown;
    mchid?: unknown;
    out_trade_no?: unknown;
    transaction_id?: unknown;
    trade_state?: unknown;
    amount?: { total?: unknown } | null;
  },
  now: number,
): Promise<Settlement> {
  if (tx.trade_state !== 'SUCCESS') return 'not_success';
  const outTradeNo = typeof tx.out_trade_no === 'string' ? tx.out_trade_no.slice(0, 64) : '';
  const total = tx.amount?.total;
  const detail = JSON.stringify({
    appid: tx.appid,
    mchid: tx.mchid,
    total,
    transaction_id: tx.transaction_id,
  }).slice(0, 1000);
  const order = outTradeNo ? await orderByPaySn(db, outTradeNo) : undefined;
  if (!order) {
    await addPayProblem(db, { out_trade_no: outTradeNo, order_id: null, kind: 'unknown_order', detail, created: now });
    return 'unknown_order';
  }
  if (
    tx.appid !== ids.appId ||
    tx.mchid !== ids.mchId ||
    total !== payableFen(order) ||
    typeof tx.transaction_id !== 'string' ||
    !TRANSACTION_ID.test(tx.transaction_id)
  ) {
    await addPayProblem(db, { out_trade_no: outTradeNo, order_id: order.ID, kind: 'mismatch', detail, created: now });
    return 'mismatch';
  }
  if (order.Return_id !== '') return 'already';
  return (await markPaid(db, order.ID, tx.transaction_id, now, { evenIfCancelled: true })) ? 'paid' : 'already';
}

/** Whether WeChat Pay has made a prepay id for the order (the sandbox's and a free order's are not). */
export async function hasWxPrepay(db: Db, orderId: number, since = 0): Promise<boolean> {
  const row = await db
    .selectFrom('order_payment')
    .select('prepay_id')
    .where('order_id', '=', orderId)
    .where('created', '>', since)
    .where('nonce_str', '=', WX_PREPAY)
    .executeTakeFirst();
  return row !== undefined;
}

/** Marks a payment row as WeChat Pay's own prepay, whose statement is signed afresh each time. */
export const WX_PREPAY = 'wxpay-v3';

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
