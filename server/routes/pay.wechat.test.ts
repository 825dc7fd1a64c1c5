import { afterEach, describe, expect, it } from 'vitest';
import { bearer, DEMO, form, payFields, statementOf, TEST_START, testServer, type TestServer } from '../test/helpers';
import {
  makeKeys,
  merchantConfig,
  MERCHANT,
  startWxPayDouble,
  type Notification,
  type NotifyOptions,
  type WxPayDouble,
} from '../test/wxpay-double';
import type { WxPayConfig } from '../lib/wxpay';

const A = DEMO.twoClasses;
const keys = makeKeys();
// Order 15 of account A: course 8 at 2,880 yuan.
const PAY_SN = 'PS20260828193000015';
const FEN = 288000;

let double: WxPayDouble | undefined;
afterEach(async () => {
  await double?.close();
  double = undefined;
});

async function setup(over: Partial<WxPayConfig> = {}) {
  let clock = () => TEST_START;
  double = await startWxPayDouble(keys, () => clock());
  const server = await testServer({ paySandbox: false, wxpay: merchantConfig(keys, double.base, over) });
  clock = () => server.clock.ms;
  const token = await server.login(A.phone, A.pass);
  return { server, token, double };
}

const pay = (server: TestServer, token: string, over: Record<string, string | number> = {}) =>
  server.call({ method: 'POST', url: '/pay/wx', ...form(payFields({ price: 0.01, ...over }), token) });

const notify = (server: TestServer, n: Notification) =>
  server.app.inject({ method: 'POST', url: '/pay/notify/wechat', headers: n.headers, payload: n.payload });

const order15 = (server: TestServer) =>
  server.app.centre.db.selectFrom('orders').selectAll().where('ID', '=', 15).executeTakeFirstOrThrow();

const problems = (server: TestServer) =>
  server.app.centre.db.selectFrom('pay_problem').select(['out_trade_no', 'order_id', 'kind']).orderBy('id').execute();

describe('prepay at WeChat Pay', () => {
  it("asks for the centre's amount with a request WeChat Pay verifies, and gives the app a v3 statement", async () => {
    const { server, token, double } = await setup();
    const reply = await pay(server, token);
    expect(reply).toMatchObject({
      status: 0,
      data: { app_id: MERCHANT.appId, partner_id: MERCHANT.mchId, package: 'Sign=WXPay', total_fee: FEN },
    });
    expect(double.trades.get(PAY_SN)).toMatchObject({
      total: FEN,
      description: '五年级数学应用题突破',
      notify_url: MERCHANT.notifyUrl,
      prepayIds: [reply.data.prepay_id],
    });
    expect(reply.data.sign).toMatch(/^[A-Za-z0-9+/]{342}==$/);
    expect(double.statementVerifies(statementOf(reply.data))).toBe(true);
    expect(double.statementVerifies({ ...statementOf(reply.data), timestamp: reply.data.timestamp + 1 })).toBe(false);
  });

  it('gives a prepay id out again for two hours less a margin, then asks for a new one', async () => {
    const { server, token, double } = await setup();
    const first = (await pay(server, token)).data;
    server.clock.ms += 100 * 60_000;
    const again = (await pay(server, token)).data;
    expect(again.prepay_id).toBe(first.prepay_id);
    expect(again.timestamp).toBe(first.timestamp + 6000);
    expect(double.statementVerifies(statementOf(again))).toBe(true);
    expect(double.seen.filter((r) => r === 'POST /v3/pay/transactions/app')).toHaveLength(1);
    server.clock.ms += 11 * 60_000;
    const later = (await pay(server, token)).data;
    expect(later.prepay_id).not.toBe(first.prepay_id);
    expect(double.trades.get(PAY_SN)?.prepayIds).toHaveLength(2);
  });

  it.each([
    ['the centre signs with a key WeChat Pay does not know', { mchKey: keys.stranger.privateKey }, null],
    ['the reply is signed with another key', {}, 'forged'],
    ['the reply is not signed', {}, 'unsigned'],
    ['WeChat Pay answers 5xx', {}, '5xx'],
    ['WeChat Pay does not answer in time', {}, 'timeout'],
  ] as const)('fails when %s, and the order stays payable', async (_, over, fault) => {
    const { server, token, double } = await setup(over);
    double.fault = fault;
    expect(await pay(server, token)).toMatchObject({ status: 1, msg: '支付失败，请稍后再试' });
    expect((await order15(server)).Return_id).toBe('');
    const rows = await server.app.centre.db
      .selectFrom('order_payment')
      .selectAll()
      .where('order_id', '=', 15)
      .execute();
    expect(rows).toEqual([]);
    if ('mchKey' in over) return;
    double.fault = null;
    expect(await pay(server, token)).toMatchObject({ status: 0, data: { total_fee: FEN } });
  });

  it('answers "微信支付未开通" with neither WeChat Pay nor the sandbox', async () => {
    const server = await testServer({ paySandbox: false });
    const token = await server.login(A.phone, A.pass);
    expect(await pay(server, token)).toMatchObject({ status: 1, msg: '微信支付未开通' });
    const n = await server.app.inject({ method: 'POST', url: '/pay/notify/wechat', payload: '{}' });
    expect([n.statusCode, n.json()]).toEqual([404, { code: 'FAIL', message: '微信支付未开通' }]);
  });
});

describe('the payment notification', () => {
  async function prepared() {
    const context = await setup();
    const reply = await pay(context.server, context.token);
    return { ...context, prepayId: reply.data.prepay_id as string };
  }

  it('marks the order paid by the signed and encrypted notification; the same again changes nothing', async () => {
    const { server, double, prepayId } = await prepared();
    const n = double.pay(prepayId);
    const first = await notify(server, n);
    expect([first.statusCode, first.body]).toEqual([204, '']);
    const transactionId = double.trades.get(PAY_SN)!.transaction_id;
    expect((await order15(server)).Return_id).toBe(transactionId);
    const again = await notify(server, n);
    expect(again.statusCode).toBe(204);
    expect(await notify(server, double.notification(PAY_SN))).toMatchObject({ statusCode: 204 });
    expect((await order15(server)).Return_id).toBe(transactionId);
    expect(await problems(server)).toEqual([]);
  });

  const refusals: [string, NotifyOptions, number, string][] = [
    ['signed with another key', { signWith: keys.stranger.privateKey }, 401, '签名错误'],
    [
      'changed after signing',
      { afterSigning: (p) => p.replace('"summary":"支付成功"', '"summary":"x"') },
      401,
      '签名错误',
    ],
    ['under another key id', { serial: 'PUB_KEY_ID_0000000000000000000000000000000009' }, 401, '证书序列号不符'],
    ['stamped six minutes ago', { timestamp: Math.floor(TEST_START / 1000) - 360 }, 401, '时间戳过期'],
    ['of another amount', { transaction: { amount: { total: 1, currency: 'CNY' } } }, 400, '订单信息不符'],
    ['for another merchant', { transaction: { mchid: '1900099999' } }, 400, '订单信息不符'],
    ['for another app', { transaction: { appid: 'wx0000000000000001' } }, 400, '订单信息不符'],
    ['of an unknown order', { transaction: { out_trade_no: 'PS00000000000000099' } }, 404, '订单不存在'],
  ];

  it.each(refusals)('refuses a notification %s and leaves the order unpaid', async (_, options, status, message) => {
    const { server, double, prepayId } = await prepared();
    const reply = await notify(server, double.pay(prepayId, options));
    expect([reply.statusCode, reply.json()]).toEqual([status, { code: 'FAIL', message }]);
    expect((await order15(server)).Return_id).toBe('');
  });

  it('lists a mismatch and an unknown order for the staff, once however often they come', async () => {
    const { server, double, prepayId } = await prepared();
    const tampered = double.pay(prepayId, { transaction: { amount: { total: 1 } } });
    const unknown = double.notification(PAY_SN, { transaction: { out_trade_no: 'PS00000000000000099' } });
    for (const n of [tampered, tampered, unknown, unknown]) await notify(server, n);
    expect(await problems(server)).toEqual([
      { out_trade_no: PAY_SN, order_id: 15, kind: 'mismatch' },
      { out_trade_no: 'PS00000000000000099', order_id: null, kind: 'unknown_order' },
    ]);
  });

  it.each([
    ['a body that is not JSON', (n: Notification) => n.payload.slice(1)],
    [
      'a resource that does not decrypt',
      (n: Notification) =>
        n.payload.replace(/"ciphertext":"(.)/, (_, c: string) => `"ciphertext":"${c === 'A' ? 'B' : 'A'}`),
    ],
    ['no resource', () => '{"event_type":"TRANSACTION.SUCCESS"}'],
    ['a resource that is a number', () => '{"resource":7}'],
    ['nested lists', () => `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ])('answers %s, signed, with 400 and never 500', async (_, body) => {
    const { server, double, prepayId } = await prepared();
    const reply = await notify(server, double.notification(PAY_SN, { body: body(double.pay(prepayId)) }));
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: 'FAIL' });
    expect((await order15(server)).Return_id).toBe('');
  });

  it.each([
    ['without a body', undefined, undefined, 401],
    ['as a form', 'a=1', 'application/x-www-form-urlencoded', 401],
    ['over 64 KB', 'x'.repeat(70_000), 'application/json', 413],
  ])('answers a request %s in its own form', async (_, payload, type, status) => {
    const { server } = await setup();
    const reply = await server.app.inject({
      method: 'POST',
      url: '/pay/notify/wechat',
      headers: type ? { 'content-type': type } : {},
      payload,
    });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: 'FAIL' });
  });

  it('pays once under twenty notifications at the same time, the same and re-signed', async () => {
    const { server, double, prepayId } = await prepared();
    const n = double.pay(prepayId);
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => notify(server, i % 2 ? n : double.notification(PAY_SN))),
    );
    expect(replies.map((r) => r.statusCode)).toEqual(Array(20).fill(204));
    expect((await order15(server)).Return_id).toBe(double.trades.get(PAY_SN)!.transaction_id);
    expect(await problems(server)).toEqual([]);
  });

  it('records a payment that arrives for a cancelled order as paid and lists it, once', async () => {
    const { server, token, double, prepayId } = await prepared();
    const cancel = await server.call({
      method: 'PUT',
      url: '/api/Bm/15',
      ...form({ userid: A.userId, stu_id: A.studentId }, token),
    });
    expect(cancel).toMatchObject({ status: 0 });
    expect(double.trades.get(PAY_SN)?.state).toBe('CLOSED');
    // The user paid in WeChat a moment before the order closed there.
    const n = double.pay(prepayId);
    const replies = await Promise.all(Array.from({ length: 10 }, () => notify(server, n)));
    expect(replies.map((r) => r.statusCode)).toEqual(Array(10).fill(204));
    expect(await order15(server)).toMatchObject({ cancelled: 1, Return_id: double.trades.get(PAY_SN)!.transaction_id });
    expect(await problems(server)).toEqual([{ out_trade_no: PAY_SN, order_id: 15, kind: 'paid_after_cancel' }]);
  });
});

describe('the payment return and cancelling', () => {
  const detail = async (server: TestServer, token: string) =>
    (await server.call({ url: `/api/Order?userid=${A.userId}&orderid=15`, headers: bearer(token) })).data.order;

  it('asks WeChat Pay about an order with a live prepay id and records the SUCCESS it finds', async () => {
    const { server, token, double } = await setup();
    expect((await detail(server, token)).Return_id).toBe('');
    expect(double.seen).toEqual([]);
    const prepayId = (await pay(server, token)).data.prepay_id;
    expect((await detail(server, token)).Return_id).toBe('');
    double.pay(prepayId); // its notification is still on the way
    const transactionId = double.trades.get(PAY_SN)!.transaction_id;
    expect((await detail(server, token)).Return_id).toBe(transactionId);
    const lookups = double.seen.filter((r) => r === `GET /v3/pay/transactions/out-trade-no/${PAY_SN}`);
    expect(lookups).toHaveLength(2);
    expect((await detail(server, token)).Return_id).toBe(transactionId);
    expect(double.seen.filter((r) => r.startsWith('GET'))).toHaveLength(2);
  });

  it('shows the order unpaid when WeChat Pay does not answer the look-up', async () => {
    const { server, token, double } = await setup();
    const prepayId = (await pay(server, token)).data.prepay_id;
    double.pay(prepayId);
    double.fault = 'timeout';
    expect((await detail(server, token)).Return_id).toBe('');
    double.fault = 'forged';
    expect((await detail(server, token)).Return_id).toBe('');
  });

  const cancel = (server: TestServer, token: string) =>
    server.call({ method: 'PUT', url: '/api/Bm/15', ...form({ userid: A.userId, stu_id: A.studentId }, token) });

  it('closes the order at WeChat Pay before cancelling it, and keeps it when WeChat Pay cannot be reached', async () => {
    const { server, token, double } = await setup();
    await pay(server, token);
    double.fault = '5xx';
    expect(await cancel(server, token)).toMatchObject({ status: 1, msg: '取消失败，请稍后再试' });
    expect((await order15(server)).cancelled).toBe(0);
    double.fault = null;
    expect(await cancel(server, token)).toMatchObject({ status: 0, msg: '订单取消成功' });
    expect(double.seen).toContain(`POST /v3/pay/transactions/out-trade-no/${PAY_SN}/close`);
    expect(double.trades.get(PAY_SN)?.state).toBe('CLOSED');
  });

  it('refuses to cancel an order WeChat Pay has been paid for, and records it paid', async () => {
    const { server, token, double } = await setup();
    double.pay((await pay(server, token)).data.prepay_id);
    expect(await cancel(server, token)).toMatchObject({ status: 1, msg: '订单已支付，不能取消' });
    expect(await order15(server)).toMatchObject({ cancelled: 0, Return_id: double.trades.get(PAY_SN)!.transaction_id });
  });

  it('cancels an order that never reached WeChat Pay without asking it', async () => {
    const { server, token, double } = await setup();
    expect(await cancel(server, token)).toMatchObject({ status: 0 });
    expect(double.seen).toEqual([]);
  });
});
