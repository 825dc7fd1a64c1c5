/*
 * Cancels an order by trying the cancellation first and reading the order only after a refusal, to
 * choose the message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireOwner } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { Id } from '../lib/schemas';
import { cancelOrder, orderById } from './pay.data';

/** PUT Bm/{order id}: the user cancels an own unpaid order. */
const bm: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app.centre;

  app.put(
    '/Bm/:id',
    {
      schema: {
        params: Type.Object({ id: Id }),
        body: Type.Object({ userid: Id, stu_id: Id }),
        response: StatusReplies,
      },
      preHandler: requireOwner({ userid: 'user', stu_id: 'student' }),
    },
    async (req) => {
      // The non-null assertion relies on the guard having run before the handler.
      const userId = req.account!.user.id;
      const { id } = req.params;
      if (await cancelOrder(db, id, userId)) return ok('', '订单取消成功');
      const order = await orderById(db, id);
      // Another user's order gets the same answer as a missing one, so the reply does not reveal
      // that it exists.
      if (!order || order.user_id !== userId) return fail('订单不存在');
      if (order.cancelled) return fail('订单已取消');
      return fail('订单已支付，不能取消');
    },
  );
};

export default bm;
