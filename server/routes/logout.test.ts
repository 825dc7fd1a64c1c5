import type { InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { bearer, DEMO, form, studentForm, testServer, type TestServer } from '../test/helpers';
import { endSessions } from '../lib/session.data';

const me = DEMO.twoClasses;
const DAY = 24 * 60 * 60 * 1000;
const reload = (token: string): InjectOptions => ({
  url: '/api/Student',
  query: { phone: me.phone, uid: '0' },
  headers: bearer(token),
});
const live = async (server: TestServer, token: string) => (await server.app.inject(reload(token))).statusCode === 200;
const logout = (server: TestServer, headers = {}) =>
  server.app.inject({ method: 'POST', url: '/api/Logout', headers }).then((r) => r.json());
const liveRows = (server: TestServer) =>
  server.app.centre.db.selectFrom('session_token').select('token_hash').where('user_id', '=', me.userId).execute();

describe('Logout', () => {
  it("ends the token's session only, and answers 0 whatever is left of it", async () => {
    const server = await testServer();
    const token = await server.login(me.phone, me.pass);
    const other = await server.login(me.phone, me.pass);
    expect(await logout(server, bearer(token))).toEqual({ status: 0, msg: '已退出登录', data: '' });
    expect(await live(server, token)).toBe(false);
    expect(await live(server, other)).toBe(true);
    for (const headers of [bearer(token), {}, bearer('x'.repeat(43)), { authorization: 'Basic abc' }])
      expect((await logout(server, headers)).status).toBe(0);
    expect(await live(server, other)).toBe(true);
  });
});

describe('sessions of one account', () => {
  it('are at most ten; the oldest ends first', async () => {
    const server = await testServer();
    const tokens = [];
    for (let i = 0; i < 12; i++) {
      tokens.push(await server.login(me.phone, me.pass));
      server.clock.ms += 1000;
    }
    const alive = [];
    for (const token of tokens) alive.push(await live(server, token));
    expect(alive).toEqual([false, false, ...Array(10).fill(true)]);
    expect(await liveRows(server)).toHaveLength(10);
  });

  it('stay ten after 200 logins, four at a time, the last four among them', async () => {
    const server = await testServer();
    let last: string[] = [];
    for (let batch = 0; batch < 50; batch++) {
      last = await Promise.all(Array.from({ length: 4 }, () => server.login(me.phone, me.pass)));
      server.clock.ms += 1000;
    }
    expect(await liveRows(server)).toHaveLength(10);
    for (const token of last) expect(await live(server, token)).toBe(true);
  }, 60_000);

  it('end all but the kept one with endSessions, or all', async () => {
    const server = await testServer();
    const [a, b, c] = [
      await server.login(me.phone, me.pass),
      await server.login(me.phone, me.pass),
      await server.login(me.phone, me.pass),
    ];
    const neighbour = await server.login(DEMO.noClass.phone, DEMO.noClass.pass);
    await endSessions(server.app.centre.db, me.userId, { keep: b });
    expect([await live(server, a), await live(server, b), await live(server, c)]).toEqual([false, true, false]);
    await endSessions(server.app.centre.db, me.userId);
    expect(await live(server, b)).toBe(false);
    const ownReload = { ...reload(neighbour), query: { phone: DEMO.noClass.phone, uid: '0' } };
    expect((await server.app.inject(ownReload)).statusCode).toBe(200);
  });
});

// Six days after login one request; a day and a second later the token lives only if it renewed it.
const REQUESTS: [string, (token: string) => InjectOptions, boolean][] = [
  ['the reload', reload, true],
  [
    'the name form',
    (t) => ({ method: 'POST', url: '/api/UserInfo', ...form({ id: me.studentId, name: '陈思远' }, t) }),
    true,
  ],
  ['the student form', (t) => ({ method: 'POST', url: '/api/Userinfo', ...form(studentForm(), t) }), true],
  ['the orders', (t) => ({ url: '/api/Order', query: { userid: String(me.userId) }, headers: bearer(t) }), false],
  [
    'the homework list',
    (t) => ({ url: '/api/Tasks', query: { stuid: String(me.studentId) }, headers: bearer(t) }),
    false,
  ],
  [
    'a refused password change',
    (t) => ({
      method: 'PUT',
      url: `/api/Pass/${me.userId}`,
      ...form({ phone: me.phone, oldpass: '000000', newpass: 'abcdef' }, t),
    }),
    false,
  ],
];

describe('a token lives seven days from its last renewal', () => {
  it.each(REQUESTS)('%s renews it: %s', async (_name, request, renews) => {
    const server = await testServer();
    const token = await server.login(me.phone, me.pass);
    server.clock.ms += 6 * DAY;
    expect((await server.app.inject(request(token))).statusCode).toBe(200);
    server.clock.ms += DAY + 1000;
    expect(
      await server.app.inject({ url: '/api/Order', query: { userid: String(me.userId) }, headers: bearer(token) }),
    ).toMatchObject({
      statusCode: renews ? 200 : 401,
    });
  });
});
