/*
 * Walks the about screen through an upgrade, with release 9.9.9 set up as the published version
 * and the installed one read from package.json. The test dismisses the offer, opens it again,
 * saves the file, and then moves on to the compatibility page in its iframe.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';

const installed = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string })
  .version;

const app = appForTests({ release: { version: '9.9.9', url: '/download/release-notes.txt' } });

it('a newer published version shows "新版本" and offers the download, which saves the file', async () => {
  const { page } = app;
  await app.open('about');
  await expect.poll(() => page.locator('.about__version').innerText()).toBe(`当前版本 V${installed}`);
  const dialog = page.getByRole('alertdialog', { name: '新版本【9.9.9】，是否下载？' });
  await dialog.waitFor();
  await expect.poll(() => page.locator('.about__flag').isVisible()).toBe(true);
  expect(await page.locator('.about__label').innerText()).toBe('V9.9.9');

  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => dialog.count()).toBe(0);
  // Closing the dialog does not withdraw the offer: the flag stays, and the version row below
  // opens the same dialog again.
  expect(await page.locator('.about__flag').isVisible()).toBe(true);

  await page.getByRole('button', { name: /版本升级/ }).click();
  // The wait starts before the click, because a download event that fires with no listener in
  // place is missed.
  const saved = page.waitForEvent('download');
  await dialog.getByRole('button', { name: '确定' }).click();
  expect((await saved).suggestedFilename()).toBe('release-notes-9.9.9.txt');
  await page.locator('.van-toast').getByText('已下载 release-notes-9.9.9.txt').waitFor();
  expect(await page.locator('iframe').count()).toBe(0);

  await page.getByRole('button', { name: /兼容性测试/ }).click();
  await expect.poll(() => screenOf(page)).toBe('test');
  const frame = page.frameLocator('iframe[title="兼容测试"]');
  await expect.poll(() => frame.locator('#storage li').count()).toBeGreaterThan(0);
  expect(await frame.locator('#ua').innerText()).toContain('Android');
});
