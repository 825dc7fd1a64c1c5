import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE_CONTEXT, findChromium } from '../scripts/chromium.mjs';
import { buildShell, demoCentre, portOf, screenOf, tempDirs } from './harness';

// The Android app's build, served from an origin of its own as the web view serves it, against
// the bundled centre server on another origin that lists the app's origin in its CORS settings.
const dirs = tempDirs();
let shell: FastifyInstance;
let centre: FastifyInstance;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let shellPort = 0;
let centreUrl = '';

beforeAll(async () => {
  const distDir = dirs.make('centre-shell-dist-');
  shell = Fastify();
  await shell.register(fastifyStatic, { root: distDir });
  await shell.listen({ port: 0, host: '127.0.0.1' });
  shellPort = portOf(shell);

  const dataDir = dirs.make('centre-shell-db-');
  centre = await demoCentre({
    dbFile: join(dataDir, 'centre.db'),
    smsOutbox: true,
    logger: false,
    corsOrigins: [`http://127.0.0.1:${shellPort}`],
  });
  await centre.listen({ port: 0, host: '127.0.0.1' });
  centreUrl = `http://127.0.0.1:${portOf(centre)}/`;
  await buildShell(distDir, { CENTRE_URL: centreUrl });

  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  context = await browser.newContext(PHONE_CONTEXT);
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  page = await context.newPage();
});

afterAll(async () => {
  await browser?.close();
  await shell?.close();
  await centre?.close();
  dirs.removeAll();
});

const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

it('lists the courses and logs in across origins, under its own content security policy', async () => {
  const authorised: number[] = [];
  page.on('requestfinished', async (request) => {
    if (request.url().startsWith(centreUrl) && request.headers().authorization)
      authorised.push((await request.response())?.status() ?? 0);
  });
  await page.goto(`http://127.0.0.1:${shellPort}/#/bm_index`);
  await expect.poll(() => page.locator('.course-card').count()).toBeGreaterThan(0);
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
    `connect-src 'self' ${centreUrl.slice(0, -1)}`,
  );
  await expect
    .poll(() =>
      page
        .locator('.course-card img')
        .first()
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  await page.goto(`http://127.0.0.1:${shellPort}/#/login`);
  await page.getByPlaceholder('请输入用户名').fill('13800138001');
  await page.getByPlaceholder('请输入用户密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).toBe('bm_index');
  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  await expect.poll(() => screenOf(page)).toBe('my_index');
  await expect.poll(() => page.locator('.my-index__name').innerText()).not.toBe('');
  // A request with the bearer token is sent only after the server has answered the preflight for it.
  expect(authorised.length).toBeGreaterThan(0);
  expect(authorised.every((status) => status === 200)).toBe(true);
  expect(await violations()).toEqual([]);

  // The policy holds: the page reaches no server the settings do not name.
  const blocked = await page.evaluate(() =>
    fetch('http://127.0.0.1:9/elsewhere').then(
      () => 'sent',
      () => 'refused',
    ),
  );
  expect(blocked).toBe('refused');
  expect((await violations()).join()).toContain('connect-src');
});

it("asks the centre, never the app's own origin, for what a micro-lesson shows", async () => {
  const own: string[] = [];
  const origin = `http://127.0.0.1:${shellPort}/`;
  const listen = (request: { url: () => string }) => {
    const url = request.url();
    if (url.startsWith(origin) && !/\/(assets|images)\/|\/$|\.html/.test(url.slice(origin.length - 1))) own.push(url);
  };
  page.on('request', listen);
  await page.goto(`${origin}#/wk_info?courid=1`);
  await expect.poll(() => page.locator('video').getAttribute('poster'), { timeout: 5000 }).toMatch(/\/media\/wk\//);
  expect(await page.locator('video').getAttribute('poster')).toMatch(new RegExp(`^${centreUrl}media/`));
  page.off('request', listen);
  expect(own).toEqual([]);
});

it('gets no course list on an origin the centre does not allow', async () => {
  const other = await context.newPage();
  const refused: string[] = [];
  other.on('requestfailed', (request) => refused.push(request.url()));
  // Another host name for the same server is another origin.
  await other.goto(`http://localhost:${shellPort}/#/bm_index`);
  await expect.poll(() => refused.some((url) => url.startsWith(`${centreUrl}api/Kc`))).toBe(true);
  expect(await other.locator('.course-card').count()).toBe(0);
  await other.close();
});
