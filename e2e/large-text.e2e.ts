import { expect, it } from 'vitest';
import { appForTests } from './harness';

const app = appForTests();

it.each([
  ['bm_index', '.course-card__school'],
  ['bm_teachers_new', '.teacher-card__course'],
])('with text at twice its size, %s shows every %s whole, longer names wrapping', async (screen, selector) => {
  const { page } = app;
  await page.route(
    (url) => url.pathname.endsWith('/api/Kc'),
    async (route) => {
      const reply = await (await route.fetch()).json();
      for (const entry of reply.kcs) {
        entry.kcinfo.kcname += '（暑期强化班）';
        entry.kcinfo.schoolName += '（人民路88号）';
      }
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify(reply) });
    },
  );
  await page.goto(`${app.baseUrl}?text=200#/${screen}`);
  await page.locator(selector).first().waitFor();
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  const cut = await page.locator(selector).evaluateAll((els) =>
    els
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return el.scrollWidth > el.clientWidth + 1 || box.right > document.documentElement.clientWidth;
      })
      .map((el) => el.textContent),
  );
  expect(cut).toEqual([]);
  await page.unrouteAll();
});
