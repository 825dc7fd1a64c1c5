import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { MSG_SMS_BAD_PHONE, MSG_SMS_FAILED } from '../routes/sms';
import { form, testServer } from '../test/helpers';
import { ALIYUN, aliyunDouble, type SmsDouble, TENCENT, tencentDouble } from '../test/sms-doubles';
import { aliyunSender, smsSenderFromEnv, tencentSender } from './sms-providers';

const PHONE = '13912345678';

const PROVIDERS = [
  {
    name: 'tencent',
    double: tencentDouble,
    sender: (base: string, secret = TENCENT.secretKey) =>
      tencentSender({ ...TENCENT, secretKey: secret, apiBase: base }),
    sentTo: `+86${PHONE}`,
    badPhone: 'InvalidParameterValue.IncorrectPhoneNumber',
    quota: 'LimitExceeded.PhoneNumberDailyLimit',
    badSignature: 'AuthFailure.SignatureFailure',
  },
  {
    name: 'aliyun',
    double: aliyunDouble,
    sender: (base: string, secret = ALIYUN.accessKeySecret) =>
      aliyunSender({ ...ALIYUN, accessKeySecret: secret, apiBase: base }),
    sentTo: PHONE,
    badPhone: 'isv.MOBILE_NUMBER_ILLEGAL',
    quota: 'isv.BUSINESS_LIMIT_CONTROL',
    badSignature: 'SignatureDoesNotMatch',
  },
];

describe.each(PROVIDERS)('the $name adapter against its double', (p) => {
  it('sends the code to the phone with a signature the double accepts, and gives the request id', async () => {
    const double = await p.double();
    const outcome = await p.sender(double.base).sendCode(PHONE, '042917');
    expect(double.messages).toEqual([{ phone: p.sentTo, code: '042917' }]);
    expect(outcome).toEqual({ sent: true, requestId: double.requestIds[0] });
  });

  it('is refused with a wrong secret, and the double takes nothing', async () => {
    const double = await p.double();
    const outcome = await p.sender(double.base, 'not-the-secret').sendCode(PHONE, '042917');
    expect(outcome).toEqual({ sent: false, refusal: 'other', reason: p.badSignature, requestId: double.requestIds[0] });
    expect(double.messages).toEqual([]);
  });

  it("is refused with a timestamp 20 minutes off the provider's clock", async () => {
    const double = await p.double(() => Date.now() + 20 * 60_000);
    expect(await p.sender(double.base).sendCode(PHONE, '042917')).toMatchObject({ sent: false, refusal: 'other' });
    expect(double.messages).toEqual([]);
  });

  it.each([
    ['a phone number the provider refuses', 'badPhone', 'phone'],
    ['a quota or frequency limit', 'quota', 'other'],
  ] as const)('maps %s', async (_name, key, refusal) => {
    const double = await p.double();
    double.refuse.set(PHONE, p[key]);
    expect(await p.sender(double.base).sendCode(PHONE, '042917')).toEqual({
      sent: false,
      refusal,
      reason: p[key],
      requestId: double.requestIds[0],
    });
  });

  it('takes a provider that answers 502 with a page, or none at all, as a failure', async () => {
    const double = await p.double();
    double.down = 502;
    expect(await p.sender(double.base).sendCode(PHONE, '042917')).toEqual({
      sent: false,
      refusal: 'other',
      reason: 'HTTP 502, not JSON',
    });
    expect(await p.sender('http://127.0.0.1:1').sendCode(PHONE, '042917')).toMatchObject({ reason: 'unreachable' });
  });
});

/** A test server sending through the adapter, with its log lines kept. */
async function serverWith(sender: ReturnType<typeof tencentSender>) {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      lines.push(String(chunk));
      done();
    },
  });
  const server = await testServer({ smsOutbox: false, smsSender: sender, logger: { level: 'info', stream } });
  return { ...server, log: () => lines.join('') };
}

describe.each(PROVIDERS)('Sms and User through $name', (p) => {
  it('registers a new phone with the code the double received; the log holds the request id and no code', async () => {
    const double: SmsDouble = await p.double();
    const server = await serverWith(p.sender(double.base));
    const sent = await server.call({ method: 'POST', url: `/api/Sms?phone=${PHONE}` });
    expect(sent).toEqual({ status: 0, msg: '验证码已发送', data: '' });
    const code = double.codeFor(PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    const registered = await server.call({
      method: 'POST',
      url: '/api/User',
      ...form({ phone: PHONE, pass: 'abc123', code }),
    });
    expect(registered).toMatchObject({ status: 0 });
    expect(server.log()).toContain(double.requestIds[0]);
    expect(server.log()).not.toContain(code);
  });

  it.each([
    ['badPhone', MSG_SMS_BAD_PHONE],
    ['quota', MSG_SMS_FAILED],
  ] as const)('answers a refusal (%s) with its text and logs the reason, not the code', async (key, msg) => {
    const double = await p.double();
    double.refuse.set(PHONE, p[key]);
    const server = await serverWith(p.sender(double.base));
    expect(await server.call({ method: 'POST', url: `/api/Sms?phone=${PHONE}` })).toEqual({
      status: 1,
      msg,
      data: null,
    });
    const stored = await server.app.centre.db
      .selectFrom('sms_code')
      .select('code')
      .where('phone', '=', PHONE)
      .executeTakeFirstOrThrow();
    expect(server.log()).toContain(p[key]);
    expect(server.log()).toContain(double.requestIds[0]);
    expect(server.log()).not.toContain(stored.code);
  });
});

describe('smsSenderFromEnv', () => {
  const tencent = {
    SMS_PROVIDER: 'tencent',
    TENCENT_SECRET_ID: 'id',
    TENCENT_SECRET_KEY: 'key',
    TENCENT_SMS_APP_ID: '1400006666',
    TENCENT_SMS_REGION: 'ap-guangzhou',
    SMS_SIGN_NAME: '启航教育',
    SMS_TEMPLATE_ID: '1110',
  };
  it.each([
    ['no provider', {}, undefined, undefined],
    ['tencent with every setting', tencent, 'tencent', undefined],
    [
      'aliyun with every setting',
      {
        SMS_PROVIDER: 'aliyun',
        ALIYUN_ACCESS_KEY_ID: 'id',
        ALIYUN_ACCESS_KEY_SECRET: 's',
        SMS_SIGN_NAME: 'a',
        SMS_TEMPLATE_ID: 'b',
      },
      'aliyun',
      undefined,
    ],
    [
      'aliyun without its key and template',
      { SMS_PROVIDER: 'aliyun', ALIYUN_ACCESS_KEY_ID: 'id', SMS_SIGN_NAME: 'a' },
      undefined,
      'SMS_PROVIDER=aliyun but ALIYUN_ACCESS_KEY_SECRET, SMS_TEMPLATE_ID are not set.',
    ],
    [
      'tencent with a blank region',
      { ...tencent, TENCENT_SMS_REGION: ' ' },
      undefined,
      'SMS_PROVIDER=tencent but TENCENT_SMS_REGION is not set.',
    ],
    [
      'an unknown provider',
      { SMS_PROVIDER: 'twilio' },
      undefined,
      'SMS_PROVIDER is "twilio"; it is one of tencent, aliyun.',
    ],
    [
      'an address that is not http',
      { ...tencent, SMS_API_BASE: 'ftp://proxy' },
      undefined,
      'SMS_API_BASE "ftp://proxy" is no http or https address.',
    ],
  ])('%s', (_name, env, sender, problem) => {
    const chosen = smsSenderFromEnv(env);
    expect(chosen.problem).toBe(problem);
    expect('sender' in chosen ? chosen.sender?.name : undefined).toBe(sender);
  });
});
