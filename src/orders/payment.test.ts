import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { session } from '@/test/fixtures';
import { doPay, lookupPayChannel, submitPayment } from './payment';
import { payData } from './payment.fixture';

let p: MemoryPlatform;

/** The v3 statement's signature: base64 RSA-SHA256 of 2048 bits, with '+', '/' and '=' in it. */
const SIGN = `${'Kq/9+zW3'.repeat(42)}Abcdef==`;

const wxData = {
  app_id: 'wxapp',
  nonce_str: 'n1',
  package: 'Sign=WXPay',
  partner_id: 'm1',
  prepay_id: 'wx1',
  timestamp: '1800000000',
  sign: SIGN,
};

async function pay(data = payData()) {
  const success = vi.fn();
  const error = vi.fn();
  await submitPayment(data, success, error);
  return { success, error };
}

beforeEach(() => {
  p = installMemoryPlatform('order_pay?kc_id=8&orderid=15');
  p.store.set('user_info', JSON.stringify(session()));
  p.http.on('POST', '/pay/order', () => ({ status: 0, msg: '', data: wxData }));
  p.http.on('POST', '/pay/wx', () => ({ status: 0, msg: '', data: wxData }));
});

describe('doPay', () => {
  it.each([
    ['', '/pay/order'],
    ['SO2026082800015', '/pay/wx'],
  ])('with order_sn %j posts the ten fields in order to %s, with the token', async (order_sn, url) => {
    await pay(payData(order_sn));
    expect(p.http.requests).toHaveLength(1);
    const [req] = p.http.requests;
    expect([req.method, req.url, req.headers?.Authorization]).toEqual(['POST', url, 'Bearer tok']);
    expect(Object.entries(req.params!)).toEqual([
      ['userid', 7],
      ['stu_id', 11],
      ['kc_id', 8],
      ['wk_id', 0],
      ['type', 0],
      ['num', 1],
      ['price', 19.9],
      ['shipfee', 0],
      ['pay_sn', 'PS2026000015'],
      ['order_sn', order_sn],
    ]);
  });

  it('hands WeChat Pay its statement, with a text timestamp made a number, and reports success', async () => {
    p.bridge.payOutcome = { ok: true, result: { rawdata: 'ok' } };
    const { success, error } = await pay();
    expect(p.bridge.payments).toHaveLength(1);
    expect(p.bridge.payments[0].channelId).toBe('wxpay');
    expect(p.bridge.payments[0].statement).toBe(
      `{"appid":"wxapp","noncestr":"n1","package":"Sign=WXPay","partnerid":"m1","prepayid":"wx1","timestamp":1800000000,"sign":"${SIGN}"}`,
    );
    expect(success).toHaveBeenCalledWith({ rawdata: 'ok' });
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal with text data', { status: 2, msg: 'x', data: 'y' }, { code: 2, message: 'x:y' }],
    [
      'a refusal with a record',
      { status: 3, msg: '订单已支付', data: { id: 1 } },
      { code: 3, message: '订单已支付:{"id":1}' },
    ],
    ['a refusal without data', { status: 1, msg: '登录已失效' }, { code: 1, message: '登录已失效:' }],
    ['no reply', { ok: false, failure: 'timeout' }, { code: '', message: '请求超时' }],
    ['a reply that is not JSON', '<html>', { code: '', message: '返回数据格式错误' }],
    [
      'a success without the WeChat Pay members',
      { status: 0, msg: '', data: { app_id: 'wxapp' } },
      { code: '', message: '返回数据格式错误' },
    ],
  ])('gives the error record for %s and hands nothing over', async (_, reply, record) => {
    p.http.on('POST', '/pay/order', () => reply);
    const { success, error } = await pay();
    expect(error).toHaveBeenCalledWith(record);
    expect([success.mock.calls.length, p.bridge.payments.length]).toEqual([0, 0]);
  });

  it("passes on the channel's own failure, with its code", async () => {
    p.bridge.payOutcome = { ok: false, reason: 'cancelled', message: '用户取消', code: -2 };
    const { error } = await pay();
    expect(error).toHaveBeenCalledWith({ code: -2, message: '用户取消' });
  });

  it.each([
    ['no channels at all', { ok: false as const, reason: 'unavailable' as const, message: 'none' }],
    ['only Alipay', [{ id: 'alipay', description: '支付宝' }]],
  ])('with %s still makes the exchange and calls neither callback', async (_, channels) => {
    p.bridge.channels = channels;
    const { success, error } = await pay();
    expect(p.http.requests).toHaveLength(1);
    expect([success.mock.calls.length, error.mock.calls.length, p.bridge.payments.length]).toEqual([0, 0, 0]);
  });

  it('takes an order the exchange settled at once as paid without a channel', async () => {
    p.http.on('POST', '/pay/order', () => ({ status: 0, msg: '免费订单，已确认', data: { paid: true } }));
    const { success, error } = await pay();
    expect(success).toHaveBeenCalledTimes(1);
    expect([error.mock.calls.length, p.bridge.payments.length]).toEqual([0, 0]);
  });

  it('hands Alipay the order_string as received', async () => {
    p.http.on('POST', '/pay/order', () => ({ status: 0, msg: '', data: null, order_string: 'app_id=1&sign=x' }));
    p.bridge.channels = [{ id: 'alipay', description: '支付宝' }];
    await doPay({ ...payData(), channel: 'ALI_APP' }, vi.fn(), vi.fn());
    expect(p.bridge.payments).toEqual([{ channelId: 'alipay', statement: 'app_id=1&sign=x' }]);
  });
});

describe('lookupPayChannel', () => {
  it.each([
    ['WX_APP', 'wxpay'],
    ['ALI_APP', 'alipay'],
    ['UNKNOWN', null],
  ])('%s gives %s', async (code, id) => {
    p.bridge.channels = [
      { id: 'alipay', description: '支付宝' },
      { id: 'wxpay', description: '微信支付' },
    ];
    expect((await lookupPayChannel(code))?.id ?? null).toBe(id);
  });
});
