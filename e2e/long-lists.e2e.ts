import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, screenOf } from './harness';
import { reviewReply } from '../scripts/fixtures/wrong-questions';

const app = appForTests();

/** 'frame' when a frame comes within two seconds, 'blocked' when the page is busy that long. */
const nextFrame = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        setTimeout(() => resolve('blocked'), 2000);
        requestAnimationFrame(() => resolve('frame'));
      }),
  );

it('shows a homework of 5,000 wrong questions with many options a few at a time and answers taps meanwhile', async () => {
  const { page } = app;
  await app.open('login');
  await page.getByPlaceholder('请输入用户名').fill('13800138001');
  await page.getByPlaceholder('请输入用户密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).toBe('bm_index');

  const body = JSON.stringify(reviewReply(5000, 12));
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname.endsWith('/question/api/ErrorTake'),
    async (route) => {
      await released;
      await route.fulfill({ contentType: 'application/json', body });
    },
  );
  await app.open('cz_errors_log?dtsi_id=41');
  await page.getByText('加载中').waitFor();
  release();
  // Frames keep coming while the reply is read and the list is drawn.
  expect(await nextFrame(page)).toBe('frame');

  const items = page.locator('.review-item');
  await expect.poll(() => items.first().innerText()).toContain('第1题');
  expect(await nextFrame(page)).toBe('frame');
  // Only the questions near the screen are in the page, however long the homework.
  expect(await items.count()).toBeLessThan(40);

  await items.first().getByRole('img', { name: '题目图片' }).first().click();
  const overlay = page.getByRole('dialog', { name: '查看图片' });
  await overlay.waitFor();
  expect(await nextFrame(page)).toBe('frame');
  await overlay.click();
  await overlay.waitFor({ state: 'detached' });

  // The last question is there at the end of the page, with its twelve options.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await expect
    .poll(
      async () => {
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        return items.last().innerText();
      },
      { timeout: 10_000 },
    )
    .toContain('第5000题');
  expect(await items.last().locator('.review-item__options > li').count()).toBe(12);
  expect(await items.count()).toBeLessThan(40);
  expect(await nextFrame(page)).toBe('frame');
});
