// A production start as a centre makes it: the demo data written by the staff command, main.ts
// under NODE_ENV=production with WeChat Pay and the SMS provider pointed at their doubles, and
// the app's own requests over HTTP.
import { once } from 'node:events';
import { createVerify, type KeyObject } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { openDatabase, type DatabaseOptions } from './lib/db';
import { runCommand } from './staff/commands';
import { DEMO, freshDatabase, payFields, statementOf } from './test/helpers';
import { startMain, type Started } from './test/main-process';
import { tencentDouble, TENCENT, type SmsDouble } from './test/sms-doubles';
import { makeKeys, MERCHANT, startWxPayDouble, type Notification, type WxPayDouble } from './test/wxpay-double';

const dir = mkdtempSync(join(tmpdir(), 'centre-production-'));
const keys = makeKeys();
const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }) as string;
const MCH_KEY_PEM = pem(keys.merchant.privateKey, 'pkcs8');
writeFileSync(join(dir, 'apiclient_key.pem'), MCH_KEY_PEM);
writeFileSync(join(dir, 'pub_key.pem'), pem(keys.platform.publicKey, 'spki'));
mkdirSync(join(dir, 'dist'));
writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>centre</title>');
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const A = DEMO.twoClasses;
// The demo parent's unpaid order 15: course 8 at 2,880 yuan.
const PAY_SN = 'PS20260828193000015';
const FEN = 288000;

let server: Started | undefined;
let double: WxPayDouble | undefined;
afterEach(async () => {
  if (server && server.child.exitCode === null) {
    server.child.kill('SIGKILL');
    await once(server.child, 'exit');
  }
  await double?.close();
  server = double = undefined;
});

/** A staff command on the database of the test's server; its output lines. */
async function staff(database: DatabaseOptions, argv: string[]): Promise<string[]> {
  const lines: string[] = [];
  const io = { out: (line: string) => lines.push(line), err: (line: string) => lines.push(line), now: Date.now };
  expect(await runCommand(argv, io, dir, { open: () => openDatabase(database) })).toBe(0);
  return lines;
}

/** A new database with the demo data, as `npm run centre -- seed-demo` writes it, and main.ts started on it. */
async function startProduction(wxpay: WxPayDouble, sms: SmsDouble): Promise<[Started, DatabaseOptions]> {
  const database = await freshDatabase();
  await staff(database, ['seed-demo']);
  server = await startMain(
    {
      ...(database.url ? { DATABASE_URL: database.url } : { DB_FILE: database.file! }),
      NODE_ENV: 'production',
      VITE_DEMO: 'off',
      STATIC_DIR: join(dir, 'dist'),
      WXPAY_APP_ID: MERCHANT.appId,
      WXPAY_MCH_ID: MERCHANT.mchId,
      WXPAY_MCH_SERIAL: MERCHANT.mchSerial,
      WXPAY_MCH_KEY_FILE: join(dir, 'apiclient_key.pem'),
      WXPAY_APIV3_KEY: MERCHANT.apiV3Key.toString('utf8'),
      WXPAY_PLATFORM_KEY_FILE: join(dir, 'pub_key.pem'),
      WXPAY_PLATFORM_KEY_ID: MERCHANT.platformKeyId,
      WXPAY_NOTIFY_URL: MERCHANT.notifyUrl,
      WXPAY_API_BASE: wxpay.base,
      SMS_PROVIDER: 'tencent',
      TENCENT_SECRET_ID: TENCENT.secretId,
      TENCENT_SECRET_KEY: TENCENT.secretKey,
      TENCENT_SMS_APP_ID: TENCENT.appId,
      TENCENT_SMS_REGION: TENCENT.region,
      SMS_SIGN_NAME: TENCENT.signName,
      SMS_TEMPLATE_ID: TENCENT.templateId,
      SMS_API_BASE: sms.base,
    },
    ['./clock.mjs'],
  );
  return [server, database];
}

/** The app's requests: JSON replies, form bodies, the session token as a bearer. */
function appOf(s: Started) {
  const send = async (method: string, path: string, fields?: Record<string, string | number>, token?: string) => {
    const res = await fetch(`${s.base}${path}`, {
      method,
      headers: {
        ...(fields ? { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' } : {}),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      body:
        fields &&
        new URLSearchParams(Object.entries(fields).map(([k, v]): [string, string] => [k, String(v)])).toString(),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  return {
    send,
    login: async (phone: string, pass: string) =>
      (await send('GET', `/api/Student?${new URLSearchParams({ phone, pass, uid: '0' })}`)).body,
    order: async (token: string) =>
      (await send('GET', `/api/Order?userid=${A.userId}&orderid=15`, undefined, token)).body,
    notify: async (n: Notification) => {
      const res = await fetch(`${s.base}/pay/notify/wechat`, { method: 'POST', headers: n.headers, body: n.payload });
      return { status: res.status, body: res.status === 204 ? null : ((await res.json()) as unknown) };
    },
  };
}

/** Stops the process as a centre does and gives its whole log. */
async function stopped(s: Started): Promise<string> {
  s.child.kill('SIGTERM');
  expect((await once(s.child, 'exit'))[0]).toBe(0);
  return s.output();
}

/** The secrets of the settings: none may reach the log. */
const SECRETS = [
  'PRIVATE KEY',
  ...MCH_KEY_PEM.split('\n').filter((line) => line.length === 64),
  MERCHANT.apiV3Key.toString('utf8'),
  TENCENT.secretKey,
];

/** A six-character password or a six-digit code standing on its own in the log. */
const alone = (text: string) => new RegExp(`(?<![0-9A-Za-z])${text}(?![0-9A-Za-z])`);

describe('a production start', () => {
  it('prepays the demo parent’s order at WeChat Pay v3 and is paid only by the true notification', async () => {
    double = await startWxPayDouble(keys);
    const [s, database] = await startProduction(double, await tencentDouble());
    const app = appOf(s);
    expect(await (await fetch(`${s.base}/`)).text()).toContain('<title>centre</title>');
    const login = await app.login(A.phone, A.pass);
    expect(login).toMatchObject({ status: 0, msg: '登录成功' });
    const token: string = login.data.token;

    // The app pays an order it shows by its order number, with the price it believes.
    const prepaid = await app.send('POST', '/pay/wx', payFields({ price: 0.01 }), token);
    expect(prepaid.body).toMatchObject({
      status: 0,
      data: {
        app_id: MERCHANT.appId,
        partner_id: MERCHANT.mchId,
        package: 'Sign=WXPay',
        order_sn: 'SO2026082800015',
        total_fee: FEN,
      },
    });
    const data = prepaid.body.data;
    // The double took the prepay only with a signature that verifies by the merchant's public key.
    expect(double.seen).toEqual(['POST /v3/pay/transactions/app']);
    expect(double.trades.get(PAY_SN)).toMatchObject({
      total: FEN,
      description: '五年级数学应用题突破',
      notify_url: MERCHANT.notifyUrl,
      prepayIds: [data.prepay_id],
    });
    const statement = statementOf(data);
    const signed = `${MERCHANT.appId}\n${statement.timestamp}\n${statement.noncestr}\n${statement.prepayid}\n`;
    expect(
      createVerify('RSA-SHA256').update(signed).verify(keys.merchant.publicKey, String(statement.sign), 'base64'),
    ).toBe(true);
    expect(double.statementVerifies(statement)).toBe(true);

    const unpaid = async () => expect((await app.order(token)).data.order).toMatchObject({ ID: 15, Return_id: '' });
    const success = {
      trade_state: 'SUCCESS',
      transaction_id: '4200001234202509010000000099',
      amount: { total: FEN, payer_total: FEN, currency: 'CNY', payer_currency: 'CNY' },
    };

    const forged = double.notification(PAY_SN, { transaction: success, signWith: keys.stranger.privateKey });
    expect(await app.notify(forged)).toEqual({ status: 401, body: { code: 'FAIL', message: '签名错误' } });
    await unpaid();

    const cheap = { ...success, amount: { total: 1, payer_total: 1, currency: 'CNY', payer_currency: 'CNY' } };
    expect(await app.notify(double.notification(PAY_SN, { transaction: cheap }))).toEqual({
      status: 400,
      body: { code: 'FAIL', message: '订单信息不符' },
    });
    await unpaid();
    const problems = await staff(database, ['orders', '--problems']);
    expect(problems).toHaveLength(1);
    expect(problems[0].split('\t').slice(2, 5)).toEqual(['mismatch', PAY_SN, 'order 15']);

    const paid = double.pay(data.prepay_id);
    const transactionId = double.trades.get(PAY_SN)!.transaction_id;
    expect(await app.notify(paid)).toEqual({ status: 204, body: null });
    expect((await app.order(token)).data.order).toMatchObject({ ID: 15, Return_id: transactionId });
    expect(await app.notify(paid)).toEqual({ status: 204, body: null });
    expect((await app.order(token)).data.order).toMatchObject({ ID: 15, Return_id: transactionId });
    expect((await app.send('POST', '/pay/wx', payFields(), token)).body).toMatchObject({
      status: 1,
      msg: '订单已支付',
    });

    const log = await stopped(s);
    expect(log).toContain('"outcome":"paid"');
    for (const secret of SECRETS) expect(log).not.toContain(secret);
    expect(log).not.toMatch(alone(A.pass));
  }, 60_000);

  it('registers a new phone by the code the provider sent, and resets its password by another', async () => {
    double = await startWxPayDouble(keys);
    const sms = await tencentDouble();
    const [s] = await startProduction(double, sms);
    const app = appOf(s);
    const phone = '13912345678';
    const [first, second] = ['qz8Lw4', 'nP3vx9'];

    expect((await app.send('POST', `/api/Sms?phone=${phone}`)).body).toMatchObject({ status: 0, msg: '验证码已发送' });
    const code = sms.codeFor(phone)!;
    expect(code).toMatch(/^\d{6}$/);
    expect(sms.messages).toEqual([{ phone: `+86${phone}`, code }]);
    expect((await app.send('POST', '/api/User', { phone, pass: first, code })).body).toEqual({
      status: 0,
      msg: '注册成功',
      data: '',
    });
    const login = await app.login(phone, first);
    expect(login).toMatchObject({ status: 0, data: { user: { phone } } });
    const oldToken: string = login.data.token;
    const userId: number = login.data.user.id;
    const orders = (token: string) => app.send('GET', `/api/Order?userid=${userId}`, undefined, token);
    expect((await orders(oldToken)).status).toBe(200);

    // One code per phone and minute: the reset's code comes a minute later.
    s.child.kill('SIGUSR2');
    await s.waitFor('clock moved');
    expect((await app.send('POST', `/api/Sms?phone=${phone}`)).body).toMatchObject({ status: 0 });
    const resetCode = sms.codeFor(phone)!;
    expect(resetCode).not.toBe(code);
    expect((await app.send('POST', '/api/ResetPass', { phone, code: resetCode, newpass: second })).body).toEqual({
      status: 0,
      msg: '密码已重置，请使用新密码登录',
      data: '',
    });
    expect(await orders(oldToken)).toMatchObject({ status: 401, body: { status: 1 } });
    expect(await app.login(phone, first)).toMatchObject({ status: 1, msg: '用户名或密码错误' });
    expect(await app.login(phone, second)).toMatchObject({ status: 0, msg: '登录成功' });

    const log = await stopped(s);
    expect(log).toContain('"msg":"SMS sent"');
    expect(log).toContain(sms.requestIds[0]);
    for (const secret of [...SECRETS, alone(code), alone(resetCode), alone(first), alone(second)]) {
      if (typeof secret === 'string') expect(log).not.toContain(secret);
      else expect(log).not.toMatch(secret);
    }
  }, 60_000);
});
