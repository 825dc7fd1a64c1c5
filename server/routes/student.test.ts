import { describe, expect, it } from 'vitest';
import { bearer, DEMO, testServer } from '../test/helpers';

const reload = (phone: string) => ({ url: '/api/Student', query: { phone, uid: '0' } });

describe('Student: login and reload', () => {
  it('logs in with the session record of each demo account', async () => {
    const { call } = await testServer();
    const two = await call({
      url: '/api/Student',
      query: { phone: DEMO.twoClasses.phone, pass: DEMO.twoClasses.pass, uid: '0' },
    });
    expect(two.status).toBe(0);
    expect(two.data.user).toEqual({ id: 1, phone: '13800138001', nick_name: '思远妈妈' });
    expect(two.data.student).toEqual({
      id: 1,
      name: '陈思远',
      sex: true,
      phone: '13800138001',
      birthday: `/Date(${Date.UTC(2012, 2, 15)})/`,
    });
    expect(two.data.parent).toEqual({ id: 1, name: '林美华', sex: false });
    expect(two.data.bjs.map((b: any) => b.id)).toEqual([1, 2]);
    expect(Object.keys(two.data.bjs[0])).toEqual([
      'id',
      'kcname',
      'teachername',
      'school',
      'schoolName',
      'km',
      'kmname',
      'nj',
      'njname',
    ]);
    expect(two.data.token).toMatch(/^[\w-]{40,}$/);

    const none = await call({
      url: '/api/Student',
      query: { phone: DEMO.noClass.phone, pass: DEMO.noClass.pass, uid: '0' },
    });
    expect(none.data.student.name).toBe('李欣怡');
    expect(none.data.bjs).toEqual([]);
    const bare = await call({
      url: '/api/Student',
      query: { phone: DEMO.noStudent.phone, pass: DEMO.noStudent.pass, uid: '0' },
    });
    expect(bare.data).toMatchObject({ student: null, parent: null, bjs: [] });
  });

  it.each([
    ['wrong password', DEMO.twoClasses.phone, '654321'],
    ['unknown phone', '13900000000', '123456'],
    ['empty password', DEMO.twoClasses.phone, ''],
  ])('refuses a login with %s', async (_name, phone, pass) => {
    const { call } = await testServer();
    const reply = await call({ url: '/api/Student', query: { phone, pass, uid: '0' } });
    expect(reply).toMatchObject({ status: 1, data: null });
    expect(reply.msg).not.toBe('');
  });

  it('makes a phone wait after five misses, others not', async () => {
    const { call, login, clock } = await testServer();
    const { phone, pass } = DEMO.twoClasses;
    for (let i = 0; i < 5; i++) await call({ url: '/api/Student', query: { phone, pass: 'wrong1', uid: '0' } });
    await expect(login(phone, pass)).rejects.toThrow('登录失败次数过多，请5秒后再试');
    expect(await login(DEMO.noClass.phone, DEMO.noClass.pass)).toBeTruthy();
    clock.ms += 5000;
    expect(await login(phone, pass)).toBeTruthy();
  });

  it('keeps passwords only as salted scrypt hashes', async () => {
    const { app } = await testServer();
    const rows = (await app.centre.db.selectFrom('user').select('pass_hash').orderBy('id').execute()).map(
      (r) => r.pass_hash,
    );
    for (const [hash, account] of rows.map((h, i) => [h, Object.values(DEMO)[i]] as const)) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(account.pass);
    }
    expect(new Set(rows.map((hash) => hash.split('$')[4])).size).toBe(rows.length);
  });

  it("reloads the record only with the account's own live token", async () => {
    const { call, login, clock } = await testServer();
    const token = await login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
    const other = await login(DEMO.noClass.phone, DEMO.noClass.pass);

    const own = await call({ ...reload(DEMO.twoClasses.phone), headers: bearer(token) });
    expect(own.status).toBe(0);
    expect(own.data.token).toBe(token);
    expect(own.data.bjs).toHaveLength(2);

    for (const headers of [{}, bearer(other), bearer('x'.repeat(43)), { authorization: token }]) {
      const reply = await call({ ...reload(DEMO.twoClasses.phone), headers });
      expect(reply).toMatchObject({ status: 1, data: null });
    }

    // Seven days after the last reload the token still works; one second later it does not.
    clock.ms += 604800 * 1000;
    expect((await call({ ...reload(DEMO.twoClasses.phone), headers: bearer(token) })).status).toBe(0);
    clock.ms += 604801 * 1000;
    expect((await call({ ...reload(DEMO.twoClasses.phone), headers: bearer(token) })).status).toBe(1);
  });

  it('does not extend a token that is only used, never renewed', async () => {
    const { call, login, clock } = await testServer();
    const token = await login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
    const orders = { url: '/api/Order', query: { userid: String(DEMO.twoClasses.userId) }, headers: bearer(token) };
    clock.ms += 600000 * 1000;
    expect((await call(orders)).status).toBe(0);
    clock.ms += 4801 * 1000;
    expect((await call(orders)).status).toBe(1);
    expect((await call({ ...reload(DEMO.twoClasses.phone), headers: bearer(token) })).status).toBe(1);
  });
});
