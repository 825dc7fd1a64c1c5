import { expect, it } from 'vitest';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { SCREENS } from '../src/shell/screens';
import { appForTests } from './harness';

const app = appForTests();

// Pictures of every screen at two phone sizes, light and dark, for a person to look at, when asked for.
const shotDir = process.env.SCREENSHOT_DIR;
const SHOT_SIZES = [{ width: 320, height: 568 }, { width: 375, height: 667 }];

/** For a contrast finding, the colours and their ratio. */
function colours(data: unknown): string {
  const d = data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | null;
  return d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}: ${d.contrastRatio})` : '';
}

/** The serious and critical findings on the page as shown, one line per rule and element. */
async function findings(page: Page, label: string): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']).analyze();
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
  await page.evaluate(() => { document.documentElement.style.fontSize = '200%'; });
  await page.waitForTimeout(100);
  await page.screenshot({ path: `${shotDir}/${label.replace(/[^\w-]+/g, '_')}-320-text200.png` });
  await page.evaluate(() => { document.documentElement.style.fontSize = ''; });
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
  const { page, baseUrl } = app;
  await app.open('bm_index');
  await page.waitForLoadState('networkidle');
  const loggedOut = await visitAll('out', ['light']);

  const login = await (await fetch(`${baseUrl}api/Student?phone=13800138001&pass=123456&uid=0`)).json();
  await page.evaluate((data) => localStorage.setItem('user_info',
    JSON.stringify({ ...data, lastlogtime: Math.floor(Date.now() / 1000) })), login.data);
  const loggedIn = await visitAll('in', ['light', 'dark']);
  expect([...loggedOut, ...loggedIn]).toEqual([]);
}, 600_000);

it('draws the keyboard focus on the controls it reaches', async () => {
  const { page } = app;
  await show(page, 'login');
  const outlines: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    outlines.push(await page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return `${el.tagName} ${style.outlineStyle} ${style.outlineWidth}`;
    }));
  }
  for (const outline of outlines) expect(outline).toMatch(/^(INPUT|BUTTON|A) solid 2px$/);
});
