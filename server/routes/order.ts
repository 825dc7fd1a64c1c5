import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Selectable } from 'kysely';
import { Type } from 'typebox';
import { requireOwner } from '../lib/owner';
import { fail, ok, serverDate } from '../lib/reply';
import type { OrdersTable } from '../lib/schema';
import { Id } from '../lib/schemas';
import { MSG_NO_ORDER } from './messages';
import { orderIds, ownOrder } from './order.data';
import { hasWxPrepay, settle } from './pay.data';
import { OrderReplies } from './order.replies';

/**
 * One row fills both records, as an order holds a single item: Num is fixed at 1, so Total and
 * Price are the same goods_price.
 */
function orderDetail(row: Selectable<OrdersTable>) {
  return {
    order: {
      ID: row.ID,
      Pay_sn: row.Pay_sn,
      Order_sn: row.Order_sn,
      Createtime: serverDate(row.Createtime),
      Return_id: row.Return_id,
      Userid: row.user_id,
      Stu_id: row.stu_id,
      Type: row.kind,
      Total: row.goods_price,
    },
    goods: { Kc_id: row.goods_id, Name: row.goods_name, Price: row.goods_price, Num: 1 },
  };
}

/** "12,15," : each id followed by a comma; "" when there are none. */
const idText = (ids: number[]) => ids.map((id) => `${id},`).join('');

/** The payment return must not keep the app waiting for long on WeChat Pay. */
const RETURN_QUERY_TIMEOUT_MS = 2000;
/** WeChat Pay is asked only about an order with a prepay id this young (a prepay id lives two hours). */
const LIVE_PREPAY_MS = 2 * 3600_000;

const order: FastifyPluginAsyncTypebox = async (app) => {
  const { centre } = app;
  const { db } = centre;
  const wx = app.wxpay;

  /**
   * The payment return: the app reloads the order once its channel reports success, and the
   * notification may not have arrived yet. An unpaid order with a live prepay id is looked up
   * at WeChat Pay, and a SUCCESS found there is recorded as the notification would.
   */
  async function withPaymentLookedUp(row: Selectable<OrdersTable>): Promise<Selectable<OrdersTable>> {
    if (!wx || row.Return_id !== '' || !(await hasWxPrepay(db, row.ID, centre.now() - LIVE_PREPAY_MS))) return row;
    const transaction = await wx.query(row.Pay_sn, RETURN_QUERY_TIMEOUT_MS);
    if (!transaction || (await settle(db, wx.config, transaction, centre.now())) !== 'paid') return row;
    return (await ownOrder(db, row.user_id, row.ID)) ?? row;
  }

  app.get(
    '/Order',
    {
      schema: { querystring: Type.Object({ userid: Id, orderid: Type.Optional(Id) }), response: OrderReplies },
      preHandler: requireOwner({ userid: 'user' }),
    },
    async (req) => {
      const userId = req.account!.user.id;
      const { orderid } = req.query;
      if (orderid === undefined) {
        return ok({ kcs: idText(await orderIds(db, userId, 0)), wks: idText(await orderIds(db, userId, 1)) });
      }
      const row = await ownOrder(db, userId, orderid);
      return row ? ok(orderDetail(await withPaymentLookedUp(row))) : fail(MSG_NO_ORDER);
    },
  );
};

export default order;
