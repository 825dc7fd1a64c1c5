import { expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import { appForTests, screenOf } from './harness';

const app = appForTests();

it('a class approved while 我的 refreshes the session shows as the student’s own on the open wdbj, and 成长 appears', async () => {
  const { page } = app;
  const approved = { id: 9001, kcname: '初一数学培优', teachername: '王老师' };
  await app.open('bm_index');
  await page.evaluate(async () => {
    const reply = await (await fetch('api/Student?phone=13800138004&pass=135790&uid=0')).json();
    localStorage.setItem('user_info', JSON.stringify({ ...reply.data, lastlogtime: Math.floor(Date.now() / 1000) }));
  });

  // The application is under review when wdbj asks; the centre approves it before the refresh answers.
  await page.route(
    (url) => url.pathname.endsWith('/api/Bj') && url.searchParams.has('student_id'),
    async (route) => {
      const reply = await (await route.fetch()).json();
      await route.fulfill({ json: { ...reply, status_ok: null, status_ing: [approved] } });
    },
  );
  let release: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  const refresh = async (route: Route) => {
    const reply = await (await route.fetch()).json();
    await released;
    await route.fulfill({ json: { ...reply, data: { ...reply.data, bjs: [approved] } } });
  };
  await page.route((url) => url.pathname.endsWith('/api/Student') && url.searchParams.get('uid') === '0', refresh);

  await app.open('my_index');
  const tabs = page.locator('.tab-bar__caption');
  await expect.poll(() => tabs.allInnerTexts()).toEqual(['报名', '微课', '我的']);
  await page.getByRole('button', { name: '我的班级' }).click();
  await expect.poll(() => screenOf(page)).toBe('wdbj');
  const mine = page.locator('.wdbj__mine-row');
  await expect.poll(() => mine.allInnerTexts()).toEqual(['初一数学培优\n·审核中']);

  release();
  await expect.poll(() => mine.allInnerTexts()).toEqual(['初一数学培优']);
  await page.getByRole('button', { name: '返回' }).click();
  await expect.poll(() => screenOf(page)).toBe('my_index');
  await expect.poll(() => tabs.allInnerTexts()).toEqual(['报名', '微课', '成长', '我的']);
});
