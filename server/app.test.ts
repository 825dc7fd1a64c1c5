import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { COMPRESS_FROM_BYTES } from './app';
import { bearer, DEMO, form, testServer } from './test/helpers';

const dir = mkdtempSync(join(tmpdir(), 'centre-app-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('routing', () => {
  it.each([
    ['GET', '/api/kc?kcid=0', 404],
    ['POST', '/api/userinfo', 404],
    ['GET', '/api/Nothing', 404],
    ['GET', '/api//Kc?kcid=0', 200],
    ['GET', '/api/Kc?kcid=0', 200],
  ])('%s %s answers %i with a JSON envelope', async (method, url, code) => {
    const { app } = await testServer();
    const reply = await app.inject({ method: method as 'GET' | 'POST', url });
    expect(reply.statusCode).toBe(code);
    expect(reply.json().status).toBe(code === 200 ? 0 : 1);
  });

  it('compresses replies for clients that accept it', async () => {
    const { app } = await testServer();
    const reply = await app.inject({ url: '/api/Kc?kcid=0', headers: { 'accept-encoding': 'gzip' } });
    expect(reply.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(reply.rawPayload).toString('utf8')).kcs.length).toBeGreaterThan(40);
  });

  it('compresses from half a kilobyte on: a session record is, an order list is not', async () => {
    const { app, login } = await testServer();
    const token = await login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
    const get = (url: string, encoding: string) =>
      app.inject({ url, headers: { 'accept-encoding': encoding, ...bearer(token) } });
    for (const [url, compressed] of [
      [`/api/Student?phone=${DEMO.twoClasses.phone}`, true],
      [`/api/Order?userid=${DEMO.twoClasses.userId}`, false],
    ] as const) {
      const size = (await get(url, 'identity')).rawPayload.length;
      expect([url, size >= COMPRESS_FROM_BYTES]).toEqual([url, compressed]);
      expect((await get(url, 'br, gzip')).headers['content-encoding']).toBe(compressed ? 'br' : undefined);
    }
  });

  it('keeps UserInfo and Userinfo apart', async () => {
    const { call, login } = await testServer();
    const token = await login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
    const rename = { id: DEMO.twoClasses.studentId, name: '陈一鸣' };
    expect((await call({ method: 'POST', url: '/api/UserInfo', ...form(rename, token) })).status).toBe(0);
    // The same fields are not a student form.
    expect((await call({ method: 'POST', url: '/api/Userinfo', ...form(rename, token) })).status).toBe(1);
  });

  it('serves the built client when it exists, else says how to build it', async () => {
    const none = await testServer({ staticDir: join(dir, 'missing') });
    const hint = await none.app.inject({ url: '/' });
    expect(hint.headers['content-type']).toMatch(/^text\/plain/);
    expect(hint.body).toContain('npm run build');

    const dist = mkdtempSync(join(dir, 'dist-'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>centre</title>');
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'assets', 'index-abc123.js'), 'export {};');
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    const built = await testServer({ staticDir: dist });
    const page = await built.app.inject({ url: '/' });
    expect(page.body).toContain('<title>centre</title>');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect((await built.app.inject({ url: '/assets/index-abc123.js' })).headers['cache-control']).toMatch(/immutable/);
    // A new version's worker is found at the next start.
    expect((await built.app.inject({ url: '/sw.js' })).headers['cache-control']).toBe('no-cache');
    expect((await built.app.inject({ url: '/api/Kc?kcid=1' })).json().status).toBe(0);
    expect((await built.app.inject({ url: '/media/FILES.txt' })).body).toContain('teachers/');
  });
});

describe('logging', () => {
  it('never writes passwords, tokens, codes of queries or query strings', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const server = await testServer({ logger: { level: 'info', stream } });
    const token = await server.login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
    await server.call({
      url: '/api/Student',
      query: { phone: DEMO.twoClasses.phone, uid: '0' },
      headers: bearer(token),
    });
    await server.call({
      method: 'PUT',
      url: '/api/Pass/1',
      ...form({ phone: DEMO.twoClasses.phone, oldpass: DEMO.twoClasses.pass, newpass: 'n3wpass' }, token),
    });
    await server.call({ method: 'POST', url: '/api/Sms?phone=13900008888' });

    // Numbers such as times could hold the digits of a password by chance.
    const log = lines
      .map((line) => {
        const { time, pid, responseTime, ...rest } = JSON.parse(line);
        return JSON.stringify(rest);
      })
      .join('\n');
    expect(log).toContain('/api/Student');
    expect(log).toContain('SMS verification code');
    for (const secret of [DEMO.twoClasses.pass, 'n3wpass', token, 'pass=', 'phone=', '?', 'authorization']) {
      expect(log, secret).not.toContain(secret);
    }
  });
});
