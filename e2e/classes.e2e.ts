/*
 * Follows one student without a class through registration: filter the open classes, choose and
 * unchoose, confirm, and see the applications listed. A single test carries the whole path, and
 * each step relies on the state left by the one before. The open list and the chosen list are
 * checked together, since a class moves from one to the other, and the request body is captured to
 * tie the screen to what is sent.
 */
import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';

const app = appForTests();

it('a student without a class filters by campus, applies for two classes and sees both under review', async () => {
  const { page } = app;
  const toast = (text: string) => page.locator('.van-toast').getByText(text, { exact: true });

  await app.open('login');
  await page.getByPlaceholder('请输入用户名').fill('13800138004');
  await page.getByPlaceholder('请输入用户密码').fill('135790');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(() => screenOf(page), { timeout: 5000 }).toBe('bm_index');
  await app.open('my_index');
  await page.getByRole('button', { name: '我的班级' }).click();
  await expect.poll(() => screenOf(page)).toBe('wdbj');

  // Neither a class nor an application: the registration view at once.
  const open = page.locator('.wdbj__open-name');
  // The starting total for the check at the end: 11 open classes, less the two applied for, leaves
  // 9.
  await expect.poll(() => open.count()).toBe(11);
  // Confirming with nothing chosen must be refused with a message and send no dialog in the way of
  // the steps that follow.
  await page.getByRole('button', { name: '确认注册' }).click();
  await toast('还未选择任何班级').waitFor();

  await page.getByRole('button', { name: '校区', exact: true }).click();
  await page.getByRole('button', { name: '城西校区', exact: true }).click();
  await expect
    .poll(() => open.allInnerTexts())
    .toEqual(['初一英语语法精讲', '初二物理光学与声学', '四年级数学思维训练', '初二数学几何专题']);
  await expect.poll(() => page.getByRole('group', { name: '校区' }).isVisible()).toBe(false);

  await page.locator('.wdbj__open-row', { hasText: '初二数学几何专题' }).click();
  await page.locator('.wdbj__open-row', { hasText: '初一英语语法精讲' }).click();
  await expect
    .poll(() => page.locator('.wdbj__chosen-name').allInnerTexts())
    .toEqual(['初二数学几何专题', '初一英语语法精讲']);
  // Chosen classes leave the open list: of the four at this campus two are taken, and the other
  // two keep their order.
  await expect.poll(() => open.allInnerTexts()).toEqual(['初二物理光学与声学', '四年级数学思维训练']);
  // The whole row of a chosen class unchooses it, its name as well as its mark.
  await page.locator('.wdbj__chosen-name', { hasText: '初一英语语法精讲' }).click();
  await expect.poll(() => page.locator('.wdbj__chosen-name').allInnerTexts()).toEqual(['初二数学几何专题']);
  // Choosing a class again puts it at the end of the chosen list, so the order is the same as
  // before it was removed.
  await page.locator('.wdbj__open-row', { hasText: '初一英语语法精讲' }).click();
  await expect
    .poll(() => page.locator('.wdbj__chosen-name').allInnerTexts())
    .toEqual(['初二数学几何专题', '初一英语语法精讲']);

  // Listens before the confirmation is tapped, so that the request cannot slip by unrecorded.
  const posts: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/question/api/Bj')) posts.push(r.postData() ?? '');
  });
  await page.getByRole('button', { name: '确认注册' }).click();
  await page.getByRole('alertdialog', { name: '您确定要报名' }).getByRole('button', { name: '确定' }).click();
  await toast('提交成功').waitFor();
  // Exactly one request may go out for both classes. The ids share one field, and %2C is an
  // encoded comma, so the value reads 12,2.
  expect(posts).toEqual(['student_id=4&classid=12%2C2']);

  // The screen reloads into the my-class view with both applications under review.
  await expect
    .poll(() => page.locator('.wdbj__mine-row').allTextContents(), { timeout: 5000 })
    .toEqual(['初二数学几何专题·审核中', '初一英语语法精讲·审核中']);
  await page.getByRole('button', { name: '注册班级' }).click();
  await expect.poll(() => open.count()).toBe(9);
  await expect.poll(() => page.locator('.wdbj__empty').count()).toBe(0);
});
