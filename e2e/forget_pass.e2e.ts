import { mkdirSync } from 'node:fs';
import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';

const app = appForTests();

// An account of the demo centre; this file's server has a database of its own.
const PHONE = '13800138002';
const OLD_PASS = '654321';
const NEW_PASS = '975310';

// Pictures of the two screens for a person to look at, when asked for.
const shotDir = process.env.SCREENSHOT_DIR;

it('resets a forgotten password by the code from the outbox, ends the old sessions and logs in with the new one', async () => {
  const { page } = app;
  const toast = (text: string) => page.locator('.van-toast').getByText(text, { exact: true });
  const shot = async (name: string) => {
    if (!shotDir) return;
    mkdirSync(shotDir, { recursive: true });
    await page.screenshot({ path: `${shotDir}/${name}.png` });
  };
  const studentWith = (token: string) =>
    fetch(`${app.baseUrl}api/Student?phone=${PHONE}&uid=0`, { headers: { authorization: `Bearer ${token}` } });
  const before = await (await fetch(`${app.baseUrl}api/Student?phone=${PHONE}&pass=${OLD_PASS}&uid=0`)).json();
  expect((await studentWith(before.data.token)).status).toBe(200);

  await app.open('login');
  await page.getByPlaceholder('请输入用户名').waitFor();
  await shot('login');
  await page.getByRole('link', { name: '忘记密码' }).click();
  await expect.poll(() => screenOf(page)).toBe('forget_pass');
  expect(await page.title()).toBe('重置密码');

  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await toast('验证码已经发送到手机！').waitFor();
  await expect.poll(() => page.locator('.code-link').innerText()).toMatch(/^重发\d+$/);
  const outbox = await (await fetch(`${app.baseUrl}dev/sms?phone=${PHONE}`)).json();
  await page.getByPlaceholder('请输入验证码').fill(outbox.data.code);
  await page.getByPlaceholder('请输入6位新密码').fill(NEW_PASS);
  await page.getByPlaceholder('请再次输入新密码').fill('975311');
  await shot('forget_pass');
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await toast('两次密码不相同').waitFor();

  await page.getByPlaceholder('请再次输入新密码').fill(NEW_PASS);
  await page.getByRole('button', { name: '确定', exact: true }).click();
  await toast('密码已重置，请使用新密码登录').waitFor();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).toBe('login');
  expect(await page.getByPlaceholder('请输入用户名').inputValue()).toBe(PHONE);
  expect((await studentWith(before.data.token)).status).toBe(401);

  await page.getByPlaceholder('请输入用户密码').fill(NEW_PASS);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).toBe('bm_index');
  expect(await page.evaluate(() => localStorage.getItem('user_info'))).toContain(PHONE);
});
