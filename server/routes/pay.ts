import { randomBytes, randomInt } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type, type Static } from 'typebox';
import { authenticate } from '../lib/auth';
import type { Account } from '../lib/centre';
import { requireOwner } from '../lib/owner';
import { fail, ok } from '../lib/reply';
import { Id, Text } from '../lib/schemas';
import {
  appPayReply,
  checkSigned,
  decryptResource,
  rsaSign,
  sandboxSigner,
  SANDBOX_IDS,
  statementMessage,
  type SignedHeaders,
} from '../lib/wxpay';
import {
  addPayment,
  createOrder,
  goodsOf,
  hasPaidOrder,
  livePrepay,
  markPaid,
  orderById,
  orderByOrderSn,
  orderByPaySn,
  payableFen,
  paymentOf,
  setOrderSn,
  settle,
  WX_PREPAY,
  type OrderRow,
} from './pay.data';
import { MSG_NO_ORDER, MSG_ORDER_CANCELLED } from './messages';
import { ConfirmReplies, NoticeReplies, PayReplies, PrepayReplies } from './pay.replies';

export interface PayOptions {
  /** The demo's sandbox stands in for WeChat Pay where no merchant is set up (`app.wxpay`). */
  sandbox: boolean;
}

const PAY_FAILED = '支付失败，请稍后再试';
const PAY_NOT_OPEN = '微信支付未开通';
const ORDER_PAID = '订单已支付';
const NO_GOODS = '商品不存在';
const NO_PREPAY = '预支付单不存在';
const BAD_SIGNATURE = '签名错误';
const MALFORMED_NOTICE = '报文格式错误';

/** WeChat Pay's prepay id lives two hours; one this much younger is given out again rather than made anew. */
const PREPAY_REUSE_MS = 110 * 60_000;

/** A notification is a small JSON record; nothing larger is read. */
const NOTIFY_BODY_LIMIT = 64 * 1024;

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
  sign: Type.String({ pattern: '^[A-Za-z0-9+/=]{1,512}$' }),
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

const failNotice = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ code: 'FAIL', message });

/** The Wechatpay-* headers as single texts; a repeated header counts as missing. */
function signedHeaders(headers: Record<string, string | string[] | undefined>): SignedHeaders {
  const one = (name: keyof SignedHeaders) => {
    const value = headers[name];
    return typeof value === 'string' ? value : undefined;
  };
  return {
    'wechatpay-timestamp': one('wechatpay-timestamp'),
    'wechatpay-nonce': one('wechatpay-nonce'),
    'wechatpay-signature': one('wechatpay-signature'),
    'wechatpay-serial': one('wechatpay-serial'),
  };
}

const PAY_SN = /^[A-Za-z0-9]{8,32}$/;

const pay: FastifyPluginAsyncTypebox<PayOptions> = async (app, opts) => {
  const { centre } = app;
  const { db } = centre;
  const wx = app.wxpay;
  const sandbox = !wx && opts.sandbox ? sandboxSigner() : null;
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
      if (orderSn !== '') return MSG_NO_ORDER;
      const created = await newOrder(userId, studentId, body);
      if (typeof created === 'string') return created;
      order = created;
    }
    if (order.user_id !== userId) return MSG_NO_ORDER;
    if (order.cancelled) return MSG_ORDER_CANCELLED;
    if (order.Return_id !== '') return ORDER_PAID;
    if (order.goods_id === 0) return '商品已下架，无法支付';
    if (order.Order_sn === '')
      order = { ...order, Order_sn: await setOrderSn(db, order.ID, orderSnOf(order.ID, centre.now())) };
    return order;
  }

  async function newOrder(userId: number, studentId: number, body: PayBody): Promise<OrderRow | string> {
    const kind = body.type === 1 ? 1 : 0;
    const goodsId = kind === 1 ? body.wk_id : body.kc_id;
    if (goodsId === 0) return NO_GOODS;
    let goods;
    try {
      goods = await goodsOf(db, kind, goodsId);
    } catch {
      goods = undefined;
    }
    if (!goods) return NO_GOODS;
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
      if (given) return (await orderByPaySn(db, given)) ?? MSG_NO_ORDER;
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
      if (!(await markPaid(db, order.ID, returnId, now, { prepayId }))) return fail(ORDER_PAID);
      return ok({ paid: true, order_sn: order.Order_sn, Return_id: returnId, total_fee: 0 }, '免费课程，已确认报名');
    }
    if (wx) {
      const live = await livePrepay(db, order.ID, totalFee, now - PREPAY_REUSE_MS);
      let prepayId = live?.prepay_id;
      if (!prepayId) {
        const made = await wx.prepay({ description: order.goods_name, outTradeNo: order.Pay_sn, total: totalFee });
        // The order stays as it is, payable by the next try.
        if (!made) return fail(PAY_FAILED);
        prepayId = made;
        await addPayment(db, {
          prepay_id: prepayId,
          order_id: order.ID,
          total_fee: totalFee,
          nonce_str: WX_PREPAY,
          timestamp: 0,
          created: now,
        });
      }
      const reply = appPayReply(wx.config, (message) => rsaSign(wx.config.mchKey, message), prepayId, now);
      return ok({ ...reply, order_sn: order.Order_sn, total_fee: totalFee });
    }
    if (!sandbox) return fail(PAY_NOT_OPEN);
    const prepayId = newPrepayId(now);
    const reply = appPayReply(SANDBOX_IDS, sandbox.sign, prepayId, now);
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

  // WeChat Pay's payment notification. Its signature is over the body as sent, so the body is
  // kept as text here, and only a verified one is parsed. Every answer is WeChat Pay's form.
  await app.register(async (notify) => {
    notify.removeAllContentTypeParsers();
    notify.addContentTypeParser('*', { parseAs: 'string', bodyLimit: NOTIFY_BODY_LIMIT }, (_req, body, done) =>
      done(null, body),
    );
    notify.setErrorHandler((err: { statusCode?: number }, req, reply) => {
      const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
      if (status === 500) req.log.error({ err }, 'payment notification failed');
      return failNotice(reply, status, status === 500 ? '服务器错误' : MALFORMED_NOTICE);
    });
    notify.post('/pay/notify/wechat', { schema: { response: NoticeReplies } }, async (req, reply) => {
      if (!wx) return failNotice(reply, 404, PAY_NOT_OPEN);
      const body = typeof req.body === 'string' ? req.body : '';
      const refusal = checkSigned(wx.config, signedHeaders(req.headers), body, centre.now());
      if (refusal) {
        req.log.warn({ refusal }, 'payment notification refused');
        const message = { serial: '证书序列号不符', stale: '时间戳过期', signature: BAD_SIGNATURE }[refusal];
        return failNotice(reply, 401, message);
      }
      let event: { resource?: unknown };
      let transaction: unknown;
      try {
        event = JSON.parse(body) as { resource?: unknown };
        const plain =
          typeof event?.resource === 'object' && event.resource !== null
            ? decryptResource(wx.config.apiV3Key, event.resource)
            : null;
        if (plain === null) return failNotice(reply, 400, '解密失败');
        transaction = JSON.parse(plain);
      } catch {
        return failNotice(reply, 400, MALFORMED_NOTICE);
      }
      if (typeof transaction !== 'object' || transaction === null) return failNotice(reply, 400, MALFORMED_NOTICE);
      const outcome = await settle(db, wx.config, transaction, centre.now());
      req.log.info({ outcome }, 'payment notification');
      if (outcome === 'unknown_order') return failNotice(reply, 404, MSG_NO_ORDER);
      if (outcome === 'mismatch') return failNotice(reply, 400, '订单信息不符');
      return reply.code(204).send();
    });
  });

  if (!sandbox) return;

  app.get(
    '/pay/sandbox/prepay',
    { schema: { querystring: Type.Object({ prepayid: Text(64) }), response: PrepayReplies } },
    async (req) => {
      const payment = await paymentOf(db, req.query.prepayid);
      const order = payment && (await orderById(db, payment.order_id));
      if (!payment || !order) return fail(NO_PREPAY);
      return ok({ title: order.goods_name, total_fee: payment.total_fee, paid: payment.paid_time !== null });
    },
  );

  app.post('/pay/sandbox/confirm', { schema: { body: Statement, response: ConfirmReplies } }, async (req) => {
    const statement = req.body;
    if (
      statement.appid !== SANDBOX_IDS.appId ||
      statement.partnerid !== SANDBOX_IDS.mchId ||
      !sandbox.matches(
        statementMessage(statement.appid, statement.timestamp, statement.noncestr, statement.prepayid),
        statement.sign,
      )
    ) {
      return fail(BAD_SIGNATURE);
    }
    const payment = await paymentOf(db, statement.prepayid);
    if (!payment || payment.nonce_str !== statement.noncestr || String(payment.timestamp) !== statement.timestamp) {
      return fail(NO_PREPAY);
    }
    const order = await orderById(db, payment.order_id);
    if (!order) return fail(NO_PREPAY);
    if (order.Return_id !== '') return ok({ Return_id: order.Return_id }, ORDER_PAID);
    if (order.cancelled) return fail(MSG_ORDER_CANCELLED);
    const returnId = newReturnId(centre.now());
    const paid = await markPaid(db, order.ID, returnId, centre.now(), { prepayId: payment.prepay_id });
    if (!paid) {
      const now = await orderById(db, order.ID);
      return now?.Return_id ? ok({ Return_id: now.Return_id }, ORDER_PAID) : fail(MSG_ORDER_CANCELLED);
    }
    return ok({ Return_id: returnId }, '支付成功');
  });
};

export default pay;
