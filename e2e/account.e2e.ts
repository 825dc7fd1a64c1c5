import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';

const app = appForTests();

const PHONE = '13700001234';
const PASS = '246810';

it('registers, logs in back to the sending screen, names the student, logs out and is gated to login', async () => {
  const { page } = app;
  const toast = (text: string) => page.locator('.van-toast').getByText(text, { exact: true });
  const screenName = () => screenOf(page);

  await app.open('register');
  await page.getByPlaceholder('请输入手机号').fill(PHONE);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await toast('验证码已经发送到手机！').waitFor();
  await expect.poll(() => page.locator('.code-link').innerText()).toMatch(/^重发\d+$/);
  const outbox = await (await fetch(`${app.baseUrl}dev/sms?phone=${PHONE}`)).json();
  expect(outbox.data.code).toMatch(/^\d{6}$/);
  await page.getByPlaceholder('请输入验证码').fill(outbox.data.code);
  await page.getByPlaceholder('请输入6位用户密码').fill(PASS);
  await page.getByRole('button', { name: '注册', exact: true }).click();
  await toast('注册成功,正在跳转').waitFor();
  await expect.poll(screenName, { timeout: 5000 }).toBe('login');

  // A screen that wants the user back stores its address before it sends them to login.
  await page.evaluate(() => localStorage.setItem('from', JSON.stringify({ url: 'my_student' })));
  const tokens: (string | null)[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/Userinfo') || request.url().includes('/api/UserInfo'))
      tokens.push(request.headers().authorization ?? null);
  });
  await page.getByPlaceholder('请输入用户名').fill(PHONE);
  await page.getByPlaceholder('请输入用户密码').fill(PASS);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(screenName, { timeout: 5000 }).toBe('my_student');
  expect(await page.evaluate(() => localStorage.getItem('from'))).toBeNull();
  expect(await page.evaluate(() => localStorage.getItem('user_info'))).not.toContain(PASS);

  await page.getByPlaceholder('请输入学生姓名').fill('周子涵');
  await page.getByLabel('女').check();
  await page.getByPlaceholder('请输入出生日期').click();
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click();
  await expect.poll(() => page.getByPlaceholder('请输入出生日期').inputValue()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await page.getByPlaceholder('请输入家长姓名').fill('周建国');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect.poll(screenName, { timeout: 5000 }).toBe('my_index');
  await expect.poll(() => page.locator('.my-index__name').innerText()).toBe('周子涵');

  await page.locator('.my-index__card').click();
  await expect.poll(screenName).toBe('my_profile');
  await page.getByLabel('学生姓名').fill('周子轩');
  await page.getByRole('button', { name: '保存修改' }).click();
  await toast('保存成功').waitFor();
  await expect.poll(screenName, { timeout: 5000 }).toBe('my_index');
  await expect.poll(() => page.locator('.my-index__name').innerText()).toBe('周子轩');
  expect(tokens).toHaveLength(2);
  expect(tokens.every((t) => /^Bearer \S+$/.test(t ?? ''))).toBe(true);

  // The reload of the session record rebuilds the screen and leaves nothing modal open.
  await page.getByRole('button', { name: '清除缓存' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '确定' }).click();
  await toast('加载成功，即将刷新').waitFor();
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 4000 }).toBe(0);
  await expect.poll(() => page.locator('.my-index__name').innerText()).toBe('周子轩');

  await page.getByRole('button', { name: '退出登录' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '退出' }).click();
  await expect.poll(screenName).toBe('bm_index');
  expect(await page.evaluate(() => localStorage.getItem('user_info'))).toBeNull();
  await app.open('my_profile');
  await expect.poll(screenName).toBe('login');
});
