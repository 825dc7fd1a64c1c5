/*
 * Drives the catalogue screens in a real browser. The first two tests use the harness page and
 * read what one screen shows (a name, a teacher, a list of courses) before tapping through, then
 * expect the next screen to show the same. The third logs in on a page of its own and records its
 * order requests, to check their sequence, their token and the cache they leave behind. The tests
 * share one server, one database and one browser context, so localStorage written by one test is
 * still there for the next.
 */
import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';

const app = appForTests();

/**
 * A function, not a value, because expect.poll calls it again and again and the address has to be
 * read afresh each time.
 */
const screenName = () => screenOf(app.page);

it('keeps a subject picked on bm_lessons across a reload, and a course shows its teacher', async () => {
  const { page } = app;
  await app.open('bm_index');
  await page.getByRole('link', { name: '全部课程' }).click();
  await expect.poll(screenName).toBe('bm_lessons');

  // Counts the cards in the list whether shown or not, while the next locator counts those on
  // display. The first gives the total before filtering, the second the result after it.
  const rows = page.locator('.bm-lessons__list .course-card');
  const visible = page.locator('.bm-lessons__list .course-card:visible');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  // The exact label "学科" stands for no subject picked; once one is picked the button reads
  // "学科：数学", and this exact match no longer finds it.
  await expect.poll(() => page.getByRole('button', { name: '学科', exact: true }).count()).toBe(1);
  const all = await rows.count();

  await page.getByRole('button', { name: '学科', exact: true }).click();
  await page.getByRole('group', { name: '学科' }).getByRole('button', { name: '数学', exact: true }).click();
  await expect.poll(() => page.getByRole('group', { name: '学科' }).isVisible()).toBe(false);
  const subjects = () => visible.locator('.course-card__tag--subject').allInnerTexts();
  // A Set collapses repeated tags, so any number of cards passes as long as the one subject among
  // them is 数学.
  await expect.poll(async () => new Set(await subjects())).toEqual(new Set(['数学']));
  const picked = await visible.count();
  expect(picked).toBeLessThan(all);
  // Compared as raw text, so the form counts as well as the value: five entries, the picked one a
  // string in first place and the other four the number 0.
  expect(await page.evaluate(() => localStorage.getItem('sx_code_data'))).toBe('["2",0,0,0,0]');

  await page.reload();
  await expect.poll(() => page.getByRole('button', { name: '学科：数学' }).count()).toBe(1);
  // The label returns on its own evidence, so the count is checked too: the restored choice must
  // also filter the list.
  await expect.poll(() => visible.count()).toBe(picked);
  expect(new Set(await subjects())).toEqual(new Set(['数学']));

  const first = visible.first();
  const name = await first.locator('.course-card__name').innerText();
  // The card carries the bare name and the detail screen adds "老师", so the expected text is built
  // from the trimmed name.
  const teacher = (await first.locator('.course-card__teacher').innerText()).trim();
  await first.click();
  await expect.poll(screenName).toBe('bm_lesson_info');
  await expect.poll(() => page.locator('.lesson-info__name').innerText()).toBe(name);
  await expect.poll(() => page.locator('.lesson-info__teacher-name').innerText()).toBe(`${teacher}老师`);
  expect(await page.locator('.lesson-info__teacher-head img').getAttribute('src')).toBeTruthy();
});

it('from bm_teachers_new opens a teacher and then one of their courses', async () => {
  const { page } = app;
  await app.open('bm_index');
  await page.getByRole('link', { name: '名师推荐' }).click();
  await expect.poll(screenName).toBe('bm_teachers_new');

  // Takes the first teacher who has at least one course on the card; without the filter,
  // courses[0] below could be undefined and there might be no course to tap.
  const card = page
    .locator('.teacher-card')
    .filter({ has: page.locator('.teacher-card__course') })
    .first();
  await card.waitFor();
  const teacher = await card.locator('.teacher-card__name').innerText();
  const courses = await card.locator('.teacher-card__course').allInnerTexts();
  await card.locator('.teacher-card__block').click();
  await expect.poll(screenName).toBe('bm_teacher_info');
  await expect.poll(() => page.locator('.teacher-info__name').innerText()).toBe(teacher);
  const items = page.locator('.teacher-info__courses .course-card');
  // Compares order as well as content, which is what lets the first item be matched with
  // courses[0] afterwards.
  await expect.poll(() => items.locator('.course-card__name').allInnerTexts()).toEqual(courses);

  await items.first().click();
  await expect.poll(screenName).toBe('bm_lesson_info');
  await expect.poll(() => page.locator('.lesson-info__name').innerText()).toBe(courses[0]);
  await expect.poll(() => page.locator('.lesson-info__teacher-name').innerText()).toBe(`${teacher}老师`);
});

it('renews the order caches of a logged-in user from the course detail, one order after another, with the token', async () => {
  // A second page in the same context, so it shares localStorage with app.page, but its request
  // listener hears its own traffic alone. app.open drives app.page, hence the direct goto.
  const page = await app.context.newPage();
  await page.goto(`${app.baseUrl}#/login`);
  await page.getByPlaceholder('请输入用户名').fill('13800138001');
  await page.getByPlaceholder('请输入用户密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.course-card').first().waitFor();

  const orders: { url: string; auth: string | undefined }[] = [];
  // Attached after the catalogue has appeared, so earlier requests are not recorded. Splitting at
  // "/api/" drops the host and its changing port: ".../api/Order?userid=1" becomes
  // "Order?userid=1".
  page.on('request', (request) => {
    if (request.url().includes('/api/Order'))
      orders.push({ url: request.url().split('/api/')[1], auth: request.headers().authorization });
  });
  await page.locator('.course-card').first().click();
  await page.getByText('课程简介').waitFor();
  // The cache entry marks the end of the renewal; reading the recorded requests before it exists
  // could catch the sequence half done.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kc_order_list'))).not.toBeNull();
  expect(orders.map((o) => o.url)).toEqual([
    'Order?userid=1',
    'Order?userid=1&orderid=12',
    'Order?userid=1&orderid=15',
    'Order?userid=1&orderid=16',
    'Order?userid=1&orderid=21',
    'Order?userid=1&orderid=22',
    'Order?userid=1&orderid=23',
  ]);
  // A request without the header becomes an empty string, which fails the pattern instead of
  // throwing.
  expect(orders.every((o) => /^Bearer \S+$/.test(o.auth ?? ''))).toBe(true);
  const cache = JSON.parse((await page.evaluate(() => localStorage.getItem('kc_order_list')))!);
  // Six orders were fetched one by one, but the cache holds five: 21 is requested and then left
  // out.
  expect(cache.list.map((d: { order: { ID: number }; kc_id: number }) => d.order.ID)).toEqual([12, 15, 16, 22, 23]);

  // A fresh cache is used as it is: no order request on the next opening.
  orders.length = 0;
  await page.goBack();
  await page.locator('.course-card').nth(1).click();
  await page.getByText('课程简介').waitFor();
  expect(orders).toEqual([]);
  await page.close();
});
