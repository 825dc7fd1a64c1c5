import { describe, expect, it } from 'vitest';
import { bearer, DEMO, form, testServer, type TestServer } from '../test/helpers';

const { phone, pass } = DEMO.noClass;
const DONE = { status: 0, msg: '密码已重置，请使用新密码登录', data: '' };

async function codeFor(server: TestServer, to = phone): Promise<string> {
  expect((await server.call({ method: 'POST', url: `/api/Sms?phone=${to}` })).status).toBe(0);
  return (await server.call({ url: `/dev/sms?phone=${to}` })).data.code;
}

const reset = (server: TestServer, fields: Record<string, string>) =>
  server.call({ method: 'POST', url: '/api/ResetPass', ...form({ phone, newpass: 'new123', ...fields }) });

/** Whether a token still opens the account's session record. */
const live = async (server: TestServer, token: string) =>
  (await server.call({ url: '/api/Student', query: { phone, uid: '0' }, headers: bearer(token) })).status === 0;

const other = (code: string) => (code === '000000' ? '000001' : '000000');

describe('ResetPass: a new password by SMS code', () => {
  it("sets the password and ends every session of the account, and no other account's", async () => {
    const server = await testServer();
    const sessions = [await server.login(phone, pass), await server.login(phone, pass)];
    const bystander = await server.login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
    expect(await reset(server, { code: await codeFor(server) })).toEqual(DONE);
    expect([await live(server, sessions[0]), await live(server, sessions[1])]).toEqual([false, false]);
    await expect(server.login(phone, pass)).rejects.toThrow();
    expect(await server.login(phone, 'new123')).toBeTruthy();
    expect(
      (
        await server.call({
          url: '/api/Student',
          query: { phone: DEMO.twoClasses.phone, uid: '0' },
          headers: bearer(bystander),
        })
      ).status,
    ).toBe(0);
  });

  it('takes a JSON body as well', async () => {
    const server = await testServer();
    const code = await codeFor(server);
    const reply = await server.call({
      method: 'POST',
      url: '/api/ResetPass',
      payload: { phone, code, newpass: 'json12' },
    });
    expect(reply).toEqual(DONE);
    expect(await server.login(phone, 'json12')).toBeTruthy();
  });

  it.each([
    ['a phone of 10 digits', { phone: '1380013800' }, '请输入正确手机号'],
    ['a new password of 5 characters, before the code', { newpass: 'abc12', code: '' }, '请输入6位登录密码'],
    ['a new password of 7 characters', { newpass: 'abc1234' }, '请输入6位登录密码'],
    ['a missing code', { code: '' }, '短信验证码不正确！'],
    ['a wrong code', { code: 'wrong!' }, '短信验证码不正确！'],
  ])('refuses %s and keeps the password', async (_name, fields, msg) => {
    const server = await testServer();
    const code = await codeFor(server);
    expect(await reset(server, { code, ...fields })).toMatchObject({ status: 1, msg });
    expect(await server.login(phone, pass)).toBeTruthy();
  });

  it('refuses a phone without an account once its code is right', async () => {
    const server = await testServer();
    const stranger = '13912345678';
    expect(await reset(server, { phone: stranger, code: 'wrong!' })).toMatchObject({ msg: '短信验证码不正确！' });
    expect(await reset(server, { phone: stranger, code: await codeFor(server, stranger) })).toMatchObject({
      status: 1,
      msg: '该手机号未注册',
    });
  });

  it('refuses a used code, an old code and a code after five wrong tries', async () => {
    const server = await testServer();
    const code = await codeFor(server);
    expect(await reset(server, { code })).toEqual(DONE);
    expect(await reset(server, { code, newpass: 'again1' })).toMatchObject({ status: 1, msg: '短信验证码不正确！' });

    server.clock.ms += 60_000;
    const late = await codeFor(server);
    server.clock.ms += 10 * 60 * 1000 + 1;
    expect(await reset(server, { code: late })).toMatchObject({ status: 1, msg: '短信验证码已过期，请重新获取' });

    const tried = await codeFor(server);
    for (let i = 0; i < 5; i++) expect((await reset(server, { code: other(tried) })).status).toBe(1);
    expect(await reset(server, { code: tried })).toMatchObject({ status: 1, msg: '短信验证码不正确！' });
    expect(await server.login(phone, 'new123')).toBeTruthy();
  });

  it('lets one of two parallel resets with the same code through', async () => {
    const server = await testServer();
    const code = await codeFor(server);
    const replies = await Promise.all(
      ['first1', 'secnd2', 'third3'].map((newpass) => reset(server, { code, newpass })),
    );
    const done = replies.filter((r) => r.status === 0);
    expect(done).toHaveLength(1);
    const logins = await Promise.allSettled(['first1', 'secnd2', 'third3'].map((p) => server.login(phone, p)));
    expect(logins.filter((l) => l.status === 'fulfilled')).toHaveLength(1);
  });
});
