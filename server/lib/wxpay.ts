import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

/** The merchant settings of WeChat Pay; the key never leaves the server and is never logged. */
export interface WxPayConfig {
  appId: string;
  partnerId: string;
  key: string;
}

/** Demo values for the sandbox; a real merchant sets all three. */
const SANDBOX: WxPayConfig = {
  appId: 'wx0000sandbox0000',
  partnerId: '1900000109',
  key: 'sandbox-merchant-key-not-for-production',
};

export function wxPayConfig(env: NodeJS.ProcessEnv = process.env): WxPayConfig {
  return {
    appId: env.WXPAY_APP_ID || SANDBOX.appId,
    partnerId: env.WXPAY_MCH_ID || SANDBOX.partnerId,
    key: env.WXPAY_KEY || SANDBOX.key,
  };
}

/**
 * WeChat Pay's MD5 signature: the non-empty fields but `sign`, sorted by name,
 * joined as name=value&…, then "&key=" and the merchant key; upper-case hex.
 */
export function wxSign(fields: Record<string, unknown>, key: string): string {
  const text = Object.keys(fields)
    .filter(
      (name) => name !== 'sign' && fields[name] !== undefined && fields[name] !== null && String(fields[name]) !== '',
    )
    .sort()
    .map((name) => `${name}=${String(fields[name])}`)
    .join('&');
  return createHash('md5').update(`${text}&key=${key}`, 'utf8').digest('hex').toUpperCase();
}

/** Constant-time comparison of a received signature with the one the fields should carry. */
export function wxSignMatches(fields: Record<string, unknown>, key: string): boolean {
  const received = Buffer.from(String(fields.sign ?? ''), 'utf8');
  const expected = Buffer.from(wxSign(fields, key), 'utf8');
  return received.length === expected.length && timingSafeEqual(received, expected);
}

export const nonce = (): string => randomBytes(16).toString('hex');

/** The members an app hands to WeChat Pay, named as the client's exchange reply names them. */
export interface AppPayReply {
  app_id: string;
  nonce_str: string;
  package: 'Sign=WXPay';
  partner_id: string;
  prepay_id: string;
  timestamp: number;
  sign: string;
}

/** The signed app payment of a prepared prepay id; signed over WeChat's own member names. */
export function appPayReply(config: WxPayConfig, prepayId: string, nowMs: number, nonceStr = nonce()): AppPayReply {
  const timestamp = Math.floor(nowMs / 1000);
  const signed = {
    appid: config.appId,
    partnerid: config.partnerId,
    prepayid: prepayId,
    package: 'Sign=WXPay',
    noncestr: nonceStr,
    timestamp,
  };
  return {
    app_id: config.appId,
    nonce_str: nonceStr,
    package: 'Sign=WXPay',
    partner_id: config.partnerId,
    prepay_id: prepayId,
    timestamp,
    sign: wxSign(signed, config.key),
  };
}
