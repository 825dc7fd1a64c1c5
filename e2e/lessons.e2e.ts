import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';

const app = appForTests();

const screenName = () => screenOf(app.page);
/** How far the page reaches sideways; more than the phone's 375 pixels pushes the tab bar out of sight. */
const pageWidth = () => app.page.evaluate(() => document.documentElement.scrollWidth);
const videoState = () =>
  app.page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.wk-info__host video');
    return video ? { ready: video.readyState, time: video.currentTime, paused: video.paused, src: video.currentSrc } : null;
  });

it('微课 tab → a lesson → the player becomes ready → play, and the stream plays; hls.js comes only with the stream', async () => {
  const { page } = app;
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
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

  await expect.poll(async () => (await videoState())?.ready ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  await expect.poll(() => page.locator('.loading-veil:visible').count()).toBe(0);
  expect((await videoState())?.paused).toBe(true);
  expect(scripts.some((s) => /hls/i.test(s))).toBe(true);
  expect(await page.locator('.wk-info__host video').getAttribute('poster')).toMatch(/^\/media\/wk\/.+\.jpg$/);

  await page.locator('.wk-info__host video').evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    return v.play();
  });
  await expect.poll(async () => (await videoState())?.time ?? 0, { timeout: 20_000 }).toBeGreaterThan(1);

  await page.getByRole('button', { name: '1.5x' }).click();
  expect(await page.locator('.wk-info__host video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(1.5);
});

it('a lesson left half-way offers to go on from there', async () => {
  const { page } = app;
  await app.open('wk_info?courid=2&goTeac=7');
  await expect.poll(async () => (await videoState())?.ready ?? 0, { timeout: 20_000 }).toBeGreaterThanOrEqual(1);
  await page.locator('.wk-info__host video').evaluate((v: HTMLVideoElement) => {
    v.muted = true;
    v.currentTime = 3;
    return v.play();
  });
  await expect.poll(async () => (await videoState())?.time ?? 0).toBeGreaterThan(3.2);
  await page.locator('.wk-info__host video').evaluate((v: HTMLVideoElement) => v.pause());
  await app.open('wk_index');
  await app.open('wk_info?courid=2&goTeac=7');
  const offer = page.getByRole('button', { name: /^从 00:0\d 继续播放$/ });
  await offer.waitFor({ timeout: 20_000 });
  await offer.click();
  await expect.poll(async () => (await videoState())?.time ?? 0).toBeGreaterThan(3);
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
  await expect.poll(async () => new Set(await visible.locator('.wk-card__tag--grade').allInnerTexts())).toEqual(new Set(['初二']));
  const picked = await names();
  expect(picked.length).toBeLessThan(all);

  await visible.first().click();
  await expect.poll(screenName).toBe('wk_info');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(screenName).toBe('wk_list');
  await expect.poll(() => page.getByRole('button', { name: '年级：初二' }).count()).toBe(1);
  await expect.poll(names).toEqual(picked);
});
