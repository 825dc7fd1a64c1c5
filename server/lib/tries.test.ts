import { describe, expect, it } from 'vitest';
import { DEMO, form, testServer, type TestServer, type TestServerOptions } from '../test/helpers';
import { hashPasswordSync } from './password';
import { clientOf, takeTry } from './tries';

const BAD_LOGIN = '用户名或密码错误';
const BAD_CODE = '短信验证码不正确！';
const TOO_MANY = '尝试过于频繁，请稍后再试';
const phones = (n: number, from = 13700000000) => Array.from({ length: n }, (_, i) => String(from + i));
const address = (i: number) => `10.1.${i >> 8}.${i & 255}`;

interface Reply {
  status: number;
  msg: string;
}

const login = (server: TestServer, phone: string, pass: string, remoteAddress: string, headers = {}): Promise<Reply> =>
  server.app
    .inject({ url: '/api/Student', query: { phone, pass, uid: '0' }, remoteAddress, headers })
    .then((r) => r.json());
/** Tries whose password was compared (a refusal compares nothing). */
const checkedLogins = (replies: Reply[]) => replies.filter((r) => r.status === 0 || r.msg === BAD_LOGIN).length;
const sendSms = (server: TestServer, phone: string, remoteAddress: string): Promise<Reply> =>
  server.app.inject({ method: 'POST', url: `/api/Sms?phone=${phone}`, remoteAddress }).then((r) => r.json());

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
const register = (server: TestServer, phone: string, code: string, remoteAddress: string): Promise<Reply> =>
  server.app
    .inject({ method: 'POST', url: '/api/User', remoteAddress, ...form({ phone, pass: 'abc123', code }) })
    .then((r) => r.json());

/** Accounts 13600000000, 13600000001, … with the password 246810. */
async function parents(server: TestServer, n: number): Promise<string[]> {
  const list = phones(n, 13600000000);
  const pass_hash = hashPasswordSync('246810');
  await server.app.centre.db
    .insertInto('user')
    .values(list.map((phone) => ({ phone, nick_name: '家长', pass_hash, created: server.clock.ms })))
    .execute();
  return list;
}

/** "123456" on 1,000 phones at once, the demo account whose password it is at the 501st. */
async function spray(server: TestServer, clientOfPhone: (i: number) => string) {
  const list = phones(1000, 13800137501);
  expect(list[500]).toBe(DEMO.twoClasses.phone);
  const replies = await Promise.all(list.map((phone, i) => login(server, phone, '123456', clientOfPhone(i))));
  return { checked: checkedLogins(replies), found: replies.filter((r) => r.status === 0).length };
}

interface Point {
  run: (server: TestServer) => Promise<Record<string, unknown>>;
  measured: Record<string, unknown>;
}

// The cases that shut parents out or let attackers in, each measured.
const POINTS: Record<string, Point> = {
  '25 parents mistype from one address, then a parent with the right password': {
    run: async (server) => {
      const mistakes = [];
      for (const phone of phones(25)) mistakes.push(await login(server, phone, '000000', '203.0.113.7'));
      const { phone, pass } = DEMO.twoClasses;
      return {
        mistakesRefused: mistakes.filter((r) => r.msg !== BAD_LOGIN).length,
        parent: (await login(server, phone, pass, '203.0.113.7')).status,
      };
    },
    measured: { mistakesRefused: 0, parent: 0 },
  },
  'a stranger tries a known phone 20 times from 20 addresses, waiting each time as told': {
    run: async (server) => {
      const { phone, pass } = DEMO.twoClasses;
      const waits: number[] = [];
      for (let i = 0; i < 20; i++) {
        const reply = await login(server, phone, `9${String(i).padStart(5, '0')}`, address(i));
        const wait = /请(\d+)秒后再试/.exec(reply.msg);
        if (wait) {
          waits.push(Number(wait[1]));
          server.clock.ms += Number(wait[1]) * 1000;
          i--;
        }
      }
      const owner = await login(server, phone, pass, '198.51.100.9');
      const ownerWait = Number(/请(\d+)秒后再试/.exec(owner.msg)?.[1]);
      const code = await takeTry(server.app.centre.db, 'code', phone, '198.51.100.9', server.clock.ms);
      server.clock.ms += ownerWait * 1000;
      return {
        longestWait: Math.max(...waits),
        ownerWait,
        ownerAfterIt: (await login(server, phone, pass, '198.51.100.9')).status,
        codeCheckRefused: code.refused,
      };
    },
    measured: { longestWait: 60, ownerWait: 60, ownerAfterIt: 0, codeCheckRefused: null },
  },
  '100 failed logins within a minute from five addresses, then right passwords from them and a sixth': {
    run: async (server) => {
      await Promise.all(phones(100).map((phone, i) => login(server, phone, '000000', address(i % 5))));
      const right = [];
      for (const i of [0, 1, 2, 3, 4, 5])
        right.push(await login(server, DEMO.twoClasses.phone, DEMO.twoClasses.pass, address(i)));
      return { refused: right.filter((r) => r.status !== 0).length };
    },
    measured: { refused: 0 },
  },
  'five addresses spray until refused, then parents from their own addresses': {
    run: async (server) => {
      const sprayed = await Promise.all(phones(500).map((phone, i) => login(server, phone, '123456', address(i % 5))));
      const right = [];
      for (const account of [DEMO.twoClasses, DEMO.noClass, DEMO.noStudent, DEMO.newcomer])
        right.push(await login(server, account.phone, account.pass, '198.51.100.20'));
      return { sprayChecked: checkedLogins(sprayed), parentsRefused: right.filter((r) => r.status !== 0).length };
    },
    measured: { sprayChecked: 200, parentsRefused: 0 },
  },
  'five codes from each of six addresses, then a seventh address and a sixth phone of the first': {
    run: async (server) => {
      const sent = await Promise.all(phones(30).map((phone, i) => sendSms(server, phone, address(i % 6))));
      return {
        sent: sent.filter((r) => r.status === 0).length,
        seventh: (await sendSms(server, '13912345678', address(6))).status,
        firstAgain: (await sendSms(server, '13912345679', address(0))).msg,
      };
    },
    measured: { sent: 30, seventh: 0, firstAgain: '发送太频繁，请稍后再试' },
  },
  '500 parents log in through one address within a minute, every tenth after a mistake': {
    run: async (server) => {
      const list = await parents(server, 500);
      let gotIn = 0;
      for (let batch = 0; batch < 20; batch++) {
        const replies = await Promise.all(
          list.slice(batch * 25, batch * 25 + 25).map(async (phone, i) => {
            if (i % 10 === 0) expect((await login(server, phone, '246801', '203.0.113.7')).msg).toBe(BAD_LOGIN);
            return login(server, phone, '246810', '203.0.113.7');
          }),
        );
        gotIn += replies.filter((r) => r.status === 0).length;
        server.clock.ms += 3000;
      }
      return { gotIn };
    },
    measured: { gotIn: 500 },
  },
  '500 parents log in through one address at once': {
    run: async (server) => {
      const list = await parents(server, 500);
      const replies = await Promise.all(list.map((phone) => login(server, phone, '246810', '203.0.113.7')));
      return { gotIn: replies.filter((r) => r.status === 0).length };
    },
    measured: { gotIn: 500 },
  },
  '"123456" on 1,000 phones at once from one address': {
    run: (server) => spray(server, () => '203.0.113.7'),
    measured: { checked: 40, found: 0 },
  },
  '"123456" on 1,000 phones at once from ten addresses': {
    run: (server) => spray(server, (i) => address(i % 10)),
    measured: { checked: 400, found: 0 },
  },
};

describe('limits, measured where they shut parents out or let attackers in', () => {
  it.each(Object.entries(POINTS))(
    '%s',
    async (_name, point) => {
      const server = await testServer();
      expect(await point.run(server)).toEqual(point.measured);
    },
    120_000,
  );
});

describe('the waits of a phone that keeps failing', () => {
  it('grow to a minute, and a right password ends them', async () => {
    const server = await testServer();
    const { phone, pass } = DEMO.twoClasses;
    let next = 0;
    const wrong = () => login(server, phone, '000000', address(next++));
    expect((await wrong()).msg).toBe(BAD_LOGIN);
    // The wait told after the n-th failure in a row, each try from another address.
    const waits = [];
    for (let n = 1; n < 10; n++) {
      const reply = await wrong();
      if (reply.msg === BAD_LOGIN) {
        waits.push(0);
        continue;
      }
      const wait = Number(/请(\d+)秒后再试/.exec(reply.msg)?.[1]);
      waits.push(wait);
      server.clock.ms += wait * 1000 - 1;
      expect((await wrong()).msg).toBe('登录失败次数过多，请1秒后再试');
      server.clock.ms += 1;
      expect((await wrong()).msg).toBe(BAD_LOGIN);
    }
    expect(waits).toEqual([0, 0, 0, 0, 5, 15, 30, 60, 60]);
    expect((await login(server, phone, pass, address(0))).msg).toBe('登录失败次数过多，请60秒后再试');
    server.clock.ms += 60_000;
    expect((await login(server, phone, pass, address(0))).status).toBe(0);
    expect((await wrong()).msg).toBe(BAD_LOGIN);
    expect((await login(server, phone, pass, address(0))).status).toBe(0);
  });

  it('end after a day without a try', async () => {
    const server = await testServer();
    const { phone, pass } = DEMO.twoClasses;
    for (let n = 0; n < 6; n++) {
      await login(server, phone, '000000', address(n));
      server.clock.ms += 60_000;
    }
    server.clock.ms += 24 * 60 * 60 * 1000;
    expect((await login(server, phone, '000000', address(9))).msg).toBe(BAD_LOGIN);
    expect((await login(server, phone, pass, address(9))).status).toBe(0);
  });
});

describe("a client's tries", () => {
  it('of one phone: ten an hour, whatever the waits', async () => {
    const server = await testServer();
    const replies = [];
    for (let i = 0; i < 11; i++) {
      replies.push(await login(server, '13700000001', `1${String(i).padStart(5, '0')}`, '203.0.113.7'));
      server.clock.ms += 60_000;
    }
    expect(replies.map((r) => r.msg)).toEqual([...Array(10).fill(BAD_LOGIN), TOO_MANY]);
    server.clock.ms += 60 * 60 * 1000;
    expect((await login(server, '13700000001', '000000', '203.0.113.7')).msg).toBe(BAD_LOGIN);
  });

  it('count a mistyped phone no more once its parent got in', async () => {
    const server = await testServer();
    const list = await parents(server, 60);
    // 39 phones that stay wrong, then 21 parents who mistype and get in: every one of them does.
    for (const phone of phones(39)) await login(server, phone, '000000', '203.0.113.7');
    for (const phone of list.slice(0, 21)) {
      expect((await login(server, phone, '246801', '203.0.113.7')).msg).toBe(BAD_LOGIN);
      expect((await login(server, phone, '246810', '203.0.113.7')).status).toBe(0);
    }
    // The 40th phone that stays wrong uses the address up for new phones, not for the known ones.
    expect((await login(server, list[21], '000000', '203.0.113.7')).msg).toBe(BAD_LOGIN);
    expect((await login(server, list[22], '246810', '203.0.113.7')).msg).toBe(TOO_MANY);
    expect((await login(server, list[21], '246810', '203.0.113.7')).status).toBe(0);
    expect((await login(server, list[22], '246810', '203.0.113.7')).status).toBe(0);
  });

  it('of a phone whose first try is still being let in wait for it, rather than pass as known', async () => {
    const server = await testServer();
    for (const phone of phones(40)) await login(server, phone, '000000', '203.0.113.7');
    // As a first try of 13700009999 leaves it between taking its place and being let in.
    await server.app.centre.db
      .insertInto('try_pair')
      .values({
        kind: 'login',
        client: '203.0.113.7',
        since: server.clock.ms,
        target: '13700009999',
        tries: 1,
        admitted: 0,
        failed: 0,
      })
      .execute();
    expect((await login(server, '13700009999', '000000', '203.0.113.7')).msg).toBe(TOO_MANY);
  }, 30_000);

  it('hold after a restart', async () => {
    const server = await testServer({ durable: true });
    for (const phone of phones(40)) await login(server, phone, '000000', '203.0.113.7');
    const { phone, pass } = DEMO.twoClasses;
    for (let i = 0; i < 5; i++) await login(server, phone, '000000', address(i));
    const again = await server.restart();
    expect((await login(again, DEMO.noClass.phone, DEMO.noClass.pass, '203.0.113.7')).msg).toBe(TOO_MANY);
    expect((await login(again, phone, pass, '198.51.100.1')).msg).toBe('登录失败次数过多，请5秒后再试');
  });

  it('are counted by the /64 of an IPv6 address', () => {
    const ip = (address: string) => clientOf({ ip: address } as never);
    expect(ip('2001:db8:7:9:1::1')).toBe('2001:db8:7:9::/64');
    expect(ip('2001:0db8:0007:0009:ffff:0:0:1')).toBe('2001:db8:7:9::/64');
    expect(ip('::ffff:203.0.113.7')).toBe('203.0.113.7');
  });
});

interface Race {
  options?: TestServerOptions;
  /** Sends the requests at once; resolves to how many were checked (a password or code compared, a code sent). */
  run: (server: TestServer) => Promise<number>;
  /** At most this many may be checked. */
  max: number;
}

const RACES: Record<string, Race> = {
  'one password on 300 phones from one client': {
    run: async (server) =>
      checkedLogins(await Promise.all(phones(300).map((p) => login(server, p, '123456', '203.0.113.7')))),
    max: 40,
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
    max: 40,
  },
  'one password on 300 phones from one IPv6 line (its /64)': {
    run: async (server) =>
      checkedLogins(
        await Promise.all(phones(300).map((p, i) => login(server, p, '123456', `2001:db8:7:9:${i.toString(16)}::1`))),
      ),
    max: 40,
  },
  'two passwords on each of 300 phones from one client, sent side by side': {
    run: async (server) =>
      checkedLogins(
        await Promise.all(
          phones(300).flatMap((p) => [
            login(server, p, '123456', '203.0.113.7'),
            login(server, p, '654321', '203.0.113.7'),
          ]),
        ),
      ),
    max: 80,
  },
  '400 passwords of one phone from 400 clients': {
    run: async (server) => {
      const { phone, pass } = DEMO.twoClasses;
      const replies = await Promise.all(
        Array.from({ length: 400 }, (_, i) => login(server, phone, i === 399 ? pass : String(100000 + i), address(i))),
      );
      expect(replies[399].status).toBe(1);
      return checkedLogins(replies);
    },
    max: 5,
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
    max: 5,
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
      expect(replies.filter((r) => r.msg === TOO_MANY).length).toBe(60);
      return tries();
    },
    max: 40,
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
    max: 5,
  },
};

describe('limits kept in the database', () => {
  it('hold for one address spraying two servers on one database at once', async () => {
    const one = await testServer({ durable: true });
    const two = await one.twin();
    const replies = await Promise.all(
      phones(600).map((phone, i) => login(i % 2 ? two : one, phone, '123456', '203.0.113.7')),
    );
    expect(checkedLogins(replies)).toBe(40);
  }, 60_000);
});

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
});
