import { expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { SCREENS } from '../src/shell/screens';
import { appForTests } from './harness';

const app = appForTests();

// Pictures of every screen at two phone sizes, light and dark, for a person to look at, when asked for.
const shotDir = process.env.SCREENSHOT_DIR;
const SHOT_SIZES = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
];

/** For a contrast finding, the colours and their ratio. */
function colours(data: unknown): string {
  const d = data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
  return d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : '';
}

/** The serious and critical findings on the page as shown, one line per rule and element. */
async function findings(page: Page, label: string): Promise<string[]> {
  // Judged at rest: a toast or a colour still fading in would be read half-drawn.
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 2000)),
    ]),
  );
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${label}: ${v.id} ${n.target.join(' ')}${colours(n.any[0]?.data)}`));
}

async function show(page: Page, address: string): Promise<void> {
  // A new query makes a new document, so that each screen starts as it does when opened.
  const name = address.split('?')[0];
  await page.goto(`${app.baseUrl}?screen=${name}#/${address}`).catch(() => undefined);
  await page.waitForLoadState('networkidle').catch(() => undefined);
  // Fades of the loading indicator and the drop-downs are over.
  await page.waitForTimeout(400);
}

async function takeShots(page: Page, label: string): Promise<void> {
  if (!shotDir) return;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const size of SHOT_SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(100);
      await page.screenshot({ path: `${shotDir}/${label.replace(/[^\w-]+/g, '_')}-${size.width}-${scheme}.png` });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  // The phone's text size at 200 %, on the narrowest screen.
  await page.setViewportSize(SHOT_SIZES[0]);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '200%';
  });
  await page.waitForTimeout(100);
  await page.screenshot({ path: `${shotDir}/${label.replace(/[^\w-]+/g, '_')}-320-text200.png` });
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '';
  });
  await page.setViewportSize(SHOT_SIZES[1]);
}

/** Addresses with parameters that the links of the page lead to, one per screen not seen yet. */
async function linkedAddresses(page: Page, seen: Set<string>): Promise<string[]> {
  const hrefs = await page.$$eval('a[href^="#/"]', (links) => links.map((a) => a.getAttribute('href') ?? ''));
  const found: string[] = [];
  for (const href of hrefs) {
    const address = href.slice(2);
    const name = address.split('?')[0];
    if (!address.includes('?') || seen.has(name)) continue;
    seen.add(name);
    found.push(address);
  }
  return found;
}

/** Stores the session of the seeded parent, as a login would. */
async function logIn(): Promise<void> {
  const login = await (await fetch(`${app.baseUrl}api/Student?phone=13800138001&pass=123456&uid=0`)).json();
  await app.page.evaluate(
    (data) =>
      localStorage.setItem('user_info', JSON.stringify({ ...data, lastlogtime: Math.floor(Date.now() / 1000) })),
    login.data,
  );
}

async function visitAll(prefix: string, schemes: readonly ('light' | 'dark')[]): Promise<string[]> {
  const { page } = app;
  const problems: string[] = [];
  const addresses: string[] = SCREENS.map((screen) => screen.name);
  const withParams = new Set<string>();
  for (let i = 0; i < addresses.length; i++) {
    const address = addresses[i];
    await show(page, address);
    for (const scheme of schemes) {
      await page.emulateMedia({ colorScheme: scheme });
      problems.push(...(await findings(page, `${prefix} ${scheme} ${address}`)));
    }
    await page.emulateMedia({ colorScheme: 'light' });
    await takeShots(page, `${prefix}-${address}`);
    addresses.push(...(await linkedAddresses(page, withParams)));
  }
  return problems;
}

it('finds no serious or critical accessibility fault on any screen, logged out and logged in, light and dark', async () => {
  const { page } = app;
  await app.open('bm_index');
  await page.waitForLoadState('networkidle');
  const loggedOut = await visitAll('out', ['light']);

  await logIn();
  const loggedIn = await visitAll('in', ['light', 'dark']);
  expect([...loggedOut, ...loggedIn]).toEqual([]);
}, 600_000);

it('draws the keyboard focus on the controls it reaches', async () => {
  const { page } = app;
  await app.open('bm_index');
  await page.evaluate(() => localStorage.clear());
  await show(page, 'login');
  // The screen puts the focus in its first field; the keys go on from there.
  await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
  const marks: string[] = [];
  for (let i = 0; i < 4; i++) {
    if (i > 0) await page.keyboard.press('Tab');
    marks.push(
      await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const style = getComputedStyle(el);
        // A field inside a form row shows the focus as a ring around its row.
        const row = el.closest('.form-row');
        const ring =
          style.outlineStyle === 'solid' && style.outlineWidth === '2px'
            ? 'outline'
            : row && getComputedStyle(row).boxShadow.includes('inset')
              ? 'row ring'
              : 'none';
        return `${el.tagName} ${ring}`;
      }),
    );
  }
  expect(marks).toEqual(['INPUT row ring', 'INPUT row ring', 'BUTTON outline', 'A outline']);
});

it('gives the small controls a tap area of 44 × 44 px', async () => {
  const { page } = app;
  await app.open('bm_index');
  await logIn();
  const boxes = async (selector: string) =>
    page.$$eval(selector, (els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { width: Math.round(r.width), height: Math.round(r.height) };
      }),
    );
  const atLeast44 = (list: { width: number; height: number }[]) => {
    expect(list.length).toBeGreaterThan(0);
    for (const box of list) expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
  };
  await show(page, 'cz_index');
  atLeast44(await boxes('.cz-index__row-links a'));
  await show(page, 'my_student');
  atLeast44(await boxes('.my-student__choice'));
  atLeast44(await boxes('.screen-header__back'));
  await show(page, 'bm_teachers_new');
  expect((await boxes('.teacher-card__course')).every((box) => box.height >= 44)).toBe(true);

  await show(page, 'my_kc');
  const pay = await page.locator('.my-kc__pay a').first().getAttribute('href');
  await show(page, pay!.slice(2));
  // The mark is drawn at 24 px; a tap 20 px beside its centre still lands on it.
  const hits = await page.locator('.pay-method__mark').evaluate((mark) => {
    const r = mark.getBoundingClientRect();
    const [x, y] = [r.left + r.width / 2, r.top + r.height / 2];
    return [
      [x - 20, y],
      [x + 20, y],
      [x, y - 20],
      [x, y + 20],
    ].map(([px, py]) => document.elementFromPoint(px, py) === mark);
  });
  expect(hits).toEqual([true, true, true, true]);
});

it('takes the loading box away before the toast that ends its step shows', async () => {
  const { page } = app;
  await page.route('**/api/Student?**', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await app.open('bm_index');
  await page.evaluate(() => localStorage.clear());
  await show(page, 'login');
  await page.getByPlaceholder('请输入用户名').fill('13800138001');
  await page.getByPlaceholder('请输入用户密码').fill('wrong-password');
  // Whether the loading box is still in the page when the toast comes in, seen as it happens.
  await page.evaluate(() => {
    const seen: boolean[] = [];
    (window as unknown as { loadingUnderToast: boolean[] }).loadingUnderToast = seen;
    new MutationObserver(() => {
      if (!seen.length && document.querySelector('.van-toast--text'))
        seen.push(document.querySelector('.van-toast--loading') !== null);
    }).observe(document.body, { childList: true, subtree: true });
  });
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('.van-toast--loading').waitFor();
  await page.locator('.van-toast--text').waitFor();
  expect(await page.evaluate(() => (window as unknown as { loadingUnderToast: boolean[] }).loadingUnderToast)).toEqual([
    false,
  ]);
  await page.unroute('**/api/Student?**');
});
