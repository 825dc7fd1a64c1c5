import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { EXPORT_BODY_LIMIT } from './lib/form';
import { ok } from './lib/reply';
import { invalidateCatalogue } from './routes/kc.data';
import { bearer, DEMO, form, testServer } from './test/helpers';

/** Sends raw bytes and reads the whole reply: status code and the parsed body. */
function raw(port: number, request: string | Buffer): Promise<{ status: number; body: any; ms: number }> {
  const started = performance.now();
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('error', (err) => (chunks.length ? undefined : reject(err)));
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = text.split('\r\n\r\n');
      let body: any;
      try {
        body = JSON.parse(rest.join('\r\n\r\n'));
      } catch {
        body = rest.join('\r\n\r\n');
      }
      resolve({ status: Number(head.split(' ')[1]), body, ms: performance.now() - started });
    });
    // Not half-closed: every request asks the server to close the connection after its reply.
    socket.write(request);
  });
}

async function listening() {
  const server = await testServer();
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  const address = server.app.server.address();
  return { ...server, port: typeof address === 'object' && address ? address.port : 0 };
}

const post = (path: string, body: string, type = 'application/x-www-form-urlencoded') =>
  `POST ${path} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`;
const get = (path: string, headers = '') => `GET ${path} HTTP/1.1\r\nHost: x\r\n${headers}Connection: close\r\n\r\n`;

describe('hostile requests', () => {
  it.each([
    ['a deeply nested form body', post('/api/User', `z${'[a]'.repeat(20_000)}=1`), 400],
    ['a 1 MB form body', post('/api/User', `phone=${'1'.repeat(1 << 20)}`), 413],
    ['a 20 KB header', get('/api/Kc?kcid=0', `X-Junk: ${'j'.repeat(20 * 1024)}\r\n`), 431],
  ])('%s gets a prompt status-1 reply while the server keeps answering', async (_name, attack, code) => {
    const { port } = await listening();
    // Warmed up first, so that only the attack can slow the parallel request (not a first database connection).
    await raw(port, get('/healthz'));
    const attacked = raw(port, attack);
    // A server busy with the attack would keep every one of them waiting; the fastest shows
    // it answering, whatever else this machine's test workers are doing meanwhile.
    const parallel = await Promise.all([1, 2, 3].map(() => raw(port, get('/healthz'))));
    const reply = await attacked;
    expect([reply.status, reply.body.status]).toEqual([code, 1]);
    expect(reply.body.msg).not.toMatch(/at |Error/);
    expect(parallel.map((r) => r.status)).toEqual([200, 200, 200]);
    expect(Math.min(...parallel.map((r) => r.ms))).toBeLessThan(100);
  });

  it('lets a route that needs it take a larger body of its own', async () => {
    const server = await testServer();
    server.app.post('/export-like', { bodyLimit: EXPORT_BODY_LIMIT }, async (req) =>
      ok((req.body as { content: string }).content.length),
    );
    const payload = `content=${'x'.repeat(1 << 20)}`;
    const headers = { 'content-type': 'application/x-www-form-urlencoded' };
    expect(await server.call({ method: 'POST', url: '/export-like', payload, headers })).toMatchObject({
      status: 0,
      data: 1 << 20,
    });
    expect((await server.app.inject({ method: 'POST', url: '/api/User', payload, headers })).statusCode).toBe(413);
  });

  it.each([
    ['an unknown path', get('/api/Nothing'), 404],
    ['a broken percent-encoding', get('/api/%E0%A4%A'), 400],
    ['an address past the limit', get(`/api/Kc?kcid=0&x=${'a'.repeat(9000)}`), 414],
    ['a malformed request line', 'GARBAGE\r\n\r\n', 400],
    ['an unknown content type', post('/api/User', 'x', 'text/x-unknown'), 415],
    ['a broken JSON body', post('/api/User', '{"phone":', 'application/json'), 400],
    ['a list where an id belongs', get('/api/Kc?kcid=1&kcid=2'), 400],
    ['a path parameter past its length', get(`/api/Teacher/${'9'.repeat(150)}`), 414],
    ['a method the route lacks', 'DELETE /api/Kc?kcid=0 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 404],
  ])('%s is answered in the envelope', async (_name, request, code) => {
    const { port } = await listening();
    const reply = await raw(port, request);
    expect(reply.status).toBe(code);
    expect(reply.body).toMatchObject({ status: 1, msg: expect.any(String), data: null });
  });
});

describe('stored abuse limits', () => {
  it('checks at most five of 400 simultaneous logins, and the lock holds after a restart', async () => {
    const server = await testServer({ durable: true });
    const { phone, pass } = DEMO.twoClasses;
    const guesses = Array.from({ length: 400 }, (_, i) => (i === 399 ? pass : String(100000 + i)));
    // From as many addresses: only the phone's own lock holds them.
    const replies = await Promise.all(
      guesses.map((guess, i) =>
        server.app
          .inject({
            url: '/api/Student',
            query: { phone, pass: guess, uid: '0' },
            remoteAddress: `10.0.${i >> 8}.${i & 255}`,
          })
          .then((r) => r.json()),
      ),
    );
    const checked = replies.filter((r) => r.status === 0 || r.msg === '用户名或密码错误');
    expect(checked.length).toBeGreaterThan(0);
    expect(checked.length).toBeLessThanOrEqual(5);
    expect(replies.every((r) => r.status === 1 || r === replies[399])).toBe(true);

    const again = await server.restart();
    await expect(again.login(phone, pass)).rejects.toThrow('登录失败次数过多，请5秒后再试');
    again.clock.ms += 5000;
    expect(await again.login(phone, pass)).toBeTruthy();
  });

  it('limits guesses of the old password like logins', async () => {
    const server = await testServer();
    const { phone, pass, userId } = DEMO.twoClasses;
    const token = await server.login(phone, pass);
    const change = (oldpass: string) =>
      server.call({ method: 'PUT', url: `/api/Pass/${userId}`, ...form({ phone, oldpass, newpass: 'abcdef' }, token) });
    for (let i = 0; i < 5; i++) expect((await change(`wrong${i}`)).msg).toBe('旧密码错误');
    expect(await change(pass)).toMatchObject({ status: 1, msg: '旧密码错误次数过多，请5秒后再试' });
    server.clock.ms += 5000;
    expect((await change(pass)).status).toBe(0);
  });

  it('sends codes per client address only within its limits, keeping one code per phone', async () => {
    const server = await testServer();
    const send = (phone: string, remoteAddress = '203.0.113.7') =>
      server.app.inject({ method: 'POST', url: `/api/Sms?phone=${phone}`, remoteAddress }).then((r) => r.json());
    const phones = Array.from({ length: 100 }, (_, i) => String(13900000000 + i));

    const fromOne = [];
    for (const phone of phones.slice(0, 6)) fromOne.push((await send(phone)).status);
    expect(fromOne).toEqual([0, 0, 0, 0, 0, 1]);

    // No count of the whole centre: 90 addresses send 90 codes in the same minute.
    const spread = await Promise.all(phones.slice(10).map((phone, i) => send(phone, `198.51.100.${i}`)));
    expect(spread.filter((r) => r.status === 0)).toHaveLength(90);

    server.clock.ms += 61_000;
    expect((await send(phones[0])).status).toBe(0);
    const { db } = server.app.centre;
    expect(await db.selectFrom('sms_code').select('id').where('phone', '=', phones[0]).execute()).toHaveLength(1);
    server.clock.ms += 24 * 60 * 60 * 1000 + 1;
    expect((await send(phones[1], '192.0.2.1')).status).toBe(0);
    expect((await db.selectFrom('sms_code').select('phone').execute()).map((r) => r.phone)).toEqual([phones[1]]);
  });
});

describe('SMS limits over longer spans', () => {
  it('send a phone ten codes a day and an address thirty an hour', async () => {
    const server = await testServer();
    const send = (phone: string, remoteAddress: string) =>
      server.app.inject({ method: 'POST', url: `/api/Sms?phone=${phone}`, remoteAddress }).then((r) => r.json());
    const toOne = [];
    for (let i = 0; i < 11; i++) {
      toOne.push((await send('13912345678', `198.51.100.${i}`)).status);
      server.clock.ms += 61_000;
    }
    expect(toOne).toEqual([...Array(10).fill(0), 1]);

    const fromOne = [];
    for (let i = 0; i < 31; i++) {
      fromOne.push((await send(String(13900000000 + i), '203.0.113.7')).status);
      server.clock.ms += 13_000;
    }
    expect(fromOne).toEqual([...Array(30).fill(0), 1]);
  });
});

describe('development outbox', () => {
  it('answers only clients on this machine', async () => {
    const server = await testServer();
    await server.call({ method: 'POST', url: '/api/Sms?phone=13912345678' });
    const ask = (remoteAddress: string) => server.app.inject({ url: '/dev/sms?phone=13912345678', remoteAddress });
    expect((await ask('127.0.0.1')).json().data.code).toMatch(/^\d{6}$/);
    expect((await ask('::1')).statusCode).toBe(200);
    const remote = await ask('192.168.1.20');
    expect([remote.statusCode, remote.json().status]).toEqual([404, 1]);
  });

  it('is off in production', async () => {
    vi.stubEnv('NODE_ENV', 'production');
    try {
      const server = await testServer({ smsOutbox: true });
      expect((await server.app.inject({ url: '/dev/sms?phone=13912345678' })).statusCode).toBe(404);
    } finally {
      vi.unstubAllEnvs();
    }
  });
});

describe('headers', () => {
  it('allow exactly the inline scripts of the built page, by their hashes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'centre-page-'));
    try {
      const early = '(function () { window.early = 1; })();';
      writeFileSync(
        join(dir, 'index.html'),
        `<html><head><script>${early}</script><script type="module" src="./assets/a.js"></script></head></html>`,
      );
      const server = await testServer({ staticDir: dir });
      const csp = String((await server.app.inject({ url: '/' })).headers['content-security-policy']);
      const hash = createHash('sha256').update(early).digest('base64');
      expect(csp).toContain(`script-src 'self' 'sha256-${hash}';`);
      expect(csp.match(/'sha256-/g)).toHaveLength(1);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('carry the security policy, and personal replies are never stored', async () => {
    const server = await testServer();
    const page = await server.app.inject({ url: '/' });
    const csp = String(page.headers['content-security-policy']);
    for (const part of ["script-src 'self'", "frame-ancestors 'self'", "object-src 'none'", 'media-src', 'blob:']) {
      expect(csp).toContain(part);
    }
    expect(csp).not.toContain('unsafe-eval');
    expect(page.headers['x-content-type-options']).toBe('nosniff');
    expect(page.headers['referrer-policy']).toBe('same-origin');

    const login = await server.app.inject({
      url: '/api/Student',
      query: { phone: DEMO.twoClasses.phone, pass: DEMO.twoClasses.pass, uid: '0' },
    });
    expect(login.json().data.token).toBeTruthy();
    expect(login.headers['cache-control']).toBe('no-store');
    const token = login.json().data.token;
    for (const url of ['/api/Order?userid=1', '/question/api/Tasks?infoid=1', '/healthz', '/api/Nothing']) {
      const reply = await server.app.inject({ url, headers: bearer(token) });
      expect(reply.headers['cache-control'], url).toBe('no-store');
    }
    expect((await server.app.inject({ url: '/media/FILES.txt' })).headers['cache-control']).not.toBe('no-store');
  });
});

describe('catalogue reply', () => {
  it('is served compressed from its cache, revalidated by its tag and rebuilt in the background after a write', async () => {
    const server = await testServer();
    const { db } = server.app.centre;
    const first = await server.app.inject({ url: '/api/Kc?kcid=0', headers: { 'accept-encoding': 'br, gzip' } });
    expect(first.headers['content-encoding']).toBe('br');
    const etag = String(first.headers.etag);
    expect((await server.app.inject({ url: '/api/Kc?kcid=0', headers: { 'if-none-match': etag } })).statusCode).toBe(
      304,
    );

    await db.updateTable('kc').set({ kcname: '新课程名' }).where('id', '=', 1).execute();
    const stale = await server.call({ url: '/api/Kc?kcid=0' });
    expect(stale.kcs[0].kcinfo.kcname).not.toBe('新课程名');
    await invalidateCatalogue(db);
    // Rebuilt in the background; the reply before is served meanwhile.
    const during = await server.app.inject({ url: '/api/Kc?kcid=0', headers: { 'if-none-match': etag } });
    expect(during.statusCode).toBe(304);
    await vi.waitFor(async () => {
      const fresh = await server.app.inject({ url: '/api/Kc?kcid=0', headers: { 'if-none-match': etag } });
      expect(fresh.statusCode).toBe(200);
      expect(fresh.json().kcs[0].kcinfo.kcname).toBe('新课程名');
    });
  });

  it('answers /healthz when the database is reachable', async () => {
    const server = await testServer();
    expect(await server.call({ url: '/healthz' })).toMatchObject({ status: 0, data: { database: 'ok' } });
  });
});
