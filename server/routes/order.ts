/*
 * Serves a user's orders: without an order id it returns the ids of both kinds as text, with one
 * it returns that order and its goods. The owner check runs before the handler, which then works
 * with the logged-in account. Rows come from the data module and are renamed here for the reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Selectable } from 'kysely';
import { Type } from 'typebox';
import { requireOwner } from '../lib/owner';
import { fail, ok, serverDate } from '../lib/reply';
import type { OrdersTable } from '../lib/schema';
import { Id } from '../lib/schemas';
import { orderIds, ownOrder } from './order.data';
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

const order: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;

  app.get(
    '/Order',
    {
      schema: { querystring: Type.Object({ userid: Id, orderid: Type.Optional(Id) }), response: OrderReplies },
      preHandler: requireOwner({ userid: 'user' }),
    },
    async (req) => {
      // Taken from the account and not from the query; the `!` relies on the owner check having
      // run first.
      const userId = req.account!.user.id;
      const { orderid } = req.query;
      if (orderid === undefined) {
        return ok({ kcs: idText(await orderIds(db, userId, 0)), wks: idText(await orderIds(db, userId, 1)) });
      }
      const row = await ownOrder(db, userId, orderid);
      // Unknown, cancelled and foreign orders all end in this same failure.
      return row ? ok(orderDetail(row)) : fail('订单不存在');
    },
  );
};

export default order;
