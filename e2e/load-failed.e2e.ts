import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, screenOf } from './harness';

// With the network cut, a screen whose content did not arrive says so and offers "重新加载";
// with the network back, that brings the content.

const app = appForTests();
const shotDir = process.env.SCREENSHOT_DIR;

const SERVICE = (url: URL) => /^\/(api|question\/api|video\/tools)(\/|$|\?)/.test(url.pathname);

async function logIn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reply = await (await fetch('api/Student?phone=13800138001&pass=123456&uid=0')).json();
    localStorage.setItem('user_info', JSON.stringify({ ...reply.data, lastlogtime: Math.floor(Date.now() / 1000) }));
  });
}

/** The address of the first link to `screen` on `from`. */
async function linkTo(page: Page, from: string, screen: string): Promise<string> {
  await app.open(from);
  const link = page.locator(`a[href^="#/${screen}?"]`).first();
  await link.waitFor();
  return (await link.getAttribute('href'))!.slice(2);
}

it('with the network cut, the lists and details say 加载失败, and 重新加载 with the network back shows them', async () => {
  const { page } = app;
  await app.open('bm_index');
  await logIn(page);
  const roads: [string, string][] = [
    ['bm_lessons', '.course-card'],
    ['wdbj', '.wdbj__mine-row, .wdbj__open-row'],
    [await linkTo(page, 'wk_index', 'wk_info'), '.wk-info__name'],
    ['bm_teachers_new', '.teacher-card'],
    ['bm_teachers', '.teacher-row'],
    [await linkTo(page, 'bm_teachers_new', 'bm_teacher_info'), '.teacher-info__name'],
    [await linkTo(page, 'bm_lessons', 'bm_lesson_info'), '.lesson-info__name'],
    [await linkTo(page, 'cz_index', 'cz_my_task'), '.review-item'],
    [await linkTo(page, 'cz_index', 'cz_errors_log'), '.review-item'],
  ];
  // Nothing the screens fetch is in the store: each must ask the server.
  const keep = await page.evaluate(() => localStorage.getItem('user_info')!);

  const failed = page.getByText('加载失败', { exact: true });
  const retry = page.getByRole('button', { name: '重新加载' });
  for (const [address, content] of roads) {
    await page.evaluate((session) => {
      localStorage.clear();
      localStorage.setItem('user_info', session);
    }, keep);
    await page.route(SERVICE, (route) => route.abort());
    await app.open(address);
    // The whole app starts again on this screen, as it would on a phone.
    await page.reload();
    await failed.waitFor().catch(() => {
      throw new Error(`${address} does not say 加载失败`);
    });
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
    expect([
      screenOf(page),
      await retry.isVisible(),
      await page
        .getByText(/没有找到|暂时还没/)
        .filter({ visible: true })
        .count(),
    ]).toEqual([address.split('?')[0], true, 0]);
    if (shotDir) await page.screenshot({ path: `${shotDir}/${address.split('?')[0]}-failed.png` });

    await page.unroute(SERVICE);
    await retry.click();
    await page.locator(content).first().waitFor();
    expect(await page.locator(content).first().innerText()).not.toBe('');
    expect(await failed.count()).toBe(0);
  }
});

it('a save that cannot reach the server says so and keeps what was typed', async () => {
  const { page } = app;
  await app.open('my_profile');
  const name = page.getByLabel('学生姓名');
  await name.fill('周子轩');
  await page.route(SERVICE, (route) => route.abort());
  await page.getByRole('button', { name: '保存修改' }).click();
  await page.locator('.van-toast').getByText('保存失败，请检查网络后重试', { exact: true }).waitFor();
  if (shotDir) await page.screenshot({ path: `${shotDir}/my_profile-failed.png` });
  expect([screenOf(page), await name.inputValue()]).toEqual(['my_profile', '周子轩']);
  await page.unroute(SERVICE);
});
