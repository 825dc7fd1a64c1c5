/*
 * Walks one homework through its whole life: found on the growth screen, answered question by
 * question, submitted, graded and shown with its score. Along the way it checks that the chart
 * code is loaded late, that answers survive moving between questions and that the draft is removed
 * on submission. It is one long test because each stage needs the result of the one before.
 * Screenshots are taken at the main stops when a directory is set, and the expectations do not
 * depend on them.
 */
import { expect, it } from 'vitest';
import { appForTests, screenOf } from './harness';

const app = appForTests();

// Pictures of the screens for a person to look at, when asked for.
const shotDir = process.env.SCREENSHOT_DIR;
/**
 * Does nothing unless SCREENSHOT_DIR is set, so the calls can stay in the test at no cost.
 */
const shot = async (name: string) => {
  if (shotDir) await app.page.screenshot({ path: `${shotDir}/${name}.png` });
};

it('answers a homework of all five types, grades it and sees its score on the growth chart', async () => {
  const { page } = app;
  const screenName = () => screenOf(page);
  const toast = (text: string) => page.locator('.van-toast').getByText(text, { exact: true });
  // Notes which screen was open when the chart's code was requested. The list must be empty after
  // login and hold one "cz_index" afterwards, so the code loads with the screen that needs it, and
  // once. The pattern relies on the built file being named line-chart- with a suffix.
  const chartLoads: string[] = [];
  page.on('request', (r) => {
    if (/line-chart-[\w-]+\.js/.test(r.url())) chartLoads.push(screenName());
  });

  await app.open('login');
  await page.getByPlaceholder('请输入用户名').fill('13800138001');
  await page.getByPlaceholder('请输入用户密码').fill('123456');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect.poll(screenName, { timeout: 5000 }).toBe('bm_index');
  expect(chartLoads).toEqual([]);

  await page.getByRole('button', { name: '成长' }).click();
  await expect.poll(screenName).toBe('cz_index');
  // A locator is looked up anew at each use, so the same one serves again at the end, after
  // several other screens.
  const row = page.locator('.cz-index__row', { hasText: '图形与面积 课后练习' });
  await row.waitFor();
  const points = page.locator('.cz-index__points tbody tr');
  await expect.poll(() => points.count()).toBe(2);
  expect(chartLoads).toEqual(['cz_index']);
  // The chart has drawn on its canvas.
  await page.locator('.cz-index__chart canvas').waitFor();
  const homework = await page.locator('.cz-index__task').allInnerTexts();
  expect(homework[0]).toBe('图形与面积 课后练习');
  // Waits for the loading indicator to go, so that it neither covers the picture nor lingers after
  // a change of screen.
  const noLoading = () =>
    expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 4000 }).toBe(0);
  await noLoading();
  await shot('cz_index');
  if (shotDir) {
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    // The chart is drawn after the rows, once its code has loaded.
    await page.waitForTimeout(500);
    await shot('cz_index-chart');
  }

  // The class selector opens, and a class tapped in it moves to the top with its own points.
  const classes = page.locator('.cz-index__class-name');
  await page.locator('.cz-index__class').first().click();
  // Lets the selector finish opening before its picture is taken.
  await page.waitForTimeout(400);
  await shot('cz_index-selector');
  await page.locator('.cz-index__class', { hasText: '初一英语语法精讲' }).click();
  await expect.poll(() => classes.first().innerText()).toBe('初一英语语法精讲');
  // The dates in the table belong to the class now on top, which shows that the points changed
  // along with the name.
  await expect
    .poll(() => page.locator('.cz-index__points tbody th').allInnerTexts())
    .toEqual(['2026-11-12', '2026-11-27']);
  await page.evaluate(() => window.scrollTo(0, 0));

  await row.getByRole('link', { name: '立即答题' }).click();
  await expect.poll(screenName).toBe('cz_online_1');
  const position = page.locator('.cz-online__position');
  await expect.poll(() => position.innerText()).toBe('(1/5)');
  // The first question has nothing before it, so the button for going back is absent rather than
  // disabled.
  expect(await page.getByRole('button', { name: '上一题' }).count()).toBe(0);

  await page.getByRole('radio', { name: 'C、24 平方厘米' }).click();
  await expect
    .poll(() => page.getByRole('radio', { name: 'C、24 平方厘米' }).getAttribute('aria-checked'))
    .toBe('true');
  await shot('cz_online_1-A');
  // Tapping the picture opens a larger view, and tapping that view closes it. It has to be gone
  // before the next button can be reached.
  await page.locator('.paper-screen__question img.question-media__picture').click();
  await page.getByRole('dialog', { name: '查看图片' }).waitFor();
  await shot('cz_online_1-picture');
  await page.getByRole('dialog', { name: '查看图片' }).click();
  await expect.poll(() => page.getByRole('dialog', { name: '查看图片' }).count()).toBe(0);
  await page.getByRole('button', { name: '下一题' }).click();

  await expect.poll(() => position.innerText()).toBe('(2/5)');
  // Two boxes are ticked one after the other; unlike the radio question, this one takes more than
  // one option.
  await page.getByRole('checkbox', { name: 'B、12' }).click();
  await page.getByRole('checkbox', { name: 'D、36' }).click();
  await shot('cz_online_1-B');
  await page.getByRole('button', { name: '下一题' }).click();

  await expect.poll(() => position.innerText()).toBe('(3/5)');
  await page.locator('audio').waitFor();
  await page.getByRole('button', { name: '正确' }).click();
  await shot('cz_online_1-C');
  await page.getByRole('button', { name: '下一题' }).click();

  await expect.poll(() => position.innerText()).toBe('(4/5)');
  const blanks = page.getByPlaceholder('请写下你的答案');
  // This question has two blanks, filled by position: 6 in the first and 10 in the second.
  await blanks.nth(0).fill('6');
  await blanks.nth(1).fill('10');
  await shot('cz_online_1-D');
  await page.getByRole('button', { name: '下一题' }).click();

  await expect.poll(() => position.innerText()).toBe('(5/5)');
  await page.locator('video').waitFor();
  await page.getByPlaceholder('请写下你的回答').fill('从 2 开始，每次加 2。');
  // On the last question the button for going on is missing, and submitting takes its place.
  expect(await page.getByRole('button', { name: '下一题' }).count()).toBe(0);
  await shot('cz_online_1-E');

  // Inputs stay while moving between questions.
  await page.getByRole('button', { name: '上一题' }).click();
  // Going back draws the fourth question again, so finding 10 in its second blank shows that the
  // answer was kept outside the input field.
  await expect.poll(() => blanks.nth(1).inputValue()).toBe('10');
  await page.getByRole('button', { name: '下一题' }).click();

  await page.getByRole('button', { name: '提交答题' }).click();
  // Matches whichever confirmation is open, so it serves for submitting and again for grading. The
  // first one must be gone before the second is expected.
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('确定需要提交了吗？').waitFor();
  await dialog.getByRole('button', { name: '提交' }).click();
  await expect.poll(screenName, { timeout: 5000 }).toBe('cz_online_submit');
  expect(new URL(page.url()).hash).toMatch(/has_zgt=1$/);
  await page.getByText('提交成功，请交予家长批改作业！').waitFor();
  await noLoading();
  await expect.poll(() => dialog.count()).toBe(0);
  // Drafts are kept under keys with this prefix. Once the answers are submitted, none may be left
  // to fill in a later attempt.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('cz_online_draft_')))).toEqual(
    [],
  );
  await shot('cz_online_submit');

  await page.getByRole('button', { name: '去打分' }).click();
  await expect.poll(screenName).toBe('cz_online_check');
  // The question to be graded is the fifth, shown with the very sentence typed in earlier, so the
  // text has made the trip through the submission.
  await page.getByText('观看视频，说说视频中的数是按什么规律排列的。').waitFor();
  await page.getByText('从 2 开始，每次加 2。').waitFor();
  await page.getByRole('radio', { name: '良好' }).click();
  await shot('cz_online_check');
  await page.getByRole('button', { name: '提交答题' }).click();
  await dialog.getByText('您确定要提交本次打分吗？').waitFor();
  await dialog.getByRole('button', { name: '确定' }).click();
  await toast('提交打分成功！').waitFor();
  await expect.poll(screenName, { timeout: 5000 }).toBe('cz_my_task');
  expect(new URL(page.url()).hash).toMatch(/dtsi_id=\d+$/);

  await app.open('cz_index');
  // The score appears in the row once the homework has been graded, so its arrival is awaited
  // before the number is read.
  await row.locator('.cz-index__score').waitFor();
  expect(await row.locator('.cz-index__score strong').innerText()).toBe('97');
  // The table began with 2 points, and the homework just graded adds one, which makes 3.
  await expect.poll(() => points.count()).toBe(3);
});
