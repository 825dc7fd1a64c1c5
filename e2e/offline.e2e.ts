import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { PHONE_CONTEXT } from '../scripts/chromium.mjs';
import { appForTests } from './harness';

const app = appForTests();
let context: BrowserContext;
let page: Page;

// The other browser tests run without the service worker; this one lets it in.
beforeAll(async () => {
  context = await app.browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'allow' });
  page = await context.newPage();
});
afterAll(() => context.close());

const SERVER_PATHS = /\/(api|question|media|video|pay|export|update|dev|healthz)(\/|\?|$)/;

it('opens bm_index from the worker with the stored courses when the network is cut, and never keeps a reply', async () => {
  await page.goto(`${app.baseUrl}#/bm_index`);
  await expect.poll(() => page.locator('.course-card').count()).toBeGreaterThan(0);
  const online = await page.locator('.course-card__name').allInnerTexts();
  // Installed once the page has loaded; it serves the page from the next start on.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => page.locator('.course-card').count()).toBeGreaterThan(0);
  // The other screens' files are there too.
  await page.goto(`${app.baseUrl}#/wk_index`);
  await expect.poll(() => page.locator('.wk-card').count()).toBeGreaterThan(0);

  await context.setOffline(true);
  const reloaded = await page.goto(`${app.baseUrl}#/bm_index`).then(() => page.reload());
  expect(reloaded?.fromServiceWorker()).toBe(true);
  const note = page.locator('.offline-note');
  await expect.poll(() => note.innerText()).toMatch(/^离线 · 更新于 \d\d-\d\d \d\d:\d\d\s*重新加载$/);
  await expect.poll(() => page.locator('.course-card__name').allInnerTexts()).toEqual(online);
  expect(await page.getByText('加载失败').count()).toBe(0);

  await page.goto(`${app.baseUrl}#/wk_index`);
  await expect.poll(() => note.isVisible()).toBe(true);
  await expect.poll(() => page.locator('.wk-card').count()).toBeGreaterThan(0);

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  expect(cached).toContain('/index.html');
  expect(cached.filter((path) => SERVER_PATHS.test(path))).toEqual([]);

  // The network comes back: the hub fetches again by itself.
  await context.setOffline(false);
  await expect.poll(() => note.count(), { timeout: 10_000 }).toBe(0);
  await expect.poll(() => page.locator('.wk-card').count()).toBeGreaterThan(0);
});

it('leaves a server error as a failure, not an offline list', async () => {
  await page.route(
    (url) => url.pathname.endsWith('/api/Kc'),
    (route) =>
      route.fulfill({ status: 502, contentType: 'application/json', body: '{"status":1,"msg":"bad gateway"}' }),
  );
  await page.goto(`${app.baseUrl}#/bm_index`);
  await page.reload();
  await expect.poll(() => page.getByText('加载失败').count()).toBe(1);
  expect(await page.locator('.offline-note').count()).toBe(0);
  await page.unroute((url) => url.pathname.endsWith('/api/Kc'));
});
