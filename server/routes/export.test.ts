import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it, vi } from 'vitest';
import { DEMO, form, testServer, type TestServer } from '../test/helpers';
import { DOCX_MIME } from './export';
import { MARKUP_LIMITS } from '../lib/document';
import { exportForm, heavyMarkup, wrongQuestionBook } from '../lib/document.fixture';
import { EXPORT_BODY_LIMIT } from '../lib/form';
import { documentFolder } from './export.data';

const MARKUP = `<ol class="export-list">
  <li><p class="heading">(单选题)下列哪个数是质数？</p>
    <img src="/media/ad/ad1.jpg"><img src="http://elsewhere.example/spy.png">
    <video src="http://localhost:80/media/q/v.mp4"></video>
    <p>A、4</p><p>B、7</p><p onclick="alert(1)">参考答案：B</p>
    <script>alert('x')</script><a href="javascript:alert(2)">链接</a>
  </li>
  <li><p>(填空题)中国的首都是____</p><p style="color:red">参考答案：北京</p></li>
</ol>`;

async function exporter(t: TestServer, token: string | false, fields: Record<string, string> = {}) {
  return t.call({
    method: 'POST',
    url: '/export',
    ...form({ filename: '错题集', content: MARKUP, cid: 'demo', ...fields }, token),
  });
}

function documentXml(body: Buffer): { xml: string; files: string[] } {
  const files = unzipSync(new Uint8Array(body));
  return { xml: strFromU8(files['word/document.xml']), files: Object.keys(files) };
}

async function loggedIn(opts = {}) {
  const t = await testServer(opts);
  const token = await t.login(DEMO.twoClasses.phone, DEMO.twoClasses.pass);
  return { t, token };
}

describe('export service', () => {
  it('turns the markup into a Word document with its questions, its own pictures and no script', async () => {
    const { t, token } = await loggedIn();
    const reply = await exporter(t, token);
    expect(reply).toMatchObject({ status: 0 });
    expect(reply.data).toMatch(/^\/export\/[0-9a-f]{32}\.docx$/);

    const res = await t.app.inject({ url: reply.data });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe(DOCX_MIME);
    expect(res.headers['content-disposition']).toBe(
      `attachment; filename="document.docx"; filename*=UTF-8''${encodeURIComponent('错题集.docx')}`,
    );
    const { xml, files } = documentXml(res.rawPayload);
    expect(xml).toContain('(单选题)下列哪个数是质数？');
    expect(xml).toContain('参考答案：北京');
    expect(xml).toContain('视频：http://localhost:80/media/q/v.mp4');
    expect(xml).toMatch(/<w:numPr>/);
    expect(xml).not.toMatch(/script|alert|javascript|elsewhere/);
    // The own picture is embedded, the other host's is not fetched.
    expect(files.filter((f) => f.startsWith('word/media/'))).toHaveLength(1);
    const styles = strFromU8(unzipSync(new Uint8Array(res.rawPayload))['word/styles.xml']);
    expect(styles).toContain('w:eastAsia="SimSun"');
  });

  it('refuses a request without a live token and empty markup', async () => {
    const { t, token } = await loggedIn();
    expect(await exporter(t, false)).toMatchObject({ status: 1, msg: '登录已失效，请重新登录' });
    expect(await exporter(t, token, { content: '  ' })).toMatchObject({ status: 1 });
    expect(await exporter(t, token, { content: '<script>alert(1)</script>' })).toMatchObject({ status: 0 });
  });

  it('gives names that tell nothing about one another and serves no other file', async () => {
    const { t, token } = await loggedIn();
    const names = await Promise.all([1, 2, 3].map(async () => (await exporter(t, token)).data as string));
    expect(new Set(names).size).toBe(3);
    const [first] = names;
    const neighbour = first.replace(/[0-9a-f](?=\.docx$)/, (c) => (c === '0' ? '1' : '0'));
    for (const url of [
      neighbour,
      '/export/..%2Fcentre.db',
      '/export/' + first.slice(8, -5),
      first.replace('.docx', '.json'),
    ]) {
      const res = await t.app.inject({ url });
      expect(res.statusCode, url).toBe(404);
      expect(res.json()).toMatchObject({ status: 1 });
    }
  });

  it('serves a document for a day; the timer, not the next export, deletes it', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const dir = mkdtempSync(join(tmpdir(), 'export-test-'));
    const { t, token } = await loggedIn({ exportDir: dir });
    const old = (await exporter(t, token)).data as string;
    t.clock.ms += 86400_000;
    expect((await t.app.inject({ url: old })).statusCode).toBe(200);
    t.clock.ms += 1;
    expect((await t.app.inject({ url: old })).statusCode).toBe(404);
    const fresh = (await exporter(t, token)).data as string;
    const files = (url: string) => [url.slice(8, -5) + '.docx', url.slice(8, -5) + '.json'];
    expect(readdirSync(dir).sort()).toEqual([...files(old), ...files(fresh)].sort());
    vi.advanceTimersByTime(600_000);
    vi.useRealTimers();
    await vi.waitFor(() => expect(readdirSync(dir).sort()).toEqual(files(fresh).sort()));
  });

  it('keeps the newest documents of each account up to its cap', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'export-test-'));
    const folder = documentFolder(dir, 2);
    const bytes = new Uint8Array([1]);
    const names: string[] = [];
    // Account 1 makes three, account 2 one: account 1's first goes.
    for (const [account, ms] of [
      [1, 1],
      [1, 2],
      [2, 3],
      [1, 4],
    ])
      names.push(await folder.save(bytes, 'x.docx', ms, account));
    const kept = await Promise.all(names.map(async (name) => (await folder.open(name, 5)) !== undefined));
    expect(kept).toEqual([false, true, true, true]);
  });
});

describe('export limits', () => {
  it.each([
    ['nested too deeply', '<div>'.repeat(MARKUP_LIMITS.depth + 1) + 'x', '导出内容层级过深（最多 32 层）'],
    [
      'numbered from too far',
      `<ol start="${MARKUP_LIMITS.listStart + 1}"><li>x</li></ol>`,
      '列表起始编号超出范围（0 到 10000）',
    ],
    ['numbered from no number', '<ol start="1e9"><li>x</li></ol>', '列表起始编号超出范围（0 到 10000）'],
  ])('refuses markup %s, with what it is', async (_, content, msg) => {
    const { t, token } = await loggedIn();
    expect(await exporter(t, token, { content })).toEqual({ status: 1, msg, data: null });
  });

  it.each([
    ['5,000 questions of six options', 5000, {}, 2.89],
    ['1,500 questions with long explanations', 1500, { explanation: 230 }, 4.0],
  ])(
    'exports a book of %s, as the export screen sends it',
    async (_, count, shape, mib) => {
      const { t, token } = await loggedIn();
      const payload = exportForm(wrongQuestionBook(count, shape));
      expect(Number((payload.length / 2 ** 20).toFixed(2))).toBeCloseTo(mib, 1);
      const res = await t.app.inject({
        method: 'POST',
        url: '/export',
        payload,
        headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
      });
      expect([res.statusCode, res.json().status]).toEqual([200, 0]);
      const { xml } = documentXml((await t.app.inject({ url: res.json().data })).rawPayload);
      expect(xml.match(/第\d+题：哪个数最大？/g)).toHaveLength(count);
    },
    60_000,
  );

  it('refuses a larger body with what the parent can do', async () => {
    const { t, token } = await loggedIn();
    const res = await t.app.inject({
      method: 'POST',
      url: '/export',
      payload: `content=${'x'.repeat(EXPORT_BODY_LIMIT)}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    });
    expect([res.statusCode, res.json()]).toEqual([413, { status: 1, msg: '错题过多，请按时间分批导出', data: null }]);
  });

  it.each([
    ['without content', 'filename=x'],
    ['with content twice', 'content=a&content=b'],
    ['with content in brackets', 'content[a]=b'],
    ['with too long a file name', `content=a&filename=${'x'.repeat(201)}`],
    ['with more parameters than a form takes', `content=a${'&p=1'.repeat(2000)}`],
  ])('refuses an export %s as malformed', async (_, payload) => {
    const { t, token } = await loggedIn();
    const res = await t.app.inject({
      method: 'POST',
      url: '/export',
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ status: 1, msg: '请求格式错误', data: null });
  });

  it('takes the fields as JSON too', async () => {
    const { t, token } = await loggedIn();
    expect(
      await t.call({
        method: 'POST',
        url: '/export',
        payload: { content: MARKUP, filename: '错题集' },
        headers: { authorization: `Bearer ${token}` },
      }),
    ).toMatchObject({ status: 0 });
  });

  it('takes markup at the limits', async () => {
    const { t, token } = await loggedIn();
    const content = `<ol start="${MARKUP_LIMITS.listStart}">` + '<li><div>'.repeat(MARKUP_LIMITS.depth / 2 - 1) + 'x';
    expect(await exporter(t, token, { content })).toMatchObject({ status: 0 });
  });

  it('answers /healthz while a heavy export is being built', async () => {
    const { t, token } = await loggedIn();
    let exported = false;
    const pending = exporter(t, token, { content: heavyMarkup() }).then((reply) => {
      exported = true;
      return reply;
    });
    expect(await t.call({ url: '/healthz' })).toMatchObject({ status: 0 });
    expect(exported).toBe(false);
    expect(await pending).toMatchObject({ status: 0 });
  }, 60_000);

  it('finishes an export in flight when the server stops, while new requests get 503', async () => {
    const { t, token } = await loggedIn();
    const base = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { headers, payload } = form({ content: heavyMarkup() }, token);
    const building = fetch(`${base}/export`, { method: 'POST', headers, body: payload }).then((res) => res.json());
    let exported = false;
    void building.then(() => (exported = true));
    // Taken by the route before the server is told to stop.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const closed = t.app.close();
    // Stopping begins a few turns after close() is called.
    await vi.waitFor(async () => expect((await fetch(`${base}/healthz`)).status).toBe(503));
    const arriving = await fetch(`${base}/api/Kc?kcid=0`);
    expect([arriving.status, await arriving.json()]).toEqual([
      503,
      { status: 1, msg: '服务器正在停止，请稍后再试', data: null },
    ]);
    expect(exported).toBe(false);
    expect(await building).toMatchObject({ status: 0, msg: '导出成功' });
    await closed;
  }, 60_000);

  it('judges the token before it reads the body', async () => {
    const { t } = await loggedIn();
    // Nested deeper than the form parser takes: parsed, this body would be refused as malformed.
    const payload = `a[b][c][d][e][f][g]=1&content=${'x'.repeat(EXPORT_BODY_LIMIT - 100)}`;
    const res = await t.app.inject({
      method: 'POST',
      url: '/export',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ status: 1, msg: '登录已失效，请重新登录', data: null });
  });
});
