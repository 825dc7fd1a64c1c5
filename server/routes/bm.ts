import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireOwner } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { StatusReplies } from '../lib/replies';
import { Id } from '../lib/schemas';
import { MSG_NO_ORDER, MSG_ORDER_CANCELLED } from './messages';
import { cancelOrder, hasWxPrepay, orderById, settle } from './pay.data';

const CANCEL_FAILED = '取消失败，请稍后再试';
const PAID_NO_CANCEL = '订单已支付，不能取消';

/** PUT Bm/{order id}: the user cancels an own unpaid order. */
const bm: FastifyPluginAsyncTypebox = async (app) => {
  const { centre } = app;
  const { db } = centre;
  const wx = app.wxpay;

  /**
   * An order WeChat Pay has a prepay id for is closed there first, so that it cannot be paid
   * once cancelled. The refusal to send, or null to go on cancelling.
   */
  async function closeAtWeChatPay(orderId: number, userId: number): Promise<string | null> {
    const order = await orderById(db, orderId);
    if (!wx || !order || order.user_id !== userId || order.cancelled || order.Return_id !== '') return null;
    if (!(await hasWxPrepay(db, orderId))) return null;
    const closed = await wx.close(order.Pay_sn);
    if (closed === 'closed') return null;
    if (closed === 'unreachable') return CANCEL_FAILED;
    // Refused: most likely paid meanwhile. What WeChat Pay says about it decides.
    const transaction = await wx.query(order.Pay_sn);
    if (!transaction) return CANCEL_FAILED;
    if (transaction.trade_state !== 'SUCCESS') return null;
    await settle(db, wx.config, transaction, centre.now());
    return PAID_NO_CANCEL;
  }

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
      const userId = req.account!.user.id;
      const { id } = req.params;
      const refused = await closeAtWeChatPay(id, userId);
      if (refused) return fail(refused);
      if (await cancelOrder(db, id, userId)) return ok('', '订单取消成功');
      const order = await orderById(db, id);
      if (!order || order.user_id !== userId) return fail(MSG_NO_ORDER);
      if (order.cancelled) return fail(MSG_ORDER_CANCELLED);
      return fail(PAID_NO_CANCEL);
    },
  );
};

export default bm;
