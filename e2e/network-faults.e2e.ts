import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, payFromMyCourses, screenOf } from './harness';

const app = appForTests();

async function login(page: Page, next = 'bm_index'): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill('13800138001');
  await page.getByPlaceholder('请输入用户密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).toBe(next);
}

function requestsTo(page: Page, path: RegExp): string[] {
  const seen: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && path.test(new URL(r.url()).pathname)) seen.push(new URL(r.url()).pathname);
  });
  return seen;
}

it('a double tap on 确认支付 starts one payment: one exchange, one payment sheet', async () => {
  const { page } = app;
  await app.open('login');
  await login(page);
  await app.open('my_kc');
  await payFromMyCourses(page, '五年级数学应用题突破');
  await expect.poll(() => page.locator('.order-info').innerText()).toContain('PS');
  const exchanges = requestsTo(page, /^\/pay\/(order|wx)$/);
  await page.getByRole('button', { name: /^确认支付/ }).dblclick();
  await page.getByText('模拟支付').first().waitFor();
  await page.waitForTimeout(500);
  expect([exchanges.length, await page.getByText('模拟支付').count()]).toEqual([1, 1]);
  await page.getByRole('button', { name: '取消', exact: true }).click();
});

it('a double click on 导出错题集 sends one export', async () => {
  const { page } = app;
  await app.open('cz_index');
  const homework = page.locator('.cz-index__row', { hasText: '有理数 课后练习' });
  await homework.getByRole('link', { name: '错题集' }).click();
  await expect.poll(() => screenOf(page)).toBe('cz_errors_log');
  await page.getByRole('button', { name: '导出', exact: true }).click();
  await expect.poll(() => screenOf(page)).toBe('export');
  await expect.poll(() => page.locator('.export-list').innerText()).toContain('答案解析');
  const exports = requestsTo(page, /^\/export$/);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出错题集' }).dblclick();
  await download;
  await page.locator('.van-toast').getByText('导出成功 错题集.docx', { exact: true }).waitFor();
  expect(exports).toHaveLength(1);
});

it('what was typed on a screen whose session the server ended is there again after logging in', async () => {
  const { page } = app;
  await app.open('my_profile');
  const name = page.locator('input').first();
  await name.waitFor();
  await name.fill('新的名字');
  await page.route(
    (url) => url.pathname.endsWith('/api/UserInfo'),
    (route) =>
      route.fulfill({
        status: 401,
        contentType: 'application/json',
        body: '{"status":1,"msg":"登录已失效，请重新登录"}',
      }),
    { times: 1 },
  );
  await page.getByRole('button', { name: '保存修改', exact: true }).click();
  await expect.poll(() => screenOf(page)).toBe('login');
  await login(page, 'my_profile');
  await expect.poll(() => name.inputValue()).toBe('新的名字');
});

it('with the store full, login still gets in and the home screen still opens', async () => {
  const { page } = app;
  await app.open('bm_index');
  await page.locator('.course-card').first().waitFor();
  await page.evaluate(() => {
    localStorage.clear();
    const block = 'x'.repeat(512 * 1024);
    for (let i = 0; ; i += 1) {
      try {
        localStorage.setItem(`${i}error_list`, block);
      } catch {
        break;
      }
    }
    // What is left is too small for a session.
    for (let size = 64 * 1024; size >= 16; size /= 2) {
      try {
        localStorage.setItem(`fill${size}`, 'y'.repeat(size));
      } catch {
        // smaller next time
      }
    }
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await app.open('login');
  await login(page);
  await page.locator('.course-card').first().waitFor();
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('user_info'))).not.toBeNull();
  expect(errors).toEqual([]);
  await page.evaluate(() => localStorage.clear());
});
