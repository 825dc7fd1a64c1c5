import { describe, expect, it } from 'vitest';
import { bearer, DEMO, form, testServer } from '../test/helpers';

const { phone, pass, userId } = DEMO.twoClasses;

describe('Pass: password change', () => {
  it('changes the password for the token owner; the old one stops working', async () => {
    const server = await testServer();
    const token = await server.login(phone, pass);
    const elsewhere = await server.login(phone, pass);
    const reply = await server.call({
      method: 'PUT',
      url: `/api/Pass/${userId}`,
      ...form({ phone, oldpass: pass, newpass: 'seven77' }, token),
    });
    expect(reply.status).toBe(0);
    await expect(server.login(phone, pass)).rejects.toThrow();
    expect(await server.login(phone, 'seven77')).toBeTruthy();
    const reload = { url: '/api/Student', query: { phone, uid: '0' } };
    expect((await server.call({ ...reload, headers: bearer(token) })).status).toBe(0);
    expect((await server.call({ ...reload, headers: bearer(elsewhere) })).status).toBe(1);
  });

  it.each([
    ['a wrong old password', {}, { oldpass: '000000' }, '旧密码错误'],
    ['a new password of 5 characters', {}, { newpass: '12345' }, '密码长度不小于6位'],
    ["another user's id", { id: DEMO.noClass.userId }, {}, undefined],
    ["another user's phone", {}, { phone: DEMO.noClass.phone }, undefined],
    ['no token', { token: false }, {}, undefined],
  ] as [string, { id?: number; token?: false }, Record<string, string>, string | undefined][])(
    'refuses %s',
    async (_name, target, fields, msg) => {
      const server = await testServer();
      const token = await server.login(phone, pass);
      const reply = await server.call({
        method: 'PUT',
        url: `/api/Pass/${target.id ?? userId}`,
        ...form({ phone, oldpass: pass, newpass: 'abcdef', ...fields }, target.token !== false && token),
      });
      expect(reply.status).toBe(1);
      if (msg) expect(reply.msg).toBe(msg);
      expect(await server.login(phone, pass)).toBeTruthy();
    },
  );
});
