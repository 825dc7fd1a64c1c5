import { describe, expect, it } from 'vitest';
import { DEMO, form, testServer, type TestServer, type TestServerOptions } from '../test/helpers';
import { MSG_TOO_MANY_TRIES, OWN_LIMIT, SMS_LIMITS, TRY_LIMITS } from './tries';

const BAD_LOGIN = '用户名或密码错误';
const BAD_CODE = '短信验证码不正确！';
const phones = (n: number, from = 13700000000) => Array.from({ length: n }, (_, i) => String(from + i));
const address = (i: number) => `10.1.${i >> 8}.${i & 255}`;

interface Race {
  options?: TestServerOptions;
  /** Sends the requests at once; resolves to how many were checked (a password or code compared, a code sent). */
  run: (server: TestServer) => Promise<number>;
  /** At most this many may be checked. */
  max: number;
}

const login = (server: TestServer, phone: string, pass: string, remoteAddress: string, headers = {}) =>
  server.app
    .inject({ url: '/api/Student', query: { phone, pass, uid: '0' }, remoteAddress, headers })
    .then((r) => r.json());
const checkedLogins = (replies: { status: number; msg: string }[]) =>
  replies.filter((r) => r.status === 0 || r.msg === BAD_LOGIN).length;

/** Codes for many phones, written as Sms writes them, with the number of tries each has had. */
async function codesFor(server: TestServer, list: string[]) {
  const { db } = server.app.centre;
  await db
    .insertInto('sms_code')
    .values(list.map((phone) => ({ phone, code: '111111', created: server.clock.ms })))
    .execute();
  return async () =>
    Number(
      (
        await db
          .selectFrom('sms_code')
          .select((eb) => eb.fn.sum<number>('attempts').as('n'))
          .where('phone', 'in', list)
          .executeTakeFirstOrThrow()
      ).n,
    );
}
const register = (server: TestServer, phone: string, code: string, remoteAddress: string) =>
  server.app
    .inject({ method: 'POST', url: '/api/User', remoteAddress, ...form({ phone, pass: 'abc123', code }) })
    .then((r) => r.json());

const RACES: Record<string, Race> = {
  'one password on 300 phones from one client': {
    run: async (server) =>
      checkedLogins(await Promise.all(phones(300).map((p) => login(server, p, '123456', '203.0.113.7')))),
    max: TRY_LIMITS.client.max,
  },
  'one password on 300 phones from one client forging X-Forwarded-For behind the proxy': {
    options: { trustProxy: true },
    run: async (server) =>
      checkedLogins(
        await Promise.all(
          phones(300).map((p, i) =>
            login(server, p, '123456', '127.0.0.1', { 'x-forwarded-for': `${address(i)}, 203.0.113.7` }),
          ),
        ),
      ),
    max: TRY_LIMITS.client.max,
  },
  'one password on 300 phones from one IPv6 line (its /64)': {
    run: async (server) =>
      checkedLogins(
        await Promise.all(phones(300).map((p, i) => login(server, p, '123456', `2001:db8:7:9:${i.toString(16)}::1`))),
      ),
    max: TRY_LIMITS.client.max,
  },
  'one password on 300 phones from 300 clients': {
    run: async (server) =>
      checkedLogins(await Promise.all(phones(300).map((p, i) => login(server, p, '123456', address(i))))),
    max: TRY_LIMITS.all.max,
  },
  '100 old passwords of one account from 100 clients': {
    run: async (server) => {
      const { phone, pass, userId } = DEMO.twoClasses;
      const token = await server.login(phone, pass);
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          server.app
            .inject({
              method: 'PUT',
              url: `/api/Pass/${userId}`,
              remoteAddress: address(i),
              ...form({ phone, oldpass: `x${100000 + i}`, newpass: 'abcdef' }, token),
            })
            .then((r) => r.json()),
        ),
      );
      return replies.filter((r) => r.msg === '旧密码错误').length;
    },
    max: OWN_LIMIT.max,
  },
  '300 wrong codes of one phone from 300 clients': {
    run: async (server) => {
      const [phone] = phones(1);
      const tries = await codesFor(server, [phone]);
      await Promise.all(Array.from({ length: 300 }, (_, i) => register(server, phone, String(200000 + i), address(i))));
      // The right code after them finds the code spent.
      expect(await register(server, phone, '111111', '192.0.2.1')).toMatchObject({ status: 1, msg: BAD_CODE });
      return tries();
    },
    max: 5,
  },
  'wrong codes of 100 phones from one client': {
    run: async (server) => {
      const list = phones(100);
      const tries = await codesFor(server, list);
      const replies = await Promise.all(list.map((phone) => register(server, phone, '222222', '203.0.113.7')));
      expect(replies.filter((r) => r.msg === MSG_TOO_MANY_TRIES).length).toBe(100 - TRY_LIMITS.client.max);
      return tries();
    },
    max: TRY_LIMITS.client.max,
  },
  'codes to 100 phones from one client forging X-Forwarded-For behind the proxy': {
    options: { trustProxy: true },
    run: async (server) => {
      const replies = await Promise.all(
        phones(100).map((phone, i) =>
          server.app
            .inject({
              method: 'POST',
              url: `/api/Sms?phone=${phone}`,
              remoteAddress: '127.0.0.1',
              headers: { 'x-forwarded-for': `${address(i)}, 203.0.113.7` },
            })
            .then((r) => r.json()),
        ),
      );
      // What it could not take is left for everyone else.
      const other = await server.app.inject({
        method: 'POST',
        url: '/api/Sms?phone=13912345678',
        remoteAddress: '127.0.0.1',
        headers: { 'x-forwarded-for': '198.51.100.1' },
      });
      expect(other.json().status).toBe(0);
      return replies.filter((r) => r.status === 0).length;
    },
    max: SMS_LIMITS.client.max,
  },
};

describe('limits under simultaneous tries', () => {
  it.each(Object.entries(RACES))(
    '%s',
    async (_name, race) => {
      const server = await testServer(race.options);
      const checked = await race.run(server);
      expect(checked).toBeGreaterThan(0);
      expect(checked).toBeLessThanOrEqual(race.max);
    },
    60_000,
  );

  it("counts a client's failures only: the right password gives its try back", async () => {
    const server = await testServer();
    const { phone, pass } = DEMO.noClass;
    for (let i = 0; i < TRY_LIMITS.client.max - 1; i++)
      await login(server, phones(1, 13600000000 + i)[0], '123456', '203.0.113.7');
    // A right password is no failure: the client keeps its last try, and then has used them all.
    for (let i = 0; i < 3; i++) expect((await login(server, phone, pass, '203.0.113.7')).status).toBe(0);
    expect(await login(server, '13600009999', '123456', '203.0.113.7')).toMatchObject({ msg: BAD_LOGIN });
    expect(await login(server, phone, pass, '203.0.113.7')).toMatchObject({ status: 1, msg: MSG_TOO_MANY_TRIES });
    server.clock.ms += 15 * 60 * 1000 + 1;
    expect((await login(server, phone, pass, '203.0.113.7')).status).toBe(0);
  });
});
