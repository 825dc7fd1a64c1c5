import { once } from 'node:events';
import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openDatabase } from './lib/db';
import { MSG_NO_SMS_SENDER } from './routes/sms';
import { PG_URL, seedDemo } from './test/helpers';
import { startMain } from './test/main-process';

const dir = mkdtempSync(join(tmpdir(), 'centre-main-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let serial = 0;

/** main.ts on a database of its own. */
const start = (env: Record<string, string>, preload: string[] = []) =>
  startMain({ DB_FILE: join(dir, `centre-${serial++}.db`), STATIC_DIR: join(dir, 'none'), ...env }, preload);

/** A connection that sends what it is given, part by part, and resolves to the reply once the server closes it. */
function connection(port: number) {
  const socket: Socket = connect(port, '127.0.0.1');
  const chunks: Buffer[] = [];
  socket.on('data', (chunk) => chunks.push(chunk));
  const closed = once(socket, 'close').then(() => {
    const [head, body] = Buffer.concat(chunks).toString('utf8').split('\r\n\r\n');
    return { status: Number(head.split(' ')[1]), body: JSON.parse(body) };
  });
  return { write: (text: string) => socket.write(text), reply: closed };
}

describe('the server process', () => {
  it.skipIf(PG_URL)(
    'in production seeds nobody, sends no code without a sender, and says so at start',
    async () => {
      const server = await start({ NODE_ENV: 'production' });
      expect(server.output()).toContain('No SMS sender is configured');
      await server.waitFor('Server listening at');
      expect(server.output().match(/WeChat Pay is not set up/g)).toHaveLength(1);
      const json = (path: string, init?: RequestInit) => fetch(`${server.base}${path}`, init).then((r) => r.json());
      expect(await json('/api/Student?phone=13800138001&pass=123456&uid=0')).toMatchObject({
        status: 1,
        msg: '用户名或密码错误',
      });
      expect(await json('/api/Sms?phone=13912345678', { method: 'POST' })).toEqual({
        status: 1,
        msg: MSG_NO_SMS_SENDER,
        data: null,
      });
      expect(await json('/healthz')).toMatchObject({ status: 0 });
      expect((await fetch(`${server.base}/dev/sms?phone=13912345678`)).status).toBe(404);
      expect(server.output()).not.toMatch(/"code"/);
      server.child.kill('SIGTERM');
      expect((await once(server.child, 'exit'))[0]).toBe(0);
    },
    30_000,
  );

  it.skipIf(PG_URL)(
    'in production warns of a database that holds the demo centre',
    async () => {
      const file = join(dir, 'was-demo.db');
      await (await seedDemo(await openDatabase({ file }))).destroy();
      const server = await start({ NODE_ENV: 'production', DB_FILE: file });
      // The log is written asynchronously: the warning may follow the line that says the server is ready.
      await server.waitFor('This database holds the demo centre');
      expect(server.output()).toContain('This database holds the demo centre');
      server.child.kill('SIGTERM');
      await once(server.child, 'exit');
    },
    30_000,
  );

  it.skipIf(PG_URL)(
    'refuses to start the demo under NODE_ENV=production',
    async () => {
      await expect(start({ NODE_ENV: 'production', VITE_DEMO: 'on' })).rejects.toThrow(
        'VITE_DEMO is on under NODE_ENV=production',
      );
    },
    30_000,
  );

  it.skipIf(PG_URL)(
    'refuses a production start whose SMS provider lacks a setting, and names it',
    async () => {
      await expect(
        start({
          NODE_ENV: 'production',
          SMS_PROVIDER: 'tencent',
          TENCENT_SECRET_ID: 'AKIDtest',
          TENCENT_SECRET_KEY: 'secret',
          TENCENT_SMS_APP_ID: '1400006666',
          TENCENT_SMS_REGION: 'ap-guangzhou',
          SMS_SIGN_NAME: '启航教育',
          SMS_TEMPLATE_ID: '',
        }),
      ).rejects.toThrow('SMS_PROVIDER=tencent but SMS_TEMPLATE_ID is not set');
    },
    30_000,
  );

  it.skipIf(PG_URL)(
    'refuses to start with some WeChat Pay settings but not all, naming what is missing',
    async () => {
      await expect(
        start({ NODE_ENV: 'production', WXPAY_APP_ID: 'wx5f1e2d3c4b5a6978', WXPAY_MCH_ID: '1900012345' }),
      ).rejects.toThrow(
        'the WeChat Pay settings are incomplete: missing WXPAY_MCH_SERIAL, WXPAY_MCH_KEY_FILE, WXPAY_APIV3_KEY, ' +
          'WXPAY_PLATFORM_KEY_FILE, WXPAY_PLATFORM_KEY_ID, WXPAY_NOTIFY_URL.',
      );
    },
    30_000,
  );

  it.skipIf(PG_URL)(
    'starts in production with every WeChat Pay setting, and logs none of the keys',
    async () => {
      const pem = (key: KeyObject, type: 'pkcs8' | 'spki') => key.export({ type, format: 'pem' }) as string;
      const merchant = generateKeyPairSync('rsa', { modulusLength: 2048 });
      const platform = generateKeyPairSync('rsa', { modulusLength: 2048 });
      writeFileSync(join(dir, 'mch.pem'), pem(merchant.privateKey, 'pkcs8'));
      writeFileSync(join(dir, 'pub.pem'), pem(platform.publicKey, 'spki'));
      const apiV3Key = 'k3y0123456789abcdefghijABCDEFGHI';
      const server = await start({
        NODE_ENV: 'production',
        WXPAY_APP_ID: 'wx5f1e2d3c4b5a6978',
        WXPAY_MCH_ID: '1900012345',
        WXPAY_MCH_SERIAL: '3775B6A45ACD5888',
        WXPAY_MCH_KEY_FILE: join(dir, 'mch.pem'),
        WXPAY_APIV3_KEY: apiV3Key,
        WXPAY_PLATFORM_KEY_FILE: join(dir, 'pub.pem'),
        WXPAY_PLATFORM_KEY_ID: 'PUB_KEY_ID_0119000123452025090100000000000001',
        WXPAY_NOTIFY_URL: 'https://centre.example/pay/notify/wechat',
        WXPAY_API_BASE: 'http://127.0.0.1:9',
      });
      const refused = await fetch(`${server.base}/pay/notify/wechat`, { method: 'POST', body: '{}' });
      expect([refused.status, await refused.json()]).toEqual([401, { code: 'FAIL', message: '证书序列号不符' }]);
      server.child.kill('SIGTERM');
      await once(server.child, 'exit');
      expect(server.output()).not.toContain(apiV3Key);
      expect(server.output()).not.toContain('PRIVATE KEY');
      expect(server.output()).not.toContain('WeChat Pay is not set up');
    },
    30_000,
  );

  it.skipIf(PG_URL)(
    'logs an error that nothing caught and keeps serving',
    async () => {
      const server = await start({}, ['./fault.mjs']);
      server.child.kill('SIGUSR2');
      await server.waitFor('planted fault');
      await server.waitFor('planted rejection');
      expect(server.output()).toMatch(/"msg":"uncaught error; still serving"/);
      expect(server.output()).toMatch(/"msg":"unhandled rejection; still serving"/);
      expect(await fetch(`${server.base}/healthz`).then((r) => r.json())).toMatchObject({ status: 0 });
      expect(server.child.exitCode).toBe(null);
      server.child.kill('SIGTERM');
      expect((await once(server.child, 'exit'))[0]).toBe(0);
    },
    30_000,
  );

  it.skipIf(PG_URL)(
    'on SIGTERM finishes the request in flight, answers one arriving meanwhile with 503 in the envelope, and exits 0',
    async () => {
      const server = await start({ VITE_DEMO: 'on' });
      // A request whose head has begun to arrive, and one the server has taken whose body is still on its way.
      const arriving = connection(server.port);
      arriving.write('GET /api/Kc?kcid=0 HTTP/1.1\r\nHost: x\r\n');
      const inFlight = connection(server.port);
      inFlight.write(
        'POST /api/Sms?phone=13912345678 HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n' +
          'Content-Length: 3\r\n\r\na=',
      );
      await server.waitFor('incoming request');
      server.child.kill('SIGTERM');
      await server.waitFor('"msg":"stopping"');

      arriving.write('\r\n');
      expect(await arriving.reply).toEqual({
        status: 503,
        body: { status: 1, msg: '服务器正在停止，请稍后再试', data: null },
      });
      inFlight.write('1');
      expect(await inFlight.reply).toMatchObject({ status: 200, body: { status: 0, msg: '验证码已发送' } });
      expect((await once(server.child, 'exit'))[0]).toBe(0);
      await expect(fetch(`${server.base}/healthz`)).rejects.toThrow();
    },
    30_000,
  );
});
