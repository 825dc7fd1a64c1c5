import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { MSG_FOREIGN, MSG_NO_SESSION, tokenOwner } from '../lib/auth';
import { fail, ok, wholeNumber } from '../lib/reply';
import { appPayReply, wxPayConfig, wxSignMatches, type WxPayConfig } from '../lib/wxpay';
import {
  addPayment, createOrder, goodsOf, hasPaidOrder, markPaid, orderByOrderSn, orderByPaySn, paymentOf, setOrderSn,
  studentIdOf, type OrderRow, type PayDatabase,
} from './pay.data';

export interface PayOptions {
  db: Kysely<PayDatabase>;
  /** The sandbox stands in for WeChat Pay's confirmation; off where a real merchant provider is plugged in. */
  sandbox: boolean;
  config?: WxPayConfig;
}

const text = { type: 'string', maxLength: 64 } as const;
const digits = { type: 'string', pattern: '^\\d{1,15}$' } as const;

/** The ten fields of the client's pay request; every form value arrives as text. */
const payBody = {
  type: 'object',
  required: ['userid', 'stu_id', 'kc_id', 'wk_id', 'type', 'pay_sn', 'order_sn'],
  properties: {
    userid: digits, stu_id: digits, kc_id: digits, wk_id: digits,
    type: { type: 'string', enum: ['0', '1'] },
    num: text, price: text, shipfee: text,
    pay_sn: text, order_sn: text,
  },
} as const;

interface PayBody {
  userid: string; stu_id: string; kc_id: string; wk_id: string; type: '0' | '1';
  num?: string; price?: string; shipfee?: string; pay_sn: string; order_sn: string;
}

const statementBody = {
  type: 'object',
  required: ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'],
  properties: {
    appid: text, noncestr: text, package: text, partnerid: text, prepayid: text,
    timestamp: { type: 'string', pattern: '^\\d{1,12}$' }, sign: { type: 'string', pattern: '^[0-9A-Fa-f]{32}$' },
  },
} as const;

type Statement = Record<'appid' | 'noncestr' | 'package' | 'partnerid' | 'prepayid' | 'timestamp' | 'sign', string>;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** yyyymmddHHMMSS in the centre's time (UTC+8). */
function centreStamp(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

const orderSnOf = (id: number, now: number) => `SO${centreStamp(now).slice(0, 8)}${pad(id, 5)}`;
const newPaySn = (now: number) => `PS${centreStamp(now)}${pad(randomInt(0, 100000), 5)}`;
const newPrepayId = (now: number) => `wx${centreStamp(now)}${randomBytes(9).toString('hex')}`;
const newReturnId = (now: number) => `4200${centreStamp(now)}${pad(randomInt(0, 10000), 4)}`;

/** The amount an order is charged, in fen: the centre's own record, never the client's `price`. */
export const payableFen = (order: Pick<OrderRow, 'goods_price'>) => Math.round(Number(order.goods_price) * 100);

const PAY_SN = /^[A-Za-z0-9]{8,32}$/;

const payRoutes = (opts: PayOptions): FastifyPluginAsync => async (app) => {
  const { centre } = app;
  const { db } = opts;
  const config = opts.config ?? wxPayConfig();

  /** The order the request is about, the user's own and payable; or the refusal to send. */
  async function orderToPay(req: FastifyRequest<{ Body: PayBody }>, byOrderSn: boolean): Promise<OrderRow | string> {
    const owner = tokenOwner(centre, req);
    if (!owner) return MSG_NO_SESSION;
    const body = req.body;
    if (wholeNumber(body.userid) !== owner.id) return MSG_FOREIGN;
    const studentId = await studentIdOf(db, owner.id);
    if (studentId === undefined || wholeNumber(body.stu_id) !== studentId) return MSG_FOREIGN;

    let order: OrderRow | undefined;
    if (body.order_sn !== '') {
      order = await orderByOrderSn(db, body.order_sn);
      if (order && body.pay_sn !== '' && order.Pay_sn !== body.pay_sn) order = undefined;
    } else if (!byOrderSn && body.pay_sn !== '') {
      // An order shown on the phone already exists: it is found by its payment number, never made twice.
      order = await orderByPaySn(db, body.pay_sn);
    } else if (byOrderSn) {
      return '订单编号不能为空';
    }
    if (order && order.user_id !== owner.id) return '订单不存在';
    if (!order) {
      if (body.order_sn !== '') return '订单不存在';
      const created = await newOrder(owner.id, studentId, body);
      if (typeof created === 'string') return created;
      order = created;
    }
    if (order.cancelled) return '订单已取消';
    if (order.Return_id !== '') return '订单已支付';
    if (order.goods_id === 0) return '商品已下架，无法支付';
    if (order.Order_sn === '') {
      const orderSn = orderSnOf(order.ID, centre.now());
      await setOrderSn(db, order.ID, orderSn);
      order = { ...order, Order_sn: orderSn };
    }
    return order;
  }

  async function newOrder(userId: number, studentId: number, body: PayBody): Promise<OrderRow | string> {
    const kind = body.type === '1' ? 1 : 0;
    const goodsId = wholeNumber(kind === 1 ? body.wk_id : body.kc_id) ?? 0;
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
    const paySn = PAY_SN.test(body.pay_sn) ? body.pay_sn : newPaySn(now);
    return createOrder(db, {
      user_id: userId, stu_id: studentId, kind, goods_id: goodsId, goods_name: goods.name,
      goods_price: renewal ? goods.renewalPrice! : goods.price, Pay_sn: paySn, Order_sn: '', Createtime: now,
    });
  }

  async function prepare(req: FastifyRequest<{ Body: PayBody }>, byOrderSn: boolean) {
    const order = await orderToPay(req, byOrderSn);
    if (typeof order === 'string') return fail(order);
    const now = centre.now();
    const totalFee = payableFen(order);
    if (totalFee <= 0) {
      // Nothing to pay: settled here, and the reply says so instead of carrying a prepay id.
      const prepayId = `free${order.ID}`;
      const returnId = `FREE${order.Pay_sn}`;
      if (!(await paymentOf(db, prepayId))) await addPayment(db, { prepay_id: prepayId, order_id: order.ID, total_fee: 0, nonce_str: '', timestamp: 0, created: now });
      await markPaid(db, order.ID, prepayId, returnId, now);
      return ok({ paid: true, order_sn: order.Order_sn, Return_id: returnId, total_fee: 0 }, '免费课程，已确认报名');
    }
    const prepayId = newPrepayId(now);
    const reply = appPayReply(config, prepayId, now);
    await addPayment(db, { prepay_id: prepayId, order_id: order.ID, total_fee: totalFee, nonce_str: reply.nonce_str, timestamp: reply.timestamp, created: now });
    return ok({ ...reply, order_sn: order.Order_sn, total_fee: totalFee });
  }

  app.post<{ Body: PayBody }>('/pay/order', { schema: { body: payBody } }, (req) => prepare(req, false));
  app.post<{ Body: PayBody }>('/pay/wx', { schema: { body: payBody } }, (req) => prepare(req, true));

  if (!opts.sandbox) return;

  app.get<{ Querystring: { prepayid: string } }>('/pay/sandbox/prepay', {
    schema: { querystring: { type: 'object', required: ['prepayid'], properties: { prepayid: text } } },
  }, async (req) => {
    const payment = await paymentOf(db, req.query.prepayid);
    const order = payment && (await db.selectFrom('orders').select(['goods_name', 'Return_id']).where('ID', '=', payment.order_id).executeTakeFirst());
    if (!payment || !order) return fail('预支付单不存在');
    return ok({ title: order.goods_name, total_fee: payment.total_fee, paid: payment.paid_time !== null });
  });

  app.post<{ Body: Statement }>('/pay/sandbox/confirm', { schema: { body: statementBody } }, async (req) => {
    const statement = req.body;
    if (statement.appid !== config.appId || statement.partnerid !== config.partnerId || !wxSignMatches(statement, config.key)) {
      return fail('签名错误');
    }
    const payment = await paymentOf(db, statement.prepayid);
    if (!payment || payment.nonce_str !== statement.noncestr || String(payment.timestamp) !== statement.timestamp) {
      return fail('预支付单不存在');
    }
    const order = await db.selectFrom('orders').select(['ID', 'Return_id', 'cancelled']).where('ID', '=', payment.order_id).executeTakeFirst();
    if (!order) return fail('预支付单不存在');
    if (order.Return_id !== '') return ok({ Return_id: order.Return_id }, '订单已支付');
    if (order.cancelled) return fail('订单已取消');
    const returnId = newReturnId(centre.now());
    const paid = await markPaid(db, order.ID, payment.prepay_id, returnId, centre.now());
    if (!paid) {
      const now = await db.selectFrom('orders').select(['Return_id']).where('ID', '=', order.ID).executeTakeFirst();
      return now?.Return_id ? ok({ Return_id: now.Return_id }, '订单已支付') : fail('订单已取消');
    }
    return ok({ Return_id: returnId }, '支付成功');
  });
};

export default payRoutes;
