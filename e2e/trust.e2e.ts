import { expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { PHONE_CONTEXT } from '../scripts/chromium.mjs';
import { appForTests, payFromMyCourses, screenOf } from './harness';

const app = appForTests();

/** A page of its own browser profile: nothing stored by another test. */
async function freshPage(): Promise<Page> {
  const context = await app.browser.newContext(PHONE_CONTEXT);
  return context.newPage();
}

async function login(page: Page, phone: string, pass: string) {
  await page.goto(`${app.baseUrl}#/login`);
  await page.getByPlaceholder('请输入用户名').fill(phone);
  await page.getByPlaceholder('请输入用户密码').fill(pass);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).not.toBe('login');
}

const courseNames = (page: Page) => page.locator('.my-kc__name').allInnerTexts();

/** Rewrites the stored session record in the page. */
function changeSession(page: Page, change: Record<string, unknown>) {
  return page.evaluate((over) => {
    const record = JSON.parse(localStorage.getItem('user_info')!);
    localStorage.setItem('user_info', JSON.stringify({ ...record, ...over }));
  }, change);
}

it('says 已支付 for a paid order opened again, and sends no second payment', async () => {
  const page = await freshPage();
  await login(page, '13800138001', '123456');
  await page.goto(`${app.baseUrl}#/my_kc`);
  await payFromMyCourses(page, '五年级数学应用题突破');
  await page.getByRole('button', { name: '确认支付（¥2880）' }).click();
  await page.getByRole('dialog', { name: '模拟支付' }).getByRole('button', { name: '支付', exact: true }).click();
  const bar = page.locator('.pay-bar__button');
  await expect.poll(() => bar.innerText(), { timeout: 5000 }).toBe('已支付，查看我的课程');
  await bar.click();
  await expect.poll(() => screenOf(page)).toBe('my_kc');

  const payments: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/pay/')) payments.push(r.url());
  });
  await page.goBack();
  await expect.poll(() => screenOf(page)).toBe('order_pay');
  await expect.poll(() => page.locator('.order-info__paid').innerText()).toBe('已支付');
  expect(await page.getByRole('button', { name: '取消订单' }).count()).toBe(0);
  expect(await bar.innerText()).toBe('已支付，查看我的课程');
  if (process.env.SCREENSHOT_DIR)
    await page.screenshot({ path: `${process.env.SCREENSHOT_DIR}/order_pay-paid-again.png` });
  await bar.click();
  await expect.poll(() => screenOf(page)).toBe('my_kc');
  expect(payments).toEqual([]);
  await page.context().close();
});

it('opens bm_index after a week away and stays there when the reload is refused', async () => {
  const page = await freshPage();
  await login(page, '13800138002', '654321');
  // The server no longer knows the token (expired or revoked); the record itself is six days old.
  await changeSession(page, {
    token: 'expiredtokenexpiredtoken0000',
    lastlogtime: Math.floor(Date.now() / 1000) - 6 * 86400,
  });
  const refused = page.waitForResponse((r) => r.url().includes('/api/Student?') && r.status() === 401);
  await page.goto(`${app.baseUrl}#/bm_index`);
  await page.reload();
  await refused;
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user_info'))).toBeNull();
  await page.waitForTimeout(500);
  expect(screenOf(page)).toBe('bm_index');
  expect(await page.locator('.course-card').count()).toBeGreaterThan(0);
  expect(await page.locator('.van-toast').count()).toBe(0);
  await page.context().close();
});

it("after an expired session shows the next account its own orders, none of the last account's", async () => {
  const page = await freshPage();
  await login(page, '13800138001', '123456');
  await page.goto(`${app.baseUrl}#/my_kc`);
  await page.locator('.my-kc__item').first().waitFor();
  const first = await courseNames(page);
  expect(first).toContain('三年级阅读与写作');
  await changeSession(page, { lastlogtime: Math.floor(Date.now() / 1000) - 604801 });

  await page.reload();
  await expect.poll(() => screenOf(page)).toBe('login');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/Order')) asked.push(new URL(r.url()).searchParams.get('userid') ?? '');
  });
  await login(page, '13800138002', '654321');
  await page.goto(`${app.baseUrl}#/my_kc`);
  await page.locator('.my-kc__item').first().waitFor();
  const second = await courseNames(page);
  expect(second).toContain('初一生物探究实验');
  expect(second.filter((name) => first.includes(name))).toEqual([]);
  expect(new Set(asked)).toEqual(new Set(['2']));
  await page.context().close();
});

it('shows the other courses when teachers, codes and a class type come as null', async () => {
  const page = await freshPage();
  await page.goto(`${app.baseUrl}#/bm_index`);
  await page.locator('.course-card').first().waitFor();
  const shown = await page.locator('.course-card').count();

  const damage = (change: (body: Record<string, unknown>) => void) => async (route: Route) => {
    const response = await route.fetch();
    const body = (await response.json()) as Record<string, unknown>;
    change(body);
    await route.fulfill({ response, json: body });
  };
  await page.route(
    '**/api/Kc?kcid=0',
    damage((body) => {
      const kcs = body.kcs as { kcinfo: Record<string, unknown> }[];
      kcs[0].kcinfo.className = null;
      kcs.push(null as never);
      (body.teacher as unknown[]).push(null);
    }),
  );
  await page.route(
    '**/api/Code?code=0',
    damage((body) => {
      for (const list of Object.values(body.data as Record<string, unknown[]>)) list.push(null);
    }),
  );
  await page.reload();
  await page.locator('.course-card').first().waitFor();
  expect(await page.locator('.course-card').count()).toBe(shown);
  expect(await page.getByText('加载失败').count()).toBe(0);

  await page.goto(`${app.baseUrl}#/bm_lessons`);
  await page.locator('.course-card').first().waitFor();
  expect(await page.locator('.course-card').count()).toBeGreaterThan(0);
  expect(await page.getByText('加载失败').count()).toBe(0);
  await page.context().close();
});
