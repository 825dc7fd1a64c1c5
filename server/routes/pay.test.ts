import { describe, expect, it } from 'vitest';
import { bearer, DEMO, form, payFields, statementOf, testServer, type TestServer } from '../test/helpers';

const A = DEMO.twoClasses;
const B = DEMO.noClass;

async function setup() {
  const server = await testServer();
  const tokenA = await server.login(A.phone, A.pass);
  const tokenB = await server.login(B.phone, B.pass);
  return { server, tokenA, tokenB };
}

const exchange = (server: TestServer, url: string, fields: Record<string, string | number>, token: string) =>
  server.call({ method: 'POST', url, ...form(fields, token) });

const confirm = (server: TestServer, statement: Record<string, string | number>) =>
  server.call({ method: 'POST', url: '/pay/sandbox/confirm', ...form(statement) });

const detail = async (server: TestServer, token: string, userid: number, orderid: number) =>
  (await server.call({ url: `/api/Order?userid=${userid}&orderid=${orderid}`, headers: bearer(token) })).data;

describe('payment exchange', () => {
  it("prepares a signed WeChat Pay payment of the server's amount, whatever price the phone sends", async () => {
    const { server, tokenA } = await setup();
    const reply = await exchange(server, '/pay/wx', payFields({ price: 0.01 }), tokenA);
    expect(reply).toMatchObject({
      status: 0,
      data: {
        package: 'Sign=WXPay',
        prepay_id: expect.stringMatching(/^wx\d{14}/),
        timestamp: expect.any(Number),
        total_fee: 288000,
      },
    });
    const prepay = await server.call({ url: `/pay/sandbox/prepay?prepayid=${reply.data.prepay_id}` });
    expect(prepay.data).toEqual({ title: '五年级数学应用题突破', total_fee: 288000, paid: false });
  });

  it('finds an order without an order number by its payment number, numbers it, and makes no second order', async () => {
    const { server, tokenA } = await setup();
    const list = async () => (await server.call({ url: '/api/Order?userid=1', headers: bearer(tokenA) })).data.kcs;
    const before = await list();
    const reply = await exchange(
      server,
      '/pay/order',
      payFields({ kc_id: 1, pay_sn: 'PS20260911083000022', order_sn: '' }),
      tokenA,
    );
    expect(reply).toMatchObject({ status: 0, data: { order_sn: expect.stringMatching(/^SO\d{8}00022$/) } });
    expect(await list()).toBe(before);
    expect((await detail(server, tokenA, 1, 22)).order.Order_sn).toBe(reply.data.order_sn);
    // Paying it again goes through WX_Pay_URL with that number.
    expect(
      await exchange(
        server,
        '/pay/wx',
        payFields({ kc_id: 1, pay_sn: 'PS20260911083000022', order_sn: reply.data.order_sn }),
        tokenA,
      ),
    ).toMatchObject({ status: 0 });
  });

  it('makes a new order only for an unknown payment number, at the renewal price for a course already paid', async () => {
    const { server, tokenA } = await setup();
    const reply = await exchange(
      server,
      '/pay/order',
      payFields({ kc_id: 3, price: 1, pay_sn: 'PSNEW00000001', order_sn: '' }),
      tokenA,
    );
    expect(reply).toMatchObject({ status: 0, data: { total_fee: 298000 } });
    const kcs: string = (await server.call({ url: '/api/Order?userid=1', headers: bearer(tokenA) })).data.kcs;
    expect(kcs.split(',').filter(Boolean)).toHaveLength(7);
  });

  it("charges the course's price for a renewal when the course has no renewal price", async () => {
    const { server, tokenA } = await setup();
    const { db } = server.app.centre;
    await db.updateTable('kc').set({ xfprice: 0 }).where('id', '=', 3).execute();
    const reply = await exchange(
      server,
      '/pay/order',
      payFields({ kc_id: 3, price: 0, pay_sn: 'PSNEW00000002', order_sn: '' }),
      tokenA,
    );
    expect(reply).toMatchObject({ status: 0, data: { total_fee: 328000 } });
    expect(reply.data).not.toHaveProperty('paid');
  });

  it('settles an order of a free course at once and says so', async () => {
    const { server, tokenA } = await setup();
    const reply = await exchange(
      server,
      '/pay/order',
      payFields({ kc_id: 49, price: 0, pay_sn: 'PS20260912200000023', order_sn: '' }),
      tokenA,
    );
    expect(reply).toMatchObject({ status: 0, data: { paid: true, total_fee: 0 } });
    expect(reply.data).not.toHaveProperty('prepay_id');
    expect((await detail(server, tokenA, 1, 23)).order.Return_id).not.toBe('');
  });

  // Binary fractions: 0.29 × 100 is 28.999…, 0.57 × 100 is 56.999…; the charge is the nearest fen.
  it.each([
    [2880, 288000],
    [0.29, 29],
    [0.57, 57],
    [19.99, 1999],
    [12.5, 1250],
    [0.01, 1],
    [1.005, 100],
    [4.35, 435],
  ])('charges an order recorded at %d yuan %d fen', async (yuan, fen) => {
    const { server, tokenA } = await setup();
    await server.app.centre.db.updateTable('orders').set({ goods_price: yuan }).where('ID', '=', 15).execute();
    const reply = await exchange(server, '/pay/wx', payFields({ price: 2880 }), tokenA);
    expect(reply).toMatchObject({ status: 0, data: { total_fee: fen } });
    const prepay = await server.call({ url: `/pay/sandbox/prepay?prepayid=${reply.data.prepay_id}` });
    expect(prepay.data.total_fee).toBe(fen);
  });

  it.each([
    ['without a token', payFields(), null, '登录已失效，请重新登录'],
    ["for another user's id", payFields({ userid: B.userId, stu_id: B.studentId }), 'A', '无权访问其他用户的数据'],
    ['for another student', payFields({ stu_id: B.studentId }), 'A', '无权访问其他用户的数据'],
    ["of another user's order", { ...payFields(), userid: B.userId, stu_id: B.studentId }, 'B', '订单不存在'],
    [
      "of another user's order found by its payment number",
      { ...payFields({ order_sn: '' }), userid: B.userId, stu_id: B.studentId },
      'B',
      '订单不存在',
    ],
    [
      'of a paid order',
      payFields({ kc_id: 3, pay_sn: 'PS20260821101500012', order_sn: 'SO2026082100012' }),
      'A',
      '订单已支付',
    ],
    ['of an unknown order number', payFields({ order_sn: 'SO0' }), 'A', '订单不存在'],
    [
      'of withdrawn goods',
      payFields({ kc_id: 0, pay_sn: 'PS20260610090000021', order_sn: 'SO2026061000021' }),
      'A',
      '商品已下架，无法支付',
    ],
  ] as const)('refuses a payment %s', async (_, fields, who, msg) => {
    const { server, tokenA, tokenB } = await setup();
    const token = who === 'A' ? tokenA : who === 'B' ? tokenB : '';
    // As the phone chooses: by whether an order number exists.
    const url = fields.order_sn === '' ? '/pay/order' : '/pay/wx';
    expect(await exchange(server, url, fields, token)).toMatchObject({ status: 1, msg });
  });
});

describe('sandbox confirmation', () => {
  it('marks the order paid once; a second confirmation changes nothing', async () => {
    const { server, tokenA } = await setup();
    const reply = await exchange(server, '/pay/wx', payFields(), tokenA);
    const statement = statementOf(reply.data);
    const first = await confirm(server, statement);
    expect(first).toMatchObject({ status: 0, data: { Return_id: expect.stringMatching(/^4200\d+$/) } });
    expect((await detail(server, tokenA, 1, 15)).order.Return_id).toBe(first.data.Return_id);
    expect(await confirm(server, statement)).toMatchObject({ status: 0, data: { Return_id: first.data.Return_id } });
    expect((await detail(server, tokenA, 1, 15)).order.Return_id).toBe(first.data.Return_id);
    expect(await exchange(server, '/pay/wx', payFields(), tokenA)).toMatchObject({ status: 1, msg: '订单已支付' });
  });

  it.each([
    ['a bad signature', (s: Record<string, string | number>) => ({ ...s, sign: 'A'.repeat(44) }), '签名错误'],
    ['a changed prepay id', (s: Record<string, string | number>) => ({ ...s, prepayid: `${s.prepayid}0` }), '签名错误'],
    [
      'a changed stamp',
      (s: Record<string, string | number>) => ({ ...s, timestamp: Number(s.timestamp) + 1 }),
      '签名错误',
    ],
    ['another merchant', (s: Record<string, string | number>) => ({ ...s, partnerid: 'x' }), '签名错误'],
  ])('refuses %s and leaves the order unpaid', async (_, forge, msg) => {
    const { server, tokenA } = await setup();
    const reply = await exchange(server, '/pay/wx', payFields(), tokenA);
    expect(await confirm(server, forge(statementOf(reply.data)))).toMatchObject({ status: 1, msg });
    expect((await detail(server, tokenA, 1, 15)).order.Return_id).toBe('');
  });
});

describe('Bm: cancelling an order', () => {
  const cancel = (server: TestServer, id: number | string, token: string, who = A) =>
    server.call({ method: 'PUT', url: `/api/Bm/${id}`, ...form({ userid: who.userId, stu_id: who.studentId }, token) });

  it('cancels the own unpaid order once; it then leaves the order list and cannot be paid', async () => {
    const { server, tokenA } = await setup();
    expect(await cancel(server, 15, tokenA)).toMatchObject({ status: 0 });
    expect((await server.call({ url: '/api/Order?userid=1', headers: bearer(tokenA) })).data.kcs).not.toMatch(
      /(^|,)15,/,
    );
    expect(await cancel(server, 15, tokenA)).toMatchObject({ status: 1, msg: '订单已取消' });
    expect(await exchange(server, '/pay/wx', payFields(), tokenA)).toMatchObject({ status: 1 });
  });

  it.each([
    ['a paid order', 12, 'A', '订单已支付，不能取消'],
    ['an unknown order', 999, 'A', '订单不存在'],
    ["another user's order", 15, 'B', '订单不存在'],
  ] as const)('refuses %s', async (_, id, who, msg) => {
    const { server, tokenA, tokenB } = await setup();
    const reply = who === 'A' ? await cancel(server, id, tokenA) : await cancel(server, id, tokenB, B);
    expect(reply).toMatchObject({ status: 1, msg });
    expect((await detail(server, tokenA, 1, 15)).order.ID).toBe(15);
  });

  it("refuses B naming A's ids with B's token", async () => {
    const { server, tokenB } = await setup();
    expect(await cancel(server, 15, tokenB, A)).toMatchObject({ status: 1, msg: '无权访问其他用户的数据' });
  });
});
