import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, screenOf } from './harness';
import { reviewReply } from '../scripts/fixtures/wrong-questions';

const app = appForTests();

async function login(page: Page) {
  await page.goto(`${app.baseUrl}#/login`);
  await page.getByPlaceholder('请输入用户名').fill('13800138001');
  await page.getByPlaceholder('请输入用户密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).not.toBe('login');
}

const focused = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? '');

it('the logout confirm takes the focus, keeps Tab inside, and Escape closes it and does nothing else', async () => {
  const { page } = app;
  await login(page);
  await page.goto(`${app.baseUrl}#/my_index`);
  const logout = page.getByRole('button', { name: '退出登录' });
  await logout.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('alertdialog', { name: '您确定要退出应用吗？' });
  await dialog.waitFor();
  await expect.poll(() => focused(page)).toBe('退出');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('取消');
  await page.keyboard.press('Tab');
  expect(await focused(page)).toBe('退出');
  await page.keyboard.press('Shift+Tab');
  expect(await focused(page)).toBe('取消');

  await page.keyboard.press('Escape');
  await expect.poll(() => dialog.isVisible()).toBe(false);
  expect(await page.getByText('再按一次退出软件').count()).toBe(0);
  expect(screenOf(page)).toBe('my_index');
  expect(await page.evaluate(() => localStorage.getItem('user_info'))).not.toBeNull();
  await expect.poll(() => page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('退出登录');
  // Without a dialog the key is the screen's again.
  await page.keyboard.press('Escape');
  await expect.poll(() => page.getByText('再按一次退出软件').count()).toBe(1);
});

it('Escape closes the cancel-order sheet and stays on order_pay', async () => {
  const page = await app.context.newPage();
  await page.goto(`${app.baseUrl}#/my_kc`);
  const item = page.locator('.my-kc__item').filter({ hasText: '三年级阅读与写作' });
  await item.getByRole('link', { name: '去支付' }).click();
  await expect.poll(() => screenOf(page)).toBe('order_pay');
  await page.getByRole('button', { name: '取消订单' }).click();
  const sheet = page.getByRole('alertdialog', { name: '确定要取消订单吗？' });
  await sheet.waitFor();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => sheet.isVisible()).toBe(false);
  await expect.poll(() => focused(page)).toBe('取消订单');
  expect(screenOf(page)).toBe('order_pay');
  await page.close();
});

it('Escape closes an enlarged picture and stays on the review', async () => {
  const page = await app.context.newPage();
  const body = JSON.stringify(reviewReply(3));
  await page.route(
    (url) => url.pathname.endsWith('/api/student'),
    (route) => route.fulfill({ contentType: 'application/json', body }),
  );
  await page.goto(`${app.baseUrl}#/cz_my_task?dtsi_id=41`);
  const picture = page.locator('.review-item img').first();
  await picture.waitFor();
  await picture.click();
  const overlay = page.getByRole('dialog', { name: '查看图片' });
  await overlay.waitFor();
  await expect.poll(() => overlay.evaluate((el) => el === document.activeElement)).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => overlay.count()).toBe(0);
  expect(screenOf(page)).toBe('cz_my_task');
  await page.close();
});
