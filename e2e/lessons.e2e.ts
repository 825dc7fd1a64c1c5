import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';
import { PHONE_CONTEXT } from '../scripts/chromium.mjs';

const app = appForTests();

const screenName = () => screenOf(app.page);
/** How far the page reaches sideways; more than the phone's 375 pixels pushes the tab bar out of sight. */
const pageWidth = () => app.page.evaluate(() => document.documentElement.scrollWidth);
const videoState = () =>
  app.page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.wk-info__host video');
    return video
      ? { ready: video.readyState, time: video.currentTime, paused: video.paused, src: video.currentSrc }
      : null;
  });

it('opened on a lesson, the page asks for the lessons while it is read, and the app takes that reply', async () => {
  const context = await app.browser.newContext(PHONE_CONTEXT);
  try {
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/Wk' || url.pathname.endsWith('submit_ajax.ashx')) asked.push(url.pathname);
    });
    await page.goto(`${app.baseUrl}#/wk_info?courid=2&goTeac=7`);
    await page.getByRole('button', { name: '播放', exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => window.__earlyFetch?.url)).toMatch(/Wk\?wkid=0$/);
    expect(asked).toEqual(['/api/Wk', '/video/tools/submit_ajax.ashx']);
  } finally {
    await context.close();
  }
});

it('微课 tab → a lesson → the player is ready with its cover, having fetched nothing of the video → play, and the stream plays', async () => {
  const { page } = app;
  const scripts: string[] = [];
  const media: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (r.resourceType() === 'script') scripts.push(path);
    if (path.startsWith('/video/vod/v/')) media.push(path);
  });
  await app.open('bm_index');
  await page.locator('.course-card').first().waitFor();
  expect(scripts.some((s) => /hls/i.test(s))).toBe(false);

  await page.getByRole('button', { name: '微课' }).click();
  await expect.poll(screenName).toBe('wk_index');
  const first = page.locator('.wk-card').first();
  await first.waitFor();
  expect(await pageWidth()).toBeLessThanOrEqual(375);
  const name = await first.locator('.wk-card__name').innerText();
  await first.click();
  await expect.poll(screenName).toBe('wk_info');
  await expect.poll(() => page.locator('.wk-info__name').innerText()).toBe(name);

  const play = page.getByRole('button', { name: '播放', exact: true });
  await play.waitFor({ timeout: 20_000 });
  await expect.poll(() => page.locator('.loading-veil:visible').count()).toBe(0);
  expect(await page.locator('.wk-info__host video').getAttribute('poster')).toMatch(
    new RegExp(`^${app.baseUrl}media/wk/.+\\.jpg$`),
  );
  expect(media).toEqual([]);
  const ownHls = await page.evaluate(
    () => document.createElement('video').canPlayType('application/vnd.apple.mpegurl') !== '',
  );
  if (ownHls) expect(scripts.some((s) => /hls/i.test(s))).toBe(false);

  await page.getByRole('button', { name: '1.5x' }).click();
  await play.click();
  await expect.poll(async () => (await videoState())?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(1);
  expect(media.length).toBeGreaterThan(0);
  expect(await page.locator('.wk-info__host video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
});

it('a lesson left half-way offers to go on from there', async () => {
  const { page } = app;
  await app.open('wk_info?courid=2&goTeac=7');
  await page.getByRole('button', { name: '播放', exact: true }).click({ timeout: 20_000 });
  await expect.poll(async () => (await videoState())?.ready ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  // Past the margin that a video of unknown length keeps from its start: the offer comes before the stream is loaded.
  await page.locator('.wk-info__host video').evaluate((v: HTMLVideoElement) => {
    v.currentTime = 5;
  });
  await expect.poll(async () => (await videoState())?.time ?? 0).toBeGreaterThan(5.1);
  await page.locator('.wk-info__host video').evaluate((v: HTMLVideoElement) => v.pause());
  await app.open('wk_index');
  await app.open('wk_info?courid=2&goTeac=7');
  const offer = page.getByRole('button', { name: '从 00:05 继续播放' });
  await offer.waitFor({ timeout: 20_000 });
  await offer.click();
  await expect.poll(async () => (await videoState())?.time ?? 0).toBeGreaterThan(5);
});

it('a stream that cannot be loaded after the tap on play says so and offers play again', async () => {
  const { page } = app;
  await page.route('**/video/vod/v/**', (route) => route.abort('connectionreset'));
  try {
    await app.open('wk_index');
    await app.open('wk_info?courid=2&goTeac=7');
    const play = page.getByRole('button', { name: '播放', exact: true });
    await play.click({ timeout: 20_000 });
    await page.getByText('视频播放失败，请稍后点击播放重试').waitFor({ timeout: 10_000 });
    await play.waitFor();
    expect(await page.locator('.wk-info__host video').getAttribute('src')).toBeNull();
  } finally {
    await page.unroute('**/video/vod/v/**');
  }
});

it('a filtered list of 全部课程 is the same after a lesson and back', async () => {
  const { page } = app;
  await app.open('wk_index');
  await page.getByRole('link', { name: /全部课程/ }).click();
  await expect.poll(screenName).toBe('wk_list');
  const visible = page.locator('.wk-list__list .wk-card:visible');
  await expect.poll(() => visible.count()).toBeGreaterThan(3);
  const all = await visible.count();
  expect(await pageWidth()).toBeLessThanOrEqual(375);

  await page.getByRole('button', { name: '年级', exact: true }).click();
  await page.getByRole('group', { name: '年级' }).getByRole('button', { name: '初二', exact: true }).click();
  await expect.poll(() => page.getByRole('group', { name: '年级' }).isVisible()).toBe(false);
  const names = () => visible.locator('.wk-card__name').allInnerTexts();
  await expect
    .poll(async () => new Set(await visible.locator('.wk-card__tag--grade').allInnerTexts()))
    .toEqual(new Set(['初二']));
  const picked = await names();
  expect(picked.length).toBeLessThan(all);

  await visible.first().click();
  await expect.poll(screenName).toBe('wk_info');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(screenName).toBe('wk_list');
  await expect.poll(() => page.getByRole('button', { name: '年级：初二' }).count()).toBe(1);
  await expect.poll(names).toEqual(picked);
});
