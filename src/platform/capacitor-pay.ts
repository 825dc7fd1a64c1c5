import { NOT_AVAILABLE_PAY, unavailable, type PaymentFacility, type PayOutcome } from './bridge';
import { attempt, LATE, type WechatPlugin } from './capacitor-plugins';

/** The user may take this long inside WeChat before the payment counts as failed. */
export const PAY_DEADLINE_MS = 10 * 60_000;

/** WeChat's own error codes (BaseResp.ErrCode) and what the user is told. */
const WECHAT_ERRORS: Record<number, string> = {
  [-1]: '微信支付失败',
  [-2]: '用户取消',
  [-3]: '微信支付请求发送失败',
  [-4]: '微信支付被拒绝',
  [-5]: '当前微信版本不支持支付',
};

function failed(message: string, code?: number): PayOutcome {
  return code === undefined ? { ok: false, reason: 'failed', message } : { ok: false, reason: 'failed', message, code };
}

/** The statement of the payment client: appid, noncestr, package, partnerid, prepayid, timestamp, sign. */
function readStatement(statement: string): Record<string, string> | null {
  try {
    const parsed: unknown = JSON.parse(statement);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const fields: Record<string, string> = {};
    for (const name of ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign']) {
      const value = (parsed as Record<string, unknown>)[name];
      if (value === undefined || value === null || value === '') return null;
      fields[name] = String(value);
    }
    return fields;
  } catch {
    return null;
  }
}

/**
 * WeChat Pay through WeChat's open SDK, as the channel "wxpay". Without an app id
 * the phone offers no channel; Alipay has no plugin in this build.
 */
export function wechatPayment(wechat: WechatPlugin, appId: string, payDeadlineMs = PAY_DEADLINE_MS): PaymentFacility {
  let registered: Promise<boolean> | null = null;
  const register = () => {
    registered ??= attempt(() => wechat.initialize({ appId })).then((done) => {
      if (!done.ok) registered = null;
      return done.ok;
    });
    return registered;
  };

  return {
    paymentChannels: async () => (appId ? [{ id: 'wxpay', description: '微信支付' }] : unavailable(NOT_AVAILABLE_PAY)),
    async pay(channelId, statement) {
      if (channelId !== 'wxpay' || !appId) return unavailable(NOT_AVAILABLE_PAY);
      const fields = readStatement(statement);
      if (!fields) return failed('支付参数错误', -1);
      // WeChat pays only for the app id this app is registered under.
      if (fields.appid !== appId) return failed('支付参数错误：应用号不符', -1);
      if (!(await register())) return failed('微信支付暂不可用');
      const installed = await attempt(() => wechat.isInstalled());
      if (installed.ok && !installed.value.installed) return failed('未安装微信，无法使用微信支付');

      const paid = await attempt(
        () =>
          wechat.sendPaymentRequest({
            partnerId: fields.partnerid,
            prepayId: fields.prepayid,
            nonceStr: fields.noncestr,
            timeStamp: fields.timestamp,
            package: fields.package,
            sign: fields.sign,
          }),
        payDeadlineMs,
      );
      if (paid.ok) return { ok: true, result: { prepayid: fields.prepayid } };
      if (paid.message === LATE) return failed('支付超时');
      const code = Number(paid.code);
      if (code === -2) return { ok: false, reason: 'cancelled', code, message: WECHAT_ERRORS[code] };
      return Number.isInteger(code) && paid.code !== undefined
        ? failed(WECHAT_ERRORS[code] ?? paid.message, code)
        : failed(paid.message);
    },
  };
}
