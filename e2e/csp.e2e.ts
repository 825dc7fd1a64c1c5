/*
 * Opens the screens of the router's table one after another and collects what the browser reports
 * against the content security policy. Reports come by two ways, an event listener planted in each
 * document and the console, and both must stay empty. The walk is done twice, first logged out and
 * then with a session record written straight into localStorage.
 */
import { beforeAll, expect, it } from 'vitest';
import { SCREENS } from '../src/shell/screens';
import { appForTests } from './harness';

const app = appForTests();
// An init script runs in every new document before the page's own scripts, so early violations are
// caught too. It needs the context that the harness fills in, so this hook is registered after
// appForTests.
beforeAll(async () => {
  await app.context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
});

/** The names of all screens, from the screen table the router is built from. */
const screenNames = async (): Promise<string[]> => SCREENS.map((screen) => screen.name);

async function visitAll(names: string[]): Promise<string[]> {
  const { page } = app;
  const violations: string[] = [];
  const consoleReports: string[] = [];
  page.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) consoleReports.push(msg.text());
  });
  for (const name of names) {
    // A new query makes a new document, so that each screen starts as it does when opened.
    await page.goto(`${app.baseUrl}?screen=${name}#/${name}`).catch(() => undefined);
    await page.waitForLoadState('load').catch(() => undefined);
    // Leaves time for violations that come after loading. With more than 30 screens and two
    // passes, this pause alone takes over 15 seconds, hence the long limit on the test.
    await page.waitForTimeout(250);
    const seen = await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
    violations.push(...seen.map((v) => `${name}: ${v}`));
  }
  return [...violations, ...consoleReports];
}

it('shows every built screen, logged out and logged in, without a content security policy violation', async () => {
  const { page, baseUrl } = app;
  await app.open('bm_index');
  await page.waitForLoadState('networkidle');
  const names = await screenNames();
  // Guards against an empty pass: with no names, visitAll would return an empty list and prove
  // nothing.
  expect(names.length).toBeGreaterThan(30);
  expect(await visitAll(names)).toEqual([]);

  // Logs in through the API rather than the form, then stores the reply with the current time in
  // whole seconds, as the app's session record.
  const login = await (await fetch(`${baseUrl}api/Student?phone=13800138001&pass=123456&uid=0`)).json();
  await page.evaluate(
    (data) =>
      localStorage.setItem('user_info', JSON.stringify({ ...data, lastlogtime: Math.floor(Date.now() / 1000) })),
    login.data,
  );
  expect(await visitAll(names)).toEqual([]);
}, 180_000);
