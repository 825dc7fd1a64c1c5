import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, installPlatform, type MemoryPlatform } from '@/platform';
import { session } from '@/test/fixtures';
import { submitPayment } from '@/orders/payment';
import { payData } from '@/orders/payment.fixture';
import { capacitorBridge } from './capacitor-bridge';
import { wechatPayment } from './capacitor-pay';
import { NOT_AVAILABLE_PAY } from './bridge';
import type { AppPlugin, WechatPlugin } from './capacitor-plugins';

const APP_ID = 'wx5f1e2d3c4b5a6978';
/** The v3 statement's signature: base64 RSA-SHA256 of 2048 bits, with '+', '/' and '=' in it. */
const SIGN = `${'Kq/9+zW3'.repeat(42)}Abcdef==`;

const wxData = {
  app_id: APP_ID,
  nonce_str: 'n1',
  package: 'Sign=WXPay',
  partner_id: 'm1',
  prepay_id: 'wx1',
  timestamp: '1800000000',
  sign: SIGN,
};

const rejection = (message: string, code: string) => Promise.reject(Object.assign(new Error(message), { code }));

function wechatDouble(answer: () => Promise<void>, installed = true) {
  return {
    initialize: vi.fn(async () => {}),
    isInstalled: vi.fn(async () => ({ installed })),
    sendPaymentRequest: vi.fn(answer),
  } satisfies WechatPlugin;
}

let p: MemoryPlatform;

/** The exchange at the bundled server's endpoint, then the hand-over to WeChat through the shell's bridge. */
async function payThroughShell(wechat: WechatPlugin, appId = APP_ID) {
  const app = {
    addListener: async () => ({ remove: async () => {} }),
    exitApp: async () => {},
    getInfo: async () => ({ version: '1' }),
  } satisfies AppPlugin;
  installPlatform({
    ...p,
    bridge: capacitorBridge({
      app,
      toast: { show: async () => {} },
      payment: wechatPayment(wechat, appId),
      platformName: 'android',
    }),
  });
  const success = vi.fn();
  const error = vi.fn();
  await submitPayment(payData(), success, error);
  return { success, error };
}

beforeEach(() => {
  p = installMemoryPlatform('order_pay?kc_id=8&orderid=15');
  p.store.set('user_info', JSON.stringify(session()));
  p.http.on('POST', '/pay/order', () => ({ status: 0, msg: '', data: wxData }));
});

describe('WeChat Pay in the Android shell', () => {
  it('hands the statement to WeChat and reports the success', async () => {
    const wechat = wechatDouble(async () => {});
    const { success, error } = await payThroughShell(wechat);
    expect(wechat.initialize).toHaveBeenCalledWith({ appId: APP_ID });
    expect(wechat.sendPaymentRequest).toHaveBeenCalledWith({
      partnerId: 'm1',
      prepayId: 'wx1',
      nonceStr: 'n1',
      timeStamp: '1800000000',
      package: 'Sign=WXPay',
      sign: SIGN,
    });
    expect(success).toHaveBeenCalledWith({ prepayid: 'wx1' });
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['the user cancels', wechatDouble(() => rejection('User cancelled', '-2')), { code: -2, message: '用户取消' }],
    [
      'WeChat refuses',
      wechatDouble(() => rejection('Send request failed', '-3')),
      { code: -3, message: '微信支付请求发送失败' },
    ],
    [
      'the plugin is missing',
      { ...wechatDouble(async () => {}), initialize: () => rejection('not implemented', 'UNIMPLEMENTED') },
      { code: '', message: '微信支付暂不可用' },
    ],
    [
      'WeChat is not installed',
      wechatDouble(async () => {}, false),
      { code: '', message: '未安装微信，无法使用微信支付' },
    ],
  ])('gives the error record when %s', async (_case, wechat, record) => {
    const { success, error } = await payThroughShell(wechat);
    expect(error).toHaveBeenCalledWith(record);
    expect(success).not.toHaveBeenCalled();
  });

  it('refuses a statement for another app id without calling WeChat', async () => {
    const wechat = wechatDouble(async () => {});
    const { error } = await payThroughShell(wechat, 'wx0000000000000000');
    expect(error).toHaveBeenCalledWith({ code: -1, message: '支付参数错误：应用号不符' });
    expect(wechat.sendPaymentRequest).not.toHaveBeenCalled();
  });

  it('offers no channel without an app id, and none for Alipay', async () => {
    const payment = wechatPayment(
      wechatDouble(async () => {}),
      '',
    );
    expect(await payment.paymentChannels()).toEqual({ ok: false, reason: 'unavailable', message: NOT_AVAILABLE_PAY });
    expect(
      await wechatPayment(
        wechatDouble(async () => {}),
        APP_ID,
      ).pay('alipay', 'order'),
    ).toMatchObject({ reason: 'unavailable' });
  });
});
