import { describe, expect, it } from 'vitest';
import { DEMO, form, testServer, type TestServer } from '../test/helpers';
import { MSG_NO_SMS_SENDER, MSG_SMS_FAILED } from './sms';

const PHONE = '13912345678';

async function requestCode(server: TestServer, phone = PHONE): Promise<string> {
  const sent = await server.call({ method: 'POST', url: `/api/Sms?phone=${phone}` });
  expect(sent).toEqual({ status: 0, msg: expect.any(String), data: '' });
  const outbox = await server.call({ url: `/dev/sms?phone=${phone}` });
  expect(outbox.data.code).toMatch(/^\d{6}$/);
  return outbox.data.code;
}

const register = (server: TestServer, fields: Record<string, string>) =>
  server.call({ method: 'POST', url: '/api/User', ...form({ phone: PHONE, pass: 'abc123', ...fields }) });

describe('Sms and User: registration with an SMS code', () => {
  it('registers with the code from the outbox, then logs in', async () => {
    const server = await testServer();
    const code = await requestCode(server);
    expect(await register(server, { code })).toMatchObject({ status: 0 });
    const token = await server.login(PHONE, 'abc123');
    const record = await server.call({ url: '/api/Student', query: { phone: PHONE, pass: 'abc123', uid: '0' } });
    expect(token).toBeTruthy();
    expect(record.data).toMatchObject({ user: { phone: PHONE }, student: null, parent: null, bjs: [] });
  });

  it('allows one code per phone per 60 s', async () => {
    const server = await testServer();
    await requestCode(server);
    server.clock.ms += 59_000;
    expect(await server.call({ method: 'POST', url: `/api/Sms?phone=${PHONE}` })).toMatchObject({
      status: 1,
      msg: '发送太频繁，请稍后再试',
    });
    await requestCode(server, '13912345679');
    server.clock.ms += 1_001;
    await requestCode(server);
  });

  it.each([
    ['a phone of 10 digits', { phone: '1391234567' }, '请输入正确手机号'],
    ['a phone with a letter', { phone: '1391234567a' }, '请输入正确手机号'],
    ['a password of 5 characters, before the code', { pass: 'abc12', code: '' }, '请输入6位登录密码'],
    ['a password of 7 characters', { pass: 'abc1234' }, '请输入6位登录密码'],
    ['a missing code', { code: '' }, '短信验证码不正确！'],
    ['a wrong code', { code: 'wrong!' }, '短信验证码不正确！'],
  ])('refuses %s', async (_name, fields, msg) => {
    const server = await testServer();
    const code = await requestCode(server);
    expect(await register(server, { code, ...fields })).toMatchObject({ status: 1, msg });
    expect(await server.app.centre.db.selectFrom('user').select('id').where('phone', '=', PHONE).execute()).toEqual([]);
  });

  it('refuses a used code, a code of another phone, an old code and an existing phone', async () => {
    const server = await testServer();
    const code = await requestCode(server);
    expect((await register(server, { code })).status).toBe(0);
    expect(await register(server, { code })).toMatchObject({ status: 1, msg: '短信验证码不正确！' });

    const [a, b] = ['13912345670', '13912345671'];
    const codeA = await requestCode(server, a);
    const codeB = await requestCode(server, b);
    if (codeA !== codeB) expect((await register(server, { phone: a, code: codeB })).status).toBe(1);

    server.clock.ms += 10 * 60 * 1000 + 1;
    expect(await register(server, { phone: b, code: codeB })).toMatchObject({
      status: 1,
      msg: '短信验证码已过期，请重新获取',
    });

    const again = await requestCode(server, DEMO.noStudent.phone);
    expect(await register(server, { phone: DEMO.noStudent.phone, code: again })).toMatchObject({
      status: 1,
      msg: '该手机号已注册，请直接登录',
    });
  });

  it('burns a code after five wrong tries', async () => {
    const server = await testServer();
    const code = await requestCode(server);
    for (let i = 0; i < 5; i++) await register(server, { code: code === '000000' ? '000001' : '000000' });
    expect((await register(server, { code })).status).toBe(1);
  });

  const sent: string[] = [];
  it.each([
    [
      "sends through the centre's sender",
      {
        name: 'test',
        sendCode: async (phone: string, code: string) => {
          sent.push(`${phone}:${code}`);
          return { sent: true as const };
        },
      },
      { status: 0, msg: '验证码已发送' },
    ],
    ['refuses without a sender', undefined, { status: 1, msg: MSG_NO_SMS_SENDER }],
    [
      'refuses when the sender fails',
      { name: 'test', sendCode: () => Promise.reject(new Error('gateway down')) },
      { status: 1, msg: MSG_SMS_FAILED },
    ],
  ])('without the outbox, %s', async (_name, smsSender, reply) => {
    const server = await testServer({ smsOutbox: false, smsSender });
    expect(await server.call({ method: 'POST', url: `/api/Sms?phone=${PHONE}` })).toMatchObject(reply);
    expect((await server.app.inject({ url: `/dev/sms?phone=${PHONE}` })).statusCode).toBe(404);
    if (reply.status === 0) {
      const row = await server.app.centre.db
        .selectFrom('sms_code')
        .select('code')
        .where('phone', '=', PHONE)
        .executeTakeFirstOrThrow();
      expect(sent).toEqual([`${PHONE}:${row.code}`]);
    }
  });
});
