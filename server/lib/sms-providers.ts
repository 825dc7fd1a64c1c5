// The SMS providers a centre can send its codes through, each signing its requests by hand as
// the provider's API description says (no provider SDK), chosen by SMS_PROVIDER at the start.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import type { SmsOutcome, SmsSender } from './sms-sender';

/** A provider that has not answered by then is taken as down; the user may ask again. */
const SEND_TIMEOUT_MS = 8000;

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const hmac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest();

export interface TencentSettings {
  secretId: string;
  secretKey: string;
  appId: string;
  region: string;
  signName: string;
  templateId: string;
  apiBase: string;
}

export interface AliyunSettings {
  accessKeyId: string;
  accessKeySecret: string;
  signName: string;
  templateId: string;
  apiBase: string;
}

type Reply = { status: number; json: unknown };

async function post(url: string, init: RequestInit): Promise<Reply | { failed: string }> {
  try {
    const res = await fetch(url, { ...init, method: 'POST', signal: AbortSignal.timeout(SEND_TIMEOUT_MS) });
    const text = await res.text();
    try {
      return { status: res.status, json: JSON.parse(text) };
    } catch {
      return { failed: `HTTP ${res.status}, not JSON` };
    }
  } catch (err) {
    return { failed: err instanceof Error && err.name === 'TimeoutError' ? 'timeout' : 'unreachable' };
  }
}

const text = (value: unknown): string | undefined => (typeof value === 'string' && value ? value : undefined);
const member = (value: unknown, name: string): unknown =>
  value && typeof value === 'object' ? (value as Record<string, unknown>)[name] : undefined;

/** Tencent Cloud SMS `SendSms`, API 2021-01-11, signed with TC3-HMAC-SHA256. */
export function tencentSender(settings: TencentSettings): SmsSender {
  const SERVICE = 'sms';
  const CONTENT_TYPE = 'application/json; charset=utf-8';
  const url = new URL(settings.apiBase);
  return {
    name: 'tencent',
    async sendCode(phone, code) {
      const body = JSON.stringify({
        PhoneNumberSet: [`+86${phone}`],
        SmsSdkAppId: settings.appId,
        SignName: settings.signName,
        TemplateId: settings.templateId,
        TemplateParamSet: [code],
      });
      const timestamp = Math.floor(Date.now() / 1000);
      const date = new Date(timestamp * 1000).toISOString().slice(0, 10);
      const signedHeaders = 'content-type;host;x-tc-action';
      const canonicalRequest = [
        'POST',
        '/',
        '',
        `content-type:${CONTENT_TYPE}\nhost:${url.host}\nx-tc-action:sendsms\n`,
        signedHeaders,
        sha256(body),
      ].join('\n');
      const scope = `${date}/${SERVICE}/tc3_request`;
      const stringToSign = ['TC3-HMAC-SHA256', timestamp, scope, sha256(canonicalRequest)].join('\n');
      const signingKey = hmac(hmac(hmac(`TC3${settings.secretKey}`, date), SERVICE), 'tc3_request');
      const signature = hmac(signingKey, stringToSign).toString('hex');
      const reply = await post(url.href, {
        headers: {
          Authorization: `TC3-HMAC-SHA256 Credential=${settings.secretId}/${scope}, SignedHeaders=${signedHeaders}, Signature=${signature}`,
          'Content-Type': CONTENT_TYPE,
          'X-TC-Action': 'SendSms',
          'X-TC-Version': '2021-01-11',
          'X-TC-Timestamp': String(timestamp),
          'X-TC-Region': settings.region,
        },
        body,
      });
      if ('failed' in reply) return { sent: false, refusal: 'other', reason: reply.failed };
      const response = member(reply.json, 'Response');
      const requestId = text(member(response, 'RequestId'));
      // A refused request carries Error; a taken one a status per number, which may still be a refusal.
      const status = member(member(response, 'SendStatusSet'), '0');
      const error = text(member(member(response, 'Error'), 'Code')) ?? text(member(status, 'Code'));
      if (error === 'Ok') return { sent: true, requestId };
      return {
        sent: false,
        refusal: error === 'InvalidParameterValue.IncorrectPhoneNumber' ? 'phone' : 'other',
        reason: error ?? `HTTP ${reply.status}, no status`,
        requestId,
      };
    },
  };
}

/** RFC 3986: everything but letters, digits and "-_.~" is escaped. */
function percentEncode(value: string): string {
  return encodeURIComponent(value).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/**
 * Alibaba Cloud SMS `SendSms`, dysmsapi 2017-05-25, signed with ACS3-HMAC-SHA256 (the current
 * signature method, which replaces the RPC form's HMAC-SHA1). The template's one variable is `code`.
 */
export function aliyunSender(settings: AliyunSettings): SmsSender {
  const url = new URL(settings.apiBase);
  return {
    name: 'aliyun',
    async sendCode(phone, code) {
      const params: Record<string, string> = {
        PhoneNumbers: phone,
        SignName: settings.signName,
        TemplateCode: settings.templateId,
        TemplateParam: JSON.stringify({ code }),
      };
      const query = Object.keys(params)
        .sort()
        .map((k) => `${percentEncode(k)}=${percentEncode(params[k])}`)
        .join('&');
      const headers: Record<string, string> = {
        host: url.host,
        'x-acs-action': 'SendSms',
        'x-acs-content-sha256': sha256(''),
        'x-acs-date': new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
        'x-acs-signature-nonce': randomUUID(),
        'x-acs-version': '2017-05-25',
      };
      const names = Object.keys(headers).sort();
      const signedHeaders = names.join(';');
      const canonicalRequest = [
        'POST',
        '/',
        query,
        names.map((n) => `${n}:${headers[n].trim()}\n`).join(''),
        signedHeaders,
        headers['x-acs-content-sha256'],
      ].join('\n');
      const signature = hmac(settings.accessKeySecret, `ACS3-HMAC-SHA256\n${sha256(canonicalRequest)}`).toString('hex');
      const { host: _host, ...sent } = headers;
      const reply = await post(`${url.origin}${url.pathname}?${query}`, {
        headers: {
          ...sent,
          Authorization: `ACS3-HMAC-SHA256 Credential=${settings.accessKeyId},SignedHeaders=${signedHeaders},Signature=${signature}`,
        },
      });
      if ('failed' in reply) return { sent: false, refusal: 'other', reason: reply.failed };
      const requestId = text(member(reply.json, 'RequestId'));
      const status = text(member(reply.json, 'Code'));
      if (reply.status === 200 && status === 'OK') return { sent: true, requestId };
      return {
        sent: false,
        refusal: status === 'isv.MOBILE_NUMBER_ILLEGAL' ? 'phone' : 'other',
        reason: status ?? `HTTP ${reply.status}, no status`,
        requestId,
      } satisfies SmsOutcome;
    },
  };
}

export const SMS_PROVIDERS = {
  tencent: {
    settings: ['TENCENT_SECRET_ID', 'TENCENT_SECRET_KEY', 'TENCENT_SMS_APP_ID', 'TENCENT_SMS_REGION'],
    apiBase: 'https://sms.tencentcloudapi.com',
  },
  aliyun: {
    settings: ['ALIYUN_ACCESS_KEY_ID', 'ALIYUN_ACCESS_KEY_SECRET'],
    apiBase: 'https://dysmsapi.aliyuncs.com',
  },
} as const;
export const SHARED_SETTINGS = ['SMS_SIGN_NAME', 'SMS_TEMPLATE_ID'];

/**
 * The sender SMS_PROVIDER names, built from its settings; none when SMS_PROVIDER is empty.
 * `problem` says which setting is missing or wrong, for a start that must not go on.
 */
export function smsSenderFromEnv(env: Record<string, string | undefined>): { sender?: SmsSender; problem?: string } {
  const provider = env.SMS_PROVIDER?.trim();
  if (!provider) return {};
  if (!Object.hasOwn(SMS_PROVIDERS, provider)) {
    return { problem: `SMS_PROVIDER is "${provider}"; it is one of ${Object.keys(SMS_PROVIDERS).join(', ')}.` };
  }
  const facts = SMS_PROVIDERS[provider as keyof typeof SMS_PROVIDERS];
  const missing = [...facts.settings, ...SHARED_SETTINGS].filter((name) => !env[name]?.trim());
  if (missing.length) {
    return {
      problem: `SMS_PROVIDER=${provider} but ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} not set.`,
    };
  }
  const apiBase = env.SMS_API_BASE?.trim() || facts.apiBase;
  if (!URL.canParse(apiBase) || !/^https?:$/.test(new URL(apiBase).protocol)) {
    return { problem: `SMS_API_BASE "${apiBase}" is no http or https address.` };
  }
  const get = (name: string) => env[name]!.trim();
  const shared = { signName: get('SMS_SIGN_NAME'), templateId: get('SMS_TEMPLATE_ID'), apiBase };
  return {
    sender:
      provider === 'tencent'
        ? tencentSender({
            secretId: get('TENCENT_SECRET_ID'),
            secretKey: get('TENCENT_SECRET_KEY'),
            appId: get('TENCENT_SMS_APP_ID'),
            region: get('TENCENT_SMS_REGION'),
            ...shared,
          })
        : aliyunSender({
            accessKeyId: get('ALIYUN_ACCESS_KEY_ID'),
            accessKeySecret: get('ALIYUN_ACCESS_KEY_SECRET'),
            ...shared,
          }),
  };
}
