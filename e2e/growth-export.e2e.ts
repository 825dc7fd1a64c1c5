/*
 * Takes a student from the growth screen to the wrong questions of one homework, switches the
 * explanations off and exports the rest. The exported file is then opened and its text searched,
 * so the choice is checked in the document as well as in the preview.
 */
import { readFileSync } from 'node:fs';
import { strFromU8, unzipSync } from 'fflate';
import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';

const app = appForTests();

it('exports the wrong questions of a finished homework as a Word document without explanations', async () => {
  const { page } = app;
  const screenName = () => screenOf(page);

  await app.open('login');
  await page.getByPlaceholder('请输入用户名').fill('13800138001');
  await page.getByPlaceholder('请输入用户密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(screenName, { timeout: 5000 }).toBe('bm_index');
  await page.locator('.tab-bar').getByRole('button', { name: '成长' }).click();
  await expect.poll(screenName).toBe('cz_index');

  const homework = page.locator('.cz-index__row', { hasText: '有理数 课后练习' });
  await homework.getByRole('link', { name: '错题集' }).click();
  await expect.poll(screenName).toBe('cz_errors_log');
  await expect.poll(() => page.locator('.review-item').count()).toBe(5);

  // The harness speaks as an Android phone, so the export is offered.
  await page.getByRole('button', { name: '导出', exact: true }).click();
  await expect.poll(screenName).toBe('export');
  const list = page.locator('.export-list');
  // The explanations must be seen first; otherwise their absence after the switch would also be
  // true of a list not yet drawn.
  await expect.poll(() => list.innerText()).toContain('答案解析');

  await page.getByRole('switch', { name: '解析' }).click();
  await expect.poll(() => list.innerText()).not.toContain('答案解析');

  // The wait starts before the tap and is awaited after it, since a download that begins at once
  // could otherwise be missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '导出错题集' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('错题集.docx');
  await page.locator('.van-toast').getByText('导出成功 错题集.docx', { exact: true }).waitFor();

  const saved = await file.path();
  // A .docx file is a zip archive with its body text in word/document.xml. The search runs over
  // the raw XML, so each phrase has to stand there unbroken by tags.
  const parts = unzipSync(new Uint8Array(readFileSync(saved)));
  const text = strFromU8(parts['word/document.xml']);
  expect(text).toContain('-5 的相反数是？');
  expect(text).toContain('参考答案：B');
  // Neither the heading of an explanation nor the notice for a question without one may remain.
  expect(text).not.toContain('答案解析');
  expect(text).not.toContain('该题暂未提供解析');
});
