import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { authenticate } from '../lib/auth';
import type { Account } from '../lib/centre';
import { requireOwner } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { Id, Text } from '../lib/schemas';
import { appPayReply, wxPayConfig, wxSignMatches, type WxPayConfig } from '../lib/wxpay';
import {
  addPayment,
  createOrder,
  goodsOf,
  hasPaidOrder,
  markPaid,
  orderById,
  orderByOrderSn,
  orderByPaySn,
  paymentOf,
  setOrderSn,
  type OrderRow,
} from './pay.data';
import { ConfirmReplies, PayReplies, PrepayReplies } from './pay.replies';

export interface PayOptions {
  /** The sandbox stands in for WeChat Pay's confirmation; off where a real merchant provider is plugged in. */
  sandbox: boolean;
  config?: WxPayConfig;
}

/** The ten fields of the phone's pay request; `num`, `price` and `shipfee` are never trusted. */
const PayBody = Type.Object({
  userid: Id,
  stu_id: Id,
  kc_id: Id,
  wk_id: Id,
  /** 0 for a course, 1 for a micro-lesson. */
  type: Type.Integer({ minimum: 0, maximum: 1 }),
  num: Type.Optional(Text(32)),
  price: Type.Optional(Text(32)),
  shipfee: Type.Optional(Text(32)),
  pay_sn: Type.Optional(Text(64)),
  order_sn: Type.Optional(Text(64)),
});
type PayBody = Static<typeof PayBody>;

/** The statement the phone handed to WeChat Pay. */
const Statement = Type.Object({
  appid: Text(64),
  noncestr: Text(64),
  package: Text(64),
  partnerid: Text(64),
  prepayid: Text(64),
  timestamp: Type.String({ pattern: '^\\d{1,12}$' }),
  sign: Type.String({ pattern: '^[0-9A-Fa-f]{32}$' }),
});

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyymmddHHMMSS in the centre's time (UTC+8). */
function centreStamp(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

const orderSnOf = (id: number, now: number) => `SO${centreStamp(now).slice(0, 8)}${pad(id, 5)}`;
// Ten random digits: many orders are made in one second, and a number already taken is drawn again.
export const newPaySn = (now: number) => `PS${centreStamp(now)}${pad(randomInt(0, 1e10), 10)}`;
const newPrepayId = (now: number) => `wx${centreStamp(now)}${randomBytes(9).toString('hex')}`;
const newReturnId = (now: number) => `4200${centreStamp(now)}${pad(randomInt(0, 10000), 4)}`;

/** The amount an order is charged, in fen: the centre's own record, never the client's `price`. */
export const payableFen = (order: Pick<OrderRow, 'goods_price'>) => Math.round(Number(order.goods_price) * 100);

const PAY_SN = /^[A-Za-z0-9]{8,32}$/;

const pay: FastifyPluginAsyncTypebox<PayOptions> = async (app, opts) => {
  const { centre } = app;
  const { db } = centre;
  const config = opts.config ?? wxPayConfig();
  authenticate(app);

  /** The order the request is about, the user's own and payable; or the refusal to send. */
  async function orderToPay(account: Account, body: PayBody, byOrderSn: boolean): Promise<OrderRow | string> {
    const userId = account.user.id;
    const studentId = account.studentId!;
    const orderSn = body.order_sn ?? '';
    const paySn = body.pay_sn ?? '';

    let order: OrderRow | undefined;
    if (orderSn !== '') {
      order = await orderByOrderSn(db, orderSn);
      if (order && paySn !== '' && order.Pay_sn !== paySn) order = undefined;
    } else if (byOrderSn) {
      return '订单编号不能为空';
    } else if (paySn !== '') {
      // An order shown on the phone already exists: it is found by its payment number, never made twice.
      order = await orderByPaySn(db, paySn);
    }
    if (!order) {
      if (orderSn !== '') return '订单不存在';
      const created = await newOrder(userId, studentId, body);
      if (typeof created === 'string') return created;
      order = created;
    }
    if (order.user_id !== userId) return '订单不存在';
    if (order.cancelled) return '订单已取消';
    if (order.Return_id !== '') return '订单已支付';
    if (order.goods_id === 0) return '商品已下架，无法支付';
    if (order.Order_sn === '')
      order = { ...order, Order_sn: await setOrderSn(db, order.ID, orderSnOf(order.ID, centre.now())) };
    return order;
  }

  async function newOrder(userId: number, studentId: number, body: PayBody): Promise<OrderRow | string> {
    const kind = body.type === 1 ? 1 : 0;
    const goodsId = kind === 1 ? body.wk_id : body.kc_id;
    if (goodsId === 0) return '商品不存在';
    let goods;
    try {
      goods = await goodsOf(db, kind, goodsId);
    } catch {
      goods = undefined;
    }
    if (!goods) return '商品不存在';
    const renewal = kind === 0 && goods.renewalPrice !== undefined && (await hasPaidOrder(db, userId, kind, goodsId));
    const now = centre.now();
    const given = PAY_SN.test(body.pay_sn ?? '') ? body.pay_sn! : undefined;
    for (let draw = 0; draw < 5; draw += 1) {
      const created = await createOrder(db, {
        user_id: userId,
        stu_id: studentId,
        kind,
        goods_id: goodsId,
        goods_name: goods.name,
        goods_price: renewal ? goods.renewalPrice! : goods.price,
        Pay_sn: given ?? newPaySn(now),
        Order_sn: '',
        Createtime: now,
      });
      if (created) return created;
      // The phone's number was taken meanwhile, by this phone's other request or by someone else's order.
      if (given) return (await orderByPaySn(db, given)) ?? '订单不存在';
    }
    throw new Error('no free payment number');
  }

  async function prepare(account: Account, body: PayBody, byOrderSn: boolean) {
    const order = await orderToPay(account, body, byOrderSn);
    if (typeof order === 'string') return fail(order);
    const now = centre.now();
    const totalFee = payableFen(order);
    if (totalFee <= 0) {
      // Nothing to pay: settled here, and the reply says so instead of carrying a prepay id.
      const prepayId = `free${order.ID}`;
      const returnId = `FREE${order.Pay_sn}`;
      await addPayment(db, {
        prepay_id: prepayId,
        order_id: order.ID,
        total_fee: 0,
        nonce_str: '',
        timestamp: 0,
        created: now,
      });
      // Of requests settling it at the same time, one does; the others find it paid.
      if (!(await markPaid(db, order.ID, prepayId, returnId, now))) return fail('订单已支付');
      return ok({ paid: true, order_sn: order.Order_sn, Return_id: returnId, total_fee: 0 }, '免费课程，已确认报名');
    }
    const prepayId = newPrepayId(now);
    const reply = appPayReply(config, prepayId, now);
    await addPayment(db, {
      prepay_id: prepayId,
      order_id: order.ID,
      total_fee: totalFee,
      nonce_str: reply.nonce_str,
      timestamp: reply.timestamp,
      created: now,
    });
    return ok({ ...reply, order_sn: order.Order_sn, total_fee: totalFee });
  }

  const payRoute = {
    schema: { body: PayBody, response: PayReplies },
    preHandler: requireOwner({ userid: 'user', stu_id: 'student' }),
  };
  app.post('/pay/order', payRoute, (req) => prepare(req.account!, req.body, false));
  app.post('/pay/wx', payRoute, (req) => prepare(req.account!, req.body, true));

  if (!opts.sandbox) return;

  app.get(
    '/pay/sandbox/prepay',
    { schema: { querystring: Type.Object({ prepayid: Text(64) }), response: PrepayReplies } },
    async (req) => {
      const payment = await paymentOf(db, req.query.prepayid);
      const order = payment && (await orderById(db, payment.order_id));
      if (!payment || !order) return fail('预支付单不存在');
      return ok({ title: order.goods_name, total_fee: payment.total_fee, paid: payment.paid_time !== null });
    },
  );

  app.post('/pay/sandbox/confirm', { schema: { body: Statement, response: ConfirmReplies } }, async (req) => {
    const statement = req.body;
    if (
      statement.appid !== config.appId ||
      statement.partnerid !== config.partnerId ||
      !wxSignMatches(statement, config.key)
    ) {
      return fail('签名错误');
    }
    const payment = await paymentOf(db, statement.prepayid);
    if (!payment || payment.nonce_str !== statement.noncestr || String(payment.timestamp) !== statement.timestamp) {
      return fail('预支付单不存在');
    }
    const order = await orderById(db, payment.order_id);
    if (!order) return fail('预支付单不存在');
    if (order.Return_id !== '') return ok({ Return_id: order.Return_id }, '订单已支付');
    if (order.cancelled) return fail('订单已取消');
    const returnId = newReturnId(centre.now());
    const paid = await markPaid(db, order.ID, payment.prepay_id, returnId, centre.now());
    if (!paid) {
      const now = await orderById(db, order.ID);
      return now?.Return_id ? ok({ Return_id: now.Return_id }, '订单已支付') : fail('订单已取消');
    }
    return ok({ Return_id: returnId }, '支付成功');
  });
};

export default pay;
