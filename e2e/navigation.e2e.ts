import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openDatabase } from '../server/lib/db';
import { apply, decide } from '../server/routes/bj.data';
import { PHONE_CONTEXT } from '../scripts/chromium.mjs';
import { appForTests, screenOf } from './harness';

const dbFile = join(mkdtempSync(join(tmpdir(), 'centre-e2e-nav-')), 'centre.db');
const app = appForTests({ dbFile });

// Pictures of the screens for a person to look at, when asked for.
const shotDir = process.env.SCREENSHOT_DIR;
const shot = async (page: Page, name: string) => {
  if (shotDir) await page.screenshot({ path: `${shotDir}/${name}.png` });
};

/** A page of a browser of its own: no session, nothing stored. */
async function freshPage(): Promise<Page> {
  const context = await app.browser.newContext(PHONE_CONTEXT);
  return context.newPage();
}

async function loginAs(page: Page, phone: string, pass: string) {
  await page.goto(`${app.baseUrl}#/login`);
  await page.getByPlaceholder('请输入用户名').fill(phone);
  await page.getByPlaceholder('请输入用户密码').fill(pass);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).not.toBe('login');
}

const captions = (page: Page) => page.locator('.tab-bar__caption').allInnerTexts();

it('after 成长, the back control of a screen opened from 我的 leads back to 我的, and so does the browser', async () => {
  const page = await freshPage();
  await loginAs(page, '13800138001', '123456');
  await page.getByRole('button', { name: '成长' }).click();
  await expect.poll(() => screenOf(page)).toBe('cz_index');
  await page.getByRole('button', { name: '我的' }).click();
  await expect.poll(() => screenOf(page)).toBe('my_index');
  expect(await page.evaluate(() => localStorage.getItem('from'))).toBeNull();

  await page.getByRole('button', { name: '我的课程' }).click();
  await expect.poll(() => screenOf(page)).toBe('my_kc');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => screenOf(page)).toBe('my_index');

  await page.getByRole('button', { name: '我的课程' }).click();
  await expect.poll(() => screenOf(page)).toBe('my_kc');
  await page.goBack();
  await expect.poll(() => screenOf(page)).toBe('my_index');

  // The growth road keeps its own target: 历史答题's 返回 leads to 成长, once.
  await page.getByRole('button', { name: '成长' }).click();
  await page.locator('.cz-index__row', { hasText: '有理数 课后练习' }).getByRole('link', { name: '历史答题' }).click();
  await expect.poll(() => screenOf(page)).toBe('cz_my_task');
  await page.locator('.screen-header__back').click();
  await expect.poll(() => screenOf(page)).toBe('cz_index');
  await page.context().close();
});

it('a failed my_kc says so and loads again on 重新加载', async () => {
  const page = await freshPage();
  await loginAs(page, '13800138001', '123456');
  await page.route(/\/api\/Order\b/, (route) => route.abort());
  await page.goto(`${app.baseUrl}#/my_kc`);
  const failed = page.getByRole('alert');
  await expect.poll(() => failed.innerText()).toContain('加载失败');
  expect(await page.getByText('您暂时还没报名任何课程哦').count()).toBe(0);
  await shot(page, 'my_kc-failed');

  await page.unroute(/\/api\/Order\b/);
  await failed.getByRole('button', { name: '重新加载' }).click();
  await expect.poll(() => page.locator('.my-kc__item').count()).toBeGreaterThan(0);
  expect(await page.getByRole('alert').count()).toBe(0);
  await shot(page, 'my_kc');
  await page.context().close();
});

it('shows 成长 once a class is approved: when the app starts again, and when 我的 opens', async () => {
  const page = await freshPage();
  await loginAs(page, '13800138004', '135790');
  expect(await captions(page)).toEqual(['报名', '微课', '我的']);

  const db = await openDatabase({ file: dbFile });
  try {
    const applied = await apply(db, 4, [9], Date.now());
    if (!applied.ok) throw new Error(applied.msg);
    expect((await decide(db, applied.ids[0], true, Date.now())).ok).toBe(true);
  } finally {
    await db.destroy();
  }

  // The app starts again: the session's record is refreshed and the bar follows.
  await page.reload();
  await expect.poll(() => captions(page)).toEqual(['报名', '微课', '成长', '我的']);
  await page.getByRole('button', { name: '成长' }).click();
  await expect.poll(() => screenOf(page)).toBe('cz_index');
  await expect.poll(() => page.locator('.cz-index__class-name').first().innerText()).toBe('初二物理力学入门');

  // A session written before the approval: 我的 refreshes it too, and shows the homework entries.
  await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('user_info')!);
    localStorage.setItem('user_info', JSON.stringify({ ...record, bjs: [] }));
  });
  await page.goto(`${app.baseUrl}#/my_index`);
  await expect.poll(() => captions(page)).toEqual(['报名', '微课', '成长', '我的']);
  await page.getByRole('button', { name: '历史作业' }).waitFor();
  await shot(page, 'my_index');
  await page.context().close();
});

it('a filter that no course meets says so, and 清除筛选 brings the courses back', async () => {
  const page = await freshPage();
  await page.goto(`${app.baseUrl}#/bm_lessons`);
  const rows = page.locator('.course-card');
  await rows.first().waitFor();
  const all = await rows.count();
  await page.getByRole('button', { name: '学科', exact: true }).click();
  await page.getByRole('button', { name: '物理', exact: true }).click();
  await page.getByRole('button', { name: '年级', exact: true }).click();
  await page.getByRole('button', { name: '一年级', exact: true }).click();
  const none = page.getByRole('status').filter({ hasText: '没有符合条件的课程' });
  await none.waitFor();
  await expect.poll(() => page.getByRole('group', { name: '年级' }).isVisible()).toBe(false);
  // Below the two bars, not under them.
  expect((await page.getByText('没有符合条件的课程').boundingBox())!.y).toBeGreaterThan(91);
  await shot(page, 'bm_lessons-none');

  // The choice is saved: the notice comes back with it.
  await page.reload();
  await none.waitFor();
  await none.getByRole('button', { name: '清除筛选' }).click();
  await expect.poll(() => rows.count()).toBe(all);
  expect(await page.evaluate(() => localStorage.getItem('sx_code_data'))).toBe('[0,0,0,0,0]');
  expect(await page.locator('.filter-bar__header').allInnerTexts()).toEqual(['学科', '年级', '校区', '班型', '老师']);
  await page.context().close();
});

it("the browser's back from the success screen skips the submitted paper, and the paper has a way out", async () => {
  const page = await freshPage();
  await loginAs(page, '13800138001', '123456');
  await page.getByRole('button', { name: '成长' }).click();
  await expect.poll(() => screenOf(page)).toBe('cz_index');
  const row = page.locator('.cz-index__row', { hasText: '图形与面积 课后练习' });
  await row.getByRole('link', { name: '立即答题' }).click();
  await expect.poll(() => screenOf(page)).toBe('cz_online_1');
  await page.locator('.cz-online__position').waitFor();
  await shot(page, 'cz_online_1');

  // The header's back control leaves the paper.
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => screenOf(page)).toBe('cz_index');
  await row.getByRole('link', { name: '立即答题' }).click();
  await expect.poll(() => page.locator('.cz-online__position').innerText()).toBe('(1/5)');
  await page.getByRole('radio', { name: 'C、24 平方厘米' }).click();
  for (let i = 0; i < 4; i += 1) await page.getByRole('button', { name: '下一题' }).click();
  await page.getByRole('button', { name: '提交答题' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '提交' }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).toBe('cz_online_submit');

  await page.goBack();
  await expect.poll(() => screenOf(page)).toBe('cz_index');
  await expect.poll(() => row.innerText()).toContain('提交打分');

  // The grading screen has a way out too: to 成长.
  await row.getByRole('link', { name: '提交打分' }).click();
  await expect.poll(() => screenOf(page)).toBe('cz_online_check');
  await page.locator('.paper-screen__question').waitFor();
  await shot(page, 'cz_online_check');
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => screenOf(page)).toBe('cz_index');
  await page.context().close();
});
