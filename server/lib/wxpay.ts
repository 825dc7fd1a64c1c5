import {
  createDecipheriv,
  createHmac,
  createPrivateKey,
  createPublicKey,
  createSign,
  createVerify,
  randomBytes,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';
import { SERVER_SETTINGS } from './settings';

/**
 * A merchant's WeChat Pay API v3 settings, with WeChat Pay's public key (the "微信支付公钥"
 * mode). The keys are read once from their files and never logged or sent.
 */
export interface WxPayConfig {
  appId: string;
  mchId: string;
  /** Serial number of the merchant's API certificate, named in every request's Authorization. */
  mchSerial: string;
  mchKey: KeyObject;
  /** 32 bytes: decrypts the notifications' resources. */
  apiV3Key: Buffer;
  platformKey: KeyObject;
  /** PUB_KEY_ID_…: the Wechatpay-Serial of WeChat Pay's replies and notifications. */
  platformKeyId: string;
  notifyUrl: string;
  apiBase: string;
  /** A prepay, a close; the look-up on the payment return has a shorter one. */
  timeoutMs?: number;
}

export const WXPAY_SETTINGS = [
  'WXPAY_APP_ID',
  'WXPAY_MCH_ID',
  'WXPAY_MCH_SERIAL',
  'WXPAY_MCH_KEY_FILE',
  'WXPAY_APIV3_KEY',
  'WXPAY_PLATFORM_KEY_FILE',
  'WXPAY_PLATFORM_KEY_ID',
  'WXPAY_NOTIFY_URL',
] as const;

export const DEFAULT_API_BASE = SERVER_SETTINGS.WXPAY_API_BASE.default;

/**
 * The settings from the environment: none set gives null (no WeChat Pay), some but not all
 * or a value that cannot be right gives the problems, naming the settings and never a value.
 */
export function wxPayFromEnv(
  env: NodeJS.ProcessEnv = process.env,
): { config: WxPayConfig } | { problems: string[] } | null {
  if (![...WXPAY_SETTINGS, 'WXPAY_API_BASE'].some((name) => env[name])) return null;
  const missing = WXPAY_SETTINGS.filter((name) => !env[name]);
  if (missing.length) return { problems: [`missing ${missing.join(', ')}`] };
  const problems: string[] = [];
  const key = (name: 'WXPAY_MCH_KEY_FILE' | 'WXPAY_PLATFORM_KEY_FILE', read: (pem: string) => KeyObject) => {
    try {
      return read(readFileSync(env[name]!, 'utf8'));
    } catch {
      problems.push(`${name} is not a readable PEM key file`);
      return undefined;
    }
  };
  const mchKey = key('WXPAY_MCH_KEY_FILE', (pem) => createPrivateKey(pem));
  const platformKey = key('WXPAY_PLATFORM_KEY_FILE', (pem) => createPublicKey(pem));
  const apiV3Key = Buffer.from(env.WXPAY_APIV3_KEY!, 'utf8');
  if (apiV3Key.length !== 32) problems.push('WXPAY_APIV3_KEY is not 32 characters long');
  if (!/^PUB_KEY_ID_\w+$/.test(env.WXPAY_PLATFORM_KEY_ID!)) problems.push('WXPAY_PLATFORM_KEY_ID is not PUB_KEY_ID_…');
  let notify: URL | undefined;
  try {
    notify = new URL(env.WXPAY_NOTIFY_URL!);
  } catch {
    notify = undefined;
  }
  if (!notify || notify.protocol !== 'https:' || notify.search !== '' || notify.hash !== '')
    problems.push('WXPAY_NOTIFY_URL is not an https address without a query');
  const apiBase = (env.WXPAY_API_BASE || DEFAULT_API_BASE).replace(/\/+$/, '');
  if (!/^https?:\/\//.test(apiBase)) problems.push('WXPAY_API_BASE is not an http(s) address');
  if (problems.length || !mchKey || !platformKey) return { problems };
  return {
    config: {
      appId: env.WXPAY_APP_ID!,
      mchId: env.WXPAY_MCH_ID!,
      mchSerial: env.WXPAY_MCH_SERIAL!,
      mchKey,
      apiV3Key,
      platformKey,
      platformKeyId: env.WXPAY_PLATFORM_KEY_ID!,
      notifyUrl: env.WXPAY_NOTIFY_URL!,
      apiBase,
    },
  };
}

export const nonce = (): string => randomBytes(16).toString('hex');

/** Base64 RSA-SHA256 (PKCS#1 v1.5), the one signature of API v3. */
export function rsaSign(key: KeyObject, message: string): string {
  return createSign('RSA-SHA256').update(message, 'utf8').sign(key, 'base64');
}

export function rsaVerifies(key: KeyObject, message: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(message, 'utf8').verify(key, signature, 'base64');
  } catch {
    return false;
  }
}

/** WeChat Pay's replies and notifications must be this fresh. */
export const MAX_SKEW_S = 300;

/** The Authorization of a request: RSA-SHA256 over method, path with query, timestamp, nonce, body. */
export function authorization(
  config: Pick<WxPayConfig, 'mchId' | 'mchSerial' | 'mchKey'>,
  method: string,
  pathAndQuery: string,
  body: string,
  nowMs: number,
  nonceStr = nonce(),
): string {
  const timestamp = Math.floor(nowMs / 1000);
  const signature = rsaSign(config.mchKey, `${method}\n${pathAndQuery}\n${timestamp}\n${nonceStr}\n${body}\n`);
  return (
    `WECHATPAY2-SHA256-RSA2048 mchid="${config.mchId}",nonce_str="${nonceStr}",` +
    `signature="${signature}",timestamp="${timestamp}",serial_no="${config.mchSerial}"`
  );
}

export interface SignedHeaders {
  'wechatpay-timestamp'?: string;
  'wechatpay-nonce'?: string;
  'wechatpay-signature'?: string;
  'wechatpay-serial'?: string;
}

export type Refusal = 'serial' | 'stale' | 'signature';

/**
 * Whether a reply or a notification comes from WeChat Pay: its key id, its timestamp within
 * five minutes of ours, and its signature over timestamp, nonce and the body as received.
 */
export function checkSigned(
  config: Pick<WxPayConfig, 'platformKey' | 'platformKeyId'>,
  headers: SignedHeaders,
  body: string,
  nowMs: number,
): Refusal | null {
  const timestamp = headers['wechatpay-timestamp'] ?? '';
  const nonceStr = headers['wechatpay-nonce'] ?? '';
  const signature = headers['wechatpay-signature'] ?? '';
  if (headers['wechatpay-serial'] !== config.platformKeyId) return 'serial';
  if (!/^\d{1,12}$/.test(timestamp) || Math.abs(Number(timestamp) - nowMs / 1000) > MAX_SKEW_S) return 'stale';
  if (!nonceStr || !signature) return 'signature';
  return rsaVerifies(config.platformKey, `${timestamp}\n${nonceStr}\n${body}\n`, signature) ? null : 'signature';
}

export interface EncryptedResource {
  algorithm?: unknown;
  ciphertext?: unknown;
  nonce?: unknown;
  associated_data?: unknown;
}

/** AEAD_AES_256_GCM with the APIv3 key: the ciphertext's last 16 bytes are the tag. Null when it does not open. */
export function decryptResource(apiV3Key: Buffer, resource: EncryptedResource): string | null {
  if (resource.algorithm !== 'AEAD_AES_256_GCM') return null;
  const { ciphertext, nonce: iv, associated_data: aad } = resource;
  if (typeof ciphertext !== 'string' || typeof iv !== 'string' || (aad !== undefined && typeof aad !== 'string'))
    return null;
  const sealed = Buffer.from(ciphertext, 'base64');
  if (sealed.length <= 16 || iv.length === 0) return null;
  try {
    const decipher = createDecipheriv('aes-256-gcm', apiV3Key, Buffer.from(iv, 'utf8'));
    decipher.setAuthTag(sealed.subarray(sealed.length - 16));
    if (aad) decipher.setAAD(Buffer.from(aad, 'utf8'));
    return Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]).toString('utf8');
  } catch {
    return null;
  }
}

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

/** What the app's statement is signed over (APP调起支付). */
export const statementMessage = (appId: string, timestamp: number | string, nonceStr: string, prepayId: string) =>
  `${appId}\n${timestamp}\n${nonceStr}\n${prepayId}\n`;

/** The app's statement of a prepay id, signed by `sign` over appid, timestamp, noncestr and prepayid. */
export function appPayReply(
  ids: { appId: string; mchId: string },
  sign: (message: string) => string,
  prepayId: string,
  nowMs: number,
  nonceStr = nonce(),
): AppPayReply {
  const timestamp = Math.floor(nowMs / 1000);
  return {
    app_id: ids.appId,
    nonce_str: nonceStr,
    package: 'Sign=WXPay',
    partner_id: ids.mchId,
    prepay_id: prepayId,
    timestamp,
    sign: sign(statementMessage(ids.appId, timestamp, nonceStr, prepayId)),
  };
}

/**
 * The demo's sandbox signs its statements with a key of its own (HMAC-SHA256, base64), so
 * that only a statement this server made is confirmed; WeChat Pay never sees it.
 */
export function sandboxSigner(key: Buffer = randomBytes(32)) {
  const sign = (message: string) => createHmac('sha256', key).update(message, 'utf8').digest('base64');
  return {
    sign,
    matches(message: string, signature: string): boolean {
      const expected = Buffer.from(sign(message));
      const received = Buffer.from(signature);
      return expected.length === received.length && timingSafeEqual(expected, received);
    },
  };
}

export const SANDBOX_IDS = { appId: 'wx0000sandbox0000', mchId: '1900000109' };
