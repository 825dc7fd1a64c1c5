/*
 * Puts the app through trouble and checks that it recovers: a session ended elsewhere, a failed
 * fetch, foreign markup in a course, repeated refusals and quitting in the middle of a reload. The
 * tests run on one page and one database, so the session, the caches and the changed password pass
 * from each test to the following ones. A test that takes something away for its own purpose, such
 * as a route or the session record, puts it back before it ends.
 */
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appForTests, screenOf } from './harness';

const app = appForTests();

const PHONE = '13800138001';
const PASS = '123456';
/**
 * From the first test on this is the account's password in the file's database, and PASS no longer
 * logs in there.
 */
const NEW_PASS = 'seven77';

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true });

/** Every uncaught error and console error of the page. */
function errorsOf(page: Page): string[] {
  // The array returned is the one the listeners push to, so it goes on filling after the call.
  // Read it at the end, through the same reference.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    // A refused request is reported by the browser itself; the app's own errors are what count.
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/**
 * Fills in the form and taps the button, no more. The login screen must already be open, and the
 * caller waits for whatever should follow.
 */
async function login(page: Page, pass: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(PHONE);
  await page.getByPlaceholder('请输入用户密码').fill(pass);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

it('a session ended on another phone sends the user to login from a course detail, and back there after logging in with the new seven-character password', async () => {
  const here = app.page;
  // A context of its own has its own localStorage, which makes this a second phone with a separate
  // session; another page in the first context would share the login.
  const other = await (
    await app.browser.newContext({
      viewport: { width: 375, height: 667 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    })
  ).newPage();
  const errors = [...errorsOf(here), ...errorsOf(other)];

  // This phone logs in and has the catalogue, but no order caches yet.
  await app.open('login');
  await login(here, PASS);
  await expect.poll(() => screenOf(here), { timeout: 5000 }).toBe('bm_index');
  await app.open('bm_index');
  await here.locator('.course-card').first().waitFor();
  // Without these two entries the course detail has to ask the server for the orders. With a fresh
  // cache it would send no request and never meet the ended token.
  await here.evaluate(() => ['order_list', 'kc_order_list'].forEach((key) => localStorage.removeItem(key)));

  // Another phone logs in and changes the password: this phone's session ends on the server.
  await other.goto(`${app.baseUrl}#/login`);
  await login(other, PASS);
  await expect.poll(() => screenOf(other), { timeout: 5000 }).toBe('bm_index');
  await other.goto(`${app.baseUrl}#/my_pass`);
  await other.getByPlaceholder('请输入原密码').fill(PASS);
  await other.getByPlaceholder('不少于6位').fill(NEW_PASS);
  await other.getByPlaceholder('请再次输入新密码').fill(NEW_PASS);
  await other.getByRole('button', { name: '保存', exact: true }).click();
  await toast(other, '修改成功，下次请使用新密码').waitFor();

  // The course detail renews the order caches and meets the ended token.
  await here.locator('.course-card').first().click();
  await expect.poll(() => screenOf(here)).toBe('login');
  await toast(here, '登录已失效，请重新登录').waitFor();
  // The screen to return to is kept under "from" as JSON. If the entry is missing, the parse gives
  // null and reading url throws, so the test stops here.
  const detail = JSON.parse((await here.evaluate(() => localStorage.getItem('from'))) ?? 'null').url as string;
  expect(detail).toMatch(/^bm_lesson_info\?kcid=\d+&tea_id=\d+$/);
  // The end of the session clears the user record and the cached courses, which is why the return
  // visit below must fetch the courses again.
  expect(await here.evaluate(() => [localStorage.getItem('user_info'), localStorage.getItem('kc_list')])).toEqual([
    null,
    null,
  ]);
  // No indicator of the course detail is left over the login screen.
  await expect.poll(() => here.locator('.van-toast--loading:visible').count()).toBe(0);

  await login(here, NEW_PASS);
  // The whole address must come back, query included: a stored "bm_lesson_info?kcid=3&tea_id=5" is
  // expected as "#/bm_lesson_info?kcid=3&tea_id=5".
  await expect.poll(() => new URL(here.url()).hash, { timeout: 5000 }).toBe(`#/${detail}`);
  // It stays there: the course detail fetches the courses the session end removed.
  await here.getByText('课程大纲', { exact: true }).waitFor();
  // A wrong second redirect could come a moment after the screen is drawn, so the address is
  // checked once more after a second.
  await here.waitForTimeout(1000);
  expect(new URL(here.url()).hash).toBe(`#/${detail}`);
  // The return address is used up by the login; left in place, it could send a later login to an
  // old course.
  expect(await here.evaluate(() => localStorage.getItem('from'))).toBeNull();
  expect(errors).toEqual([]);
  await other.context().close();
});

it('a failed course fetch says so and offers "重新加载", which brings the courses', async () => {
  const { page } = app;
  // Tests the path alone, so the request matches with or without a query. It is kept in a constant
  // because unroute has to be given the same function as route.
  const courses = (url: URL) => url.pathname.endsWith('/api/Kc');
  await page.route(courses, (route) => route.abort());
  await app.open('bm_index');
  await page.getByText('加载失败', { exact: true }).waitFor();
  await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0);
  // The route is lifted before the button is tapped, so the retry reaches the server.
  await page.unroute(courses);
  await page.getByRole('button', { name: '重新加载' }).click();
  await page.locator('.course-card').first().waitFor();
  expect(await page.getByText('加载失败', { exact: true }).count()).toBe(0);
});

it('server markup stays in its box, and its outside links open outside the app', async () => {
  const { page } = app;
  await app.open('bm_index');
  await page.locator('.course-card').first().waitFor();
  // The style would stretch the link over the whole screen and above everything else, and the
  // class would borrow the look of an app button.
  const hostile =
    '<a href="https://elsewhere.example/" class="primary-button" style="position:fixed;inset:0;z-index:99999;background:red">广告</a>';
  // Plants the markup in the cached courses, which the catalogue has filled by the time its cards
  // show. The detail screen is then opened for that same first course.
  await page.evaluate((points) => {
    const cache = JSON.parse(localStorage.getItem('kc_list')!);
    cache.kcs[0].kcinfo.points = points;
    localStorage.setItem('kc_list', JSON.stringify(cache));
  }, hostile);
  const first = await page.evaluate(
    () => JSON.parse(localStorage.getItem('kc_list')!).kcs[0].kcinfo as { id: number; teacherid: number },
  );
  await app.open(`bm_lesson_info?kcid=${first.id}&tea_id=${first.teacherid}`);
  const link = page.getByText('广告', { exact: true });
  // Drawn, yet clipped to its box: a fixed position inside does not reach the screen.
  await link.waitFor({ state: 'attached' });
  expect(await link.isVisible()).toBe(false);
  // The markup came with a class and without target or rel. The class must be gone and the other
  // two added.
  expect([await link.getAttribute('target'), await link.getAttribute('rel'), await link.getAttribute('class')]).toEqual(
    ['_blank', 'noopener noreferrer', null],
  );
  // The bottom of the screen is not covered by the link.
  const covered = await page.evaluate(
    () => document.elementFromPoint(187, 650)?.closest('a[href^="https://elsewhere"]') !== null,
  );
  // The point 187,650 lies in the middle of the 375 pixel width and 17 pixels above the bottom of
  // 667. With no element there, the optional chain gives undefined, which is not null and so
  // counts as covered.
  expect(covered).toBe(false);
});

it('shows one toast at a time: a second refusal replaces the first', async () => {
  const { page } = app;
  // The session is set aside so that the login form can be used logged out, and the finally block
  // restores it even when an expectation fails, because the next test reads it.
  const saved = await page.evaluate(() => localStorage.getItem('user_info'));
  try {
    await page.evaluate(() => localStorage.removeItem('user_info'));
    await app.open('login');
    await page.getByPlaceholder('请输入用户名').fill(PHONE);
    const submit = page.getByRole('button', { name: '登录', exact: true });
    await submit.click();
    await page.locator('.van-toast').first().waitFor();
    // The first attempt has a phone number but no password, and this one has neither, so two
    // refusals follow closely on each other.
    await page.getByPlaceholder('请输入用户名').fill('');
    await submit.click();
    // Gives the replaced toast time to leave the screen before the visible ones are counted.
    await page.waitForTimeout(400);
    expect(await page.locator('.van-toast:visible').count()).toBe(1);
  } finally {
    if (saved) await page.evaluate((record) => localStorage.setItem('user_info', record), saved);
  }
});

it('quits with the back key while a toast and the loading indicator are open, without an error', async () => {
  const { page } = app;
  const errors = errorsOf(page);
  await app.open('my_index');
  // After the earlier tests a session is normally there and this is skipped. Run alone, the test
  // starts logged out on a fresh database, where PASS still holds.
  if (!(await page.evaluate(() => localStorage.getItem('user_info')))) {
    await app.open('login');
    await login(page, PASS);
    await expect.poll(() => screenOf(page), { timeout: 5000 }).not.toBe('login');
  }
  await app.open('my_index');
  await page.getByRole('button', { name: '清除缓存' }).click();
  await page.getByRole('button', { name: '确定' }).click();
  await toast(page, '加载成功，即将刷新').waitFor();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await page.getByText('已退出应用').waitFor();
  // The toast announces a refresh that is still to come. The wait lets that moment pass after the
  // app has quit, so that an error from it would be recorded.
  await page.waitForTimeout(1500);
  expect(errors).toEqual([]);
  // Opening an address again brings the app back from under the goodbye page.
  await app.open('bm_index');
  // Waits for the goodbye page to leave the document, not merely to be hidden.
  await page.getByText('已退出应用').waitFor({ state: 'detached' });
});
