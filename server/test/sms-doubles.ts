// Doubles of the two SMS providers' SendSms on loopback, written from their published API
// descriptions: each checks a request's signature as the provider does and refuses what the
// provider would refuse, with the provider's own error codes and reply shapes.
import { createHash, createHmac, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach } from 'vitest';

export const TENCENT = {
  secretId: 'AKIDz8krbsJ5yKBZQpn74WFkmLPx3EXAMPLE',
  secretKey: 'Gu5t9xGARNpq86cd98joQYCN3EXAMPLE',
  appId: '1400006666',
  region: 'ap-guangzhou',
  signName: '启航教育',
  templateId: '1110',
};
export const ALIYUN = {
  accessKeyId: 'LTAI5tEXAMPLEkeyid',
  accessKeySecret: 'EXAMPLEsecretEXAMPLEsecret',
  signName: '启航教育',
  templateId: 'SMS_154950909',
};

export interface SmsDouble {
  base: string;
  /** Messages taken: the phone as sent and the template's parameter. */
  messages: { phone: string; code: string }[];
  /** The provider's error code a phone's message is refused with. */
  refuse: Map<string, string>;
  /** Request ids of the replies, in order. */
  requestIds: string[];
  /** Answers every request with this HTTP status and a page that is not JSON. */
  down?: number;
  /** The latest code sent to a phone (as the app's user types it: 11 digits). */
  codeFor(phone: string): string | undefined;
}

const hex = (text: string) => createHash('sha256').update(text).digest('hex');
const mac = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest();

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

const doubles: (() => void)[] = [];
afterEach(() => {
  for (const close of doubles.splice(0)) close();
});

async function listen(
  double: Omit<SmsDouble, 'base' | 'codeFor'>,
  handle: (req: IncomingMessage, body: string, reply: (status: number, json: object) => void) => void,
): Promise<SmsDouble> {
  const server = createServer(async (req, res: ServerResponse) => {
    const body = await bodyOf(req);
    if (double.down) {
      res.writeHead(double.down, { 'content-type': 'text/html' }).end('<html>Bad Gateway</html>');
      return;
    }
    handle(req, body, (status, json) => {
      res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(json));
    });
  });
  server.listen(0, '127.0.0.1');
  await new Promise((done) => server.once('listening', done));
  doubles.push(() => server.close());
  const { port } = server.address() as AddressInfo;
  const full = double as SmsDouble;
  full.base = `http://127.0.0.1:${port}`;
  full.codeFor = (phone) => double.messages.filter((m) => m.phone.endsWith(phone)).pop()?.code;
  return full;
}

/** Tencent Cloud SMS, API 3.0: POST with a JSON body, TC3-HMAC-SHA256 in Authorization, replies under Response. */
export function tencentDouble(now = () => Date.now()): Promise<SmsDouble> {
  const double = {
    messages: [] as SmsDouble['messages'],
    refuse: new Map<string, string>(),
    requestIds: [] as string[],
  };
  return listen(double, (req, body, reply) => {
    const RequestId = randomUUID();
    double.requestIds.push(RequestId);
    const error = (Code: string, Message: string) => reply(200, { Response: { Error: { Code, Message }, RequestId } });
    const h = (name: string) => String(req.headers[name] ?? '');

    const auth =
      /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/sms\/tc3_request, SignedHeaders=([a-z0-9;-]+), Signature=([0-9a-f]{64})$/.exec(
        h('authorization'),
      );
    if (!auth) return error('AuthFailure.InvalidAuthorization', 'Authorization is not valid.');
    const [, secretId, date, signedHeaders, signature] = auth;
    if (secretId !== TENCENT.secretId) return error('AuthFailure.SecretIdNotFound', 'The SecretId is not found.');
    const timestamp = Number(h('x-tc-timestamp'));
    if (!(Math.abs(now() / 1000 - timestamp) <= 300)) {
      return error('AuthFailure.SignatureExpire', 'Signature expired; the timestamp is more than 5 minutes off.');
    }
    const signed = signedHeaders.split(';');
    if (!signed.includes('content-type') || !signed.includes('host')) {
      return error('AuthFailure.InvalidAuthorization', 'SignedHeaders must hold content-type and host.');
    }
    const canonical = [
      req.method,
      '/',
      '',
      signed.map((name) => `${name}:${h(name).trim().toLowerCase()}\n`).join(''),
      signedHeaders,
      hex(body),
    ].join('\n');
    const toSign = `TC3-HMAC-SHA256\n${timestamp}\n${date}/sms/tc3_request\n${hex(canonical)}`;
    const key = mac(mac(mac(`TC3${TENCENT.secretKey}`, date), 'sms'), 'tc3_request');
    if (
      date !== new Date(timestamp * 1000).toISOString().slice(0, 10) ||
      mac(key, toSign).toString('hex') !== signature
    ) {
      return error('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.');
    }
    if (h('x-tc-action') !== 'SendSms' || h('x-tc-version') !== '2021-01-11') {
      return error('InvalidAction', 'The action or version is not valid.');
    }
    if (!h('x-tc-region')) return error('MissingParameter', 'The Region parameter is missing.');
    const p = JSON.parse(body);
    if (p.SmsSdkAppId !== TENCENT.appId) return error('FailedOperation.SdkAppIdNotExist', 'SdkAppId does not exist.');
    if (p.SignName !== TENCENT.signName) {
      return error('FailedOperation.SignatureIncorrectOrUnapproved', 'The signature is not approved.');
    }
    if (p.TemplateId !== TENCENT.templateId || p.TemplateParamSet?.length !== 1) {
      return error('FailedOperation.TemplateIncorrectOrUnapproved', 'The template is not approved.');
    }
    const SendStatusSet = (p.PhoneNumberSet as string[]).map((PhoneNumber) => {
      const Code = double.refuse.get(PhoneNumber.slice(-11)) ?? 'Ok';
      if (Code === 'Ok') double.messages.push({ phone: PhoneNumber, code: p.TemplateParamSet[0] });
      return { SerialNo: randomUUID(), PhoneNumber, Fee: 1, SessionContext: '', Code, Message: Code, IsoCode: 'CN' };
    });
    reply(200, { Response: { SendStatusSet, RequestId } });
  });
}

/** RFC 3986, as the canonical query of ACS3 wants it. */
const rfc3986 = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Alibaba Cloud dysmsapi 2017-05-25, RPC style with ACS3-HMAC-SHA256: parameters in the query. */
export function aliyunDouble(now = () => Date.now()): Promise<SmsDouble> {
  const double = {
    messages: [] as SmsDouble['messages'],
    refuse: new Map<string, string>(),
    requestIds: [] as string[],
  };
  const nonces = new Set<string>();
  return listen(double, (req, body, reply) => {
    const RequestId = randomUUID();
    double.requestIds.push(RequestId);
    const error = (status: number, Code: string, Message: string) =>
      reply(status, { RequestId, HostId: 'dysmsapi.aliyuncs.com', Code, Message });
    const h = (name: string) => String(req.headers[name] ?? '');

    const auth = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([a-z0-9;-]+),Signature=([0-9a-f]{64})$/.exec(
      h('authorization'),
    );
    if (!auth) return error(400, 'IncompleteSignature', 'The request signature does not conform to Aliyun standards.');
    const [, accessKeyId, signedHeaders, signature] = auth;
    if (accessKeyId !== ALIYUN.accessKeyId)
      return error(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.');
    const date = Date.parse(h('x-acs-date'));
    if (!/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\dZ$/.test(h('x-acs-date')) || !(Math.abs(now() - date) <= 15 * 60_000)) {
      return error(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.');
    }
    const nonce = h('x-acs-signature-nonce');
    if (!nonce || nonces.has(nonce))
      return error(400, 'SignatureNonceUsed', 'Specified signature nonce was used already.');
    nonces.add(nonce);
    const signed = signedHeaders.split(';');
    const acs = Object.keys(req.headers).filter((n) => n.startsWith('x-acs-'));
    if (!signed.includes('host') || acs.some((n) => !signed.includes(n)) || h('x-acs-content-sha256') !== hex(body)) {
      return error(400, 'IncompleteSignature', 'The request signature does not conform to Aliyun standards.');
    }
    const url = new URL(req.url ?? '/', 'http://double');
    const query = [...url.searchParams]
      .map(([k, v]) => [rfc3986(k), rfc3986(v)])
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
    const canonical = [
      req.method,
      url.pathname,
      query,
      signed.map((name) => `${name}:${h(name).trim()}\n`).join(''),
      signedHeaders,
      h('x-acs-content-sha256'),
    ].join('\n');
    if (mac(ALIYUN.accessKeySecret, `ACS3-HMAC-SHA256\n${hex(canonical)}`).toString('hex') !== signature) {
      return error(400, 'SignatureDoesNotMatch', 'Specified signature does not match our calculation.');
    }
    if (h('x-acs-action') !== 'SendSms' || h('x-acs-version') !== '2017-05-25') {
      return error(404, 'InvalidAction.NotFound', 'Specified api is not found, please check your url and method.');
    }
    const p = Object.fromEntries(url.searchParams);
    const ok = (Code: string, Message: string) => reply(200, { Code, Message, RequestId });
    if (!/^1\d{10}$/.test(p.PhoneNumbers ?? '')) return ok('isv.MOBILE_NUMBER_ILLEGAL', '非法手机号');
    if (p.SignName !== ALIYUN.signName) return ok('isv.SMS_SIGNATURE_ILLEGAL', '该账号下找不到对应签名');
    if (p.TemplateCode !== ALIYUN.templateId) return ok('isv.SMS_TEMPLATE_ILLEGAL', '该账号下找不到对应模板');
    let param: { code?: unknown };
    try {
      param = JSON.parse(p.TemplateParam ?? '');
    } catch {
      return ok('isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值');
    }
    if (typeof param.code !== 'string') return ok('isv.TEMPLATE_MISSING_PARAMETERS', '模板变量缺少对应参数值');
    const refused = double.refuse.get(p.PhoneNumbers);
    if (refused) return ok(refused, refused);
    double.messages.push({ phone: p.PhoneNumbers, code: param.code });
    reply(200, { Code: 'OK', Message: 'OK', BizId: `${Date.now()}^0`, RequestId });
  });
}
