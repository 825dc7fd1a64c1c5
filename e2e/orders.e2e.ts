import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, myCourses, payFromMyCourses, screenOf } from './harness';

const app = appForTests();

/** Logs in, unless the browser's session already holds an account (login then sends the user on). */
async function login(page: Page, phone: string, pass: string) {
  await page.goto(`${app.baseUrl}#/login`);
  if (await page.evaluate(() => localStorage.getItem('user_info'))) return;
  await page.getByPlaceholder('请输入用户名').fill(phone);
  await page.getByPlaceholder('请输入用户密码').fill(pass);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).not.toBe('login');
}

it('pays an unpaid order from my courses through the sandbox sheet, and my courses then shows it paid', async () => {
  const { page } = app;
  await login(page, '13800138001', '123456');
  await app.open('my_index');
  await page.getByRole('button', { name: '我的课程' }).click();
  await expect.poll(() => screenOf(page)).toBe('my_kc');
  const before = await myCourses(page);
  expect(before.filter((i) => i === '五年级数学应用题突破|去支付')).toHaveLength(1);
  expect(before).toContain('家长课堂：小学阅读习惯养成|去支付');

  await payFromMyCourses(page, '五年级数学应用题突破');
  await expect.poll(() => page.locator('.order-info').innerText()).toContain('PS20260828193000015');

  const exchanges: string[] = [];
  const orderFetches: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/pay/')) exchanges.push(new URL(r.url()).pathname);
    if (r.url().includes('/api/Order')) orderFetches.push(r.url());
  });
  await page.getByRole('button', { name: '确认支付（¥2880）' }).click();
  const sheet = page.getByRole('dialog', { name: '模拟支付' });
  await expect.poll(() => sheet.innerText()).toContain('2880.00');
  await sheet.getByRole('button', { name: '支付', exact: true }).click();
  await expect.poll(() => page.locator('.order-status').innerText()).toContain('支付成功');
  expect(await page.locator('.order-status').innerText()).toContain('success');
  expect(exchanges).toEqual(['/pay/wx', '/pay/sandbox/prepay', '/pay/sandbox/confirm']);
  // The order is fetched again: a paid order is offered neither for payment nor for cancellation.
  await expect.poll(() => orderFetches.some((u) => u.includes('orderid=')), { timeout: 5000 }).toBe(true);
  const bar = page.locator('.pay-bar__button');
  await expect.poll(() => bar.innerText()).toBe('已支付，查看我的课程');
  expect(await page.getByRole('button', { name: '取消订单' }).count()).toBe(0);
  expect(await page.locator('.order-info__paid').innerText()).toBe('已支付');
  await expect.poll(() => sheet.isVisible()).toBe(false);
  if (process.env.SCREENSHOT_DIR) await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/order_pay-paid.png` });

  await bar.click();
  await expect.poll(() => screenOf(page)).toBe('my_kc');
  await expect
    .poll(async () => (await myCourses(page)).filter((i) => i.startsWith('五年级数学应用题突破')))
    .toEqual(['五年级数学应用题突破|', '五年级数学应用题突破|']);
});

it('abandons a payment from the sheet, then cancels the order from the bottom sheet', async () => {
  const page = await app.context.newPage();
  await login(page, '13800138001', '123456');
  await page.goto(`${app.baseUrl}#/my_kc`);
  const item = page.locator('.my-kc__item').filter({ hasText: '三年级阅读与写作' });
  await item.getByRole('link', { name: '去支付' }).click();
  await expect.poll(() => screenOf(page)).toBe('order_pay');

  // An order the server has not numbered yet goes through the order endpoint and keeps its number.
  await page.getByRole('button', { name: /^确认支付/ }).click();
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '取消' }).click();
  await expect.poll(() => page.locator('.order-status').innerText()).toContain('failed');
  expect(await page.locator('.order-status').innerText()).toContain('错误码：-2');
  expect(await page.locator('.order-status').innerText()).toContain('用户取消');

  await page.getByRole('button', { name: '取消订单' }).click();
  const sheet = page.getByRole('alertdialog', { name: '确定要取消订单吗？' });
  await sheet.waitFor();
  // A tap beside the sheet does not close it.
  await page.mouse.click(180, 120);
  await expect.poll(() => sheet.isVisible()).toBe(true);
  await sheet.getByRole('button', { name: '确定' }).click();
  await page.locator('.van-toast').getByText('订单取消成功', { exact: true }).waitFor();
  await expect.poll(() => sheet.isVisible()).toBe(false);

  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST') posts.push(r.url());
  });
  await page.getByRole('button', { name: /^确认支付/ }).click();
  await page.waitForTimeout(300);
  expect(posts).toEqual([]);

  await page.goto(`${app.baseUrl}#/my_kc`);
  await expect.poll(async () => (await myCourses(page)).some((i) => i.startsWith('三年级阅读与写作'))).toBe(false);
  await page.close();
});

it('settles an order of a free course without a payment sheet', async () => {
  const page = await app.context.newPage();
  await login(page, '13800138001', '123456');
  await page.goto(`${app.baseUrl}#/my_kc`);
  const item = page.locator('.my-kc__item').filter({ hasText: '家长课堂：小学阅读习惯养成' });
  await expect.poll(() => item.locator('.my-kc__price').innerText()).toBe('免费');
  await item.getByRole('link', { name: '去支付' }).click();
  await page.getByRole('button', { name: '确认支付（¥0）' }).click();
  await expect.poll(() => page.locator('.order-status').innerText()).toContain('支付成功');
  expect(await page.getByRole('dialog', { name: '模拟支付' }).count()).toBe(0);
  await page.close();
});
