import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryHttp, type MemoryHttp } from './http';
import { sandboxPayment, SANDBOX_CANCEL } from './sandbox-pay';

const STATEMENT =
  '{"appid":"wxapp","noncestr":"n","package":"Sign=WXPay","partnerid":"m","prepayid":"wx1","timestamp":1800000000,"sign":"S"}';

let http: MemoryHttp;
beforeEach(() => {
  http = memoryHttp()
    .on('GET', '/pay/sandbox/prepay', () => ({ status: 0, data: { title: '应用题', total_fee: 288000 } }))
    .on('POST', '/pay/sandbox/confirm', () => ({ status: 0, msg: '支付成功', data: { Return_id: 'R1' } }));
});

describe('sandbox WeChat Pay', () => {
  it('shows the server\'s title and amount, and on "支付" has the server confirm the statement', async () => {
    const sheet = vi.fn(async () => true);
    const outcome = await sandboxPayment('/pay/sandbox/', http, sheet).pay('wxpay', STATEMENT);
    expect(sheet).toHaveBeenCalledWith({ title: '应用题', amount: '2880.00' });
    expect(http.requests[0].params).toEqual({ prepayid: 'wx1' });
    expect(http.requests[1]).toMatchObject({
      method: 'POST',
      url: '/pay/sandbox/confirm',
      params: { prepayid: 'wx1', timestamp: '1800000000', sign: 'S', package: 'Sign=WXPay' },
    });
    expect(outcome).toEqual({ ok: true, result: { prepayid: 'wx1', Return_id: 'R1' } });
  });

  it('on "取消" reports code -2 and confirms nothing', async () => {
    const outcome = await sandboxPayment('/pay/sandbox/', http, async () => false).pay('wxpay', STATEMENT);
    expect(outcome).toEqual(SANDBOX_CANCEL);
    expect(http.requests.map((r) => r.method)).toEqual(['GET']);
  });

  it('opens no sheet when the screen was left while the payment was looked up', async () => {
    let here = '#/order_pay';
    http.on('GET', '/pay/sandbox/prepay', () => {
      here = '#/my_index';
      return { status: 0, data: { title: '应用题', total_fee: 100 } };
    });
    const sheet = vi.fn(async () => true);
    expect(await sandboxPayment('/pay/sandbox/', http, sheet, () => here).pay('wxpay', STATEMENT)).toEqual(
      SANDBOX_CANCEL,
    );
    expect(sheet).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refused confirmation',
      () => http.on('POST', '/pay/sandbox/confirm', () => ({ status: 1, msg: '签名错误' })),
      STATEMENT,
      '签名错误',
    ],
    [
      'an unknown prepay id',
      () => http.on('GET', '/pay/sandbox/prepay', () => ({ status: 1, msg: '预支付单不存在' })),
      STATEMENT,
      '预支付单不存在',
    ],
    ['an unreadable statement', () => http, 'x', '支付参数错误'],
  ])('fails with the reason for %s', async (_, script, statement, message) => {
    script();
    expect(await sandboxPayment('/pay/sandbox/', http, async () => true).pay('wxpay', statement)).toEqual({
      ok: false,
      reason: 'failed',
      code: -1,
      message,
    });
  });
});
