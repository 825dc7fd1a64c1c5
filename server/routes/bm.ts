import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import { MSG_FOREIGN, MSG_NO_SESSION, tokenOwner } from '../lib/auth';
import { fail, ok, wholeNumber } from '../lib/reply';
import { cancelOrder, orderById, studentIdOf, type PayDatabase } from './pay.data';

const digits = { type: 'string', pattern: '^\\d{1,15}$' } as const;

/** PUT Bm/{order id}: the user cancels an own unpaid order. */
const bmRoutes = (db: Kysely<PayDatabase>): FastifyPluginAsync => async (app) => {
  const { centre } = app;

  app.put<{ Params: { id: string }; Body: { userid: string; stu_id: string } }>('/Bm/:id', {
    schema: {
      params: { type: 'object', required: ['id'], properties: { id: digits } },
      body: { type: 'object', required: ['userid', 'stu_id'], properties: { userid: digits, stu_id: digits } },
    },
  }, async (req) => {
    const owner = tokenOwner(centre, req);
    if (!owner) return fail(MSG_NO_SESSION);
    if (wholeNumber(req.body.userid) !== owner.id) return fail(MSG_FOREIGN);
    if (wholeNumber(req.body.stu_id) !== (await studentIdOf(db, owner.id))) return fail(MSG_FOREIGN);
    const id = wholeNumber(req.params.id)!;
    if (await cancelOrder(db, id, owner.id)) return ok('', '订单取消成功');
    const order = await orderById(db, id);
    if (!order || order.user_id !== owner.id) return fail('订单不存在');
    if (order.cancelled) return fail('订单已取消');
    return fail('订单已支付，不能取消');
  });
};

export default bmRoutes;
