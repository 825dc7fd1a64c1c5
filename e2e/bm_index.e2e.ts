/*
 * Checks the enrolment home in three ways: its course list grows in batches down to the end, its
 * first load stays small, and the back key quits on the second press. The first test uses the
 * shared page, while the other two open pages of their own in the same context and close them
 * afterwards.
 */
import { expect, it } from 'vitest';
import { gzipSync } from 'node:zlib';
import { appForTests } from './harness';

const app = appForTests();

it('lists the seeded courses in batches while scrolling, then says there are no more', async () => {
  const { page } = app;
  await app.open('bm_index');
  const rows = page.locator('.course-card');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  const first = await rows.count();
  expect(first).toBeLessThanOrEqual(20);
  await expect.poll(() => page.locator('.tab-bar__item').allInnerTexts()).toEqual(['报名', '微课', '我的']);
  expect(await page.locator('.course-card__teacher img').first().getAttribute('alt')).toBeTruthy();

  let count = first;
  // Each round scrolls to the bottom and expects more rows than before. The first round without
  // growth must show the end-of-list toast and ends the loop; ten rounds are the upper bound.
  for (let round = 0; round < 10; round += 1) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const toast = page.locator('.van-toast', { hasText: '没有更多数据了' });
    // Reaching the end is a normal outcome here, so the failed expectation after 2 seconds is
    // turned into false instead of failing the test.
    const grew = await expect
      .poll(() => rows.count(), { timeout: 2000 })
      .toBeGreaterThan(count)
      .then(
        () => true,
        () => false,
      );
    if (!grew) {
      await expect.poll(() => toast.isVisible(), { timeout: 3000 }).toBe(true);
      break;
    }
    count = await rows.count();
  }
  expect(count).toBeGreaterThan(first);
  const links = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('href')));
  // A batch loaded twice would repeat links, and the set would then be smaller than the list.
  expect(new Set(links).size).toBe(links.length);
});

it('loads the enrolment home with under 150 KB of JavaScript (gzip), without the chart library', async () => {
  const page = await app.context.newPage();
  const scripts: Promise<Buffer>[] = [];
  // Registered before the page is opened, so that the entry script is counted as well. The bodies
  // are collected as promises and awaited once a course card shows.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.body());
  });
  await page.goto(`${app.baseUrl}#/bm_index`);
  await page.locator('.course-card').first().waitFor();
  const bodies = await Promise.all(scripts);
  // Each file is compressed by itself, as it would be sent, and the sizes are added up and divided
  // by 1024.
  const gzipKb = bodies.reduce((sum, body) => sum + gzipSync(body, { level: 9 }).length, 0) / 1024;
  console.log(`initial JavaScript of bm_index: ${bodies.length} files, ${gzipKb.toFixed(1)} KB gzip`);
  expect(gzipKb).toBeLessThan(150);
  expect(bodies.some((body) => body.includes('echarts'))).toBe(false);
  await page.close();
});

it('quits on a second press of the back key (Escape) within two seconds, clearing the caches only', async () => {
  const page = await app.context.newPage();
  await page.goto(`${app.baseUrl}#/bm_index`);
  await page.locator('.course-card').first().waitFor();
  await page.evaluate(() => localStorage.setItem('from', '{"url":"my_index"}'));
  await page.keyboard.press('Escape');
  // Waiting for the hint makes sure the first press was handled before the second one follows.
  await expect.poll(() => page.locator('.native-toast', { hasText: '再按一次退出软件' }).count()).toBe(1);
  await page.keyboard.press('Escape');
  await page.getByText('已退出应用').waitFor();
  const kept = await page.evaluate(() => [
    localStorage.getItem('kc_list'),
    localStorage.getItem('from'),
    localStorage.getItem('clear_ad'),
  ]);
  // In order: the course cache is gone, the stored return address survives, and clear_ad is set to
  // "1".
  expect(kept).toEqual([null, '{"url":"my_index"}', '1']);
  await page.close();
});
