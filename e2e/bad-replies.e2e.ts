/*
 * Runs a table of cells, each pairing a screen's address with one way of spoiling replies, and
 * gathers the problems as text so that one run reports them all. The test logs in once, collects
 * addresses from the links it finds, and takes a snapshot of local storage with its cached copies
 * aged. Workers, each in a browser context of its own, then draw cells from a shared list. Each
 * cell starts from the snapshot, intercepts the service calls, and afterwards compares storage
 * with what it began with. A last pass uses untouched replies.
 */
import { expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PHONE_CONTEXT } from '../scripts/chromium.mjs';
import { appForTests, screenOf } from './harness';

// Every request of every screen meets each kind of bad reply; after each, no screen may
// throw, keep its loading indicator past the request time, or store what it was sent.

const app = appForTests();

/** The app's request time, after which a request that has not been answered fails. */
const REQUEST_TIME = 15_000;
/**
 * Time in milliseconds for a screen to react. A hanging request is given 15000 + 2500 = 17500
 * before the first look.
 */
const SETTLE = 2_500;
const WORKERS = 12;

/** Addresses of the centre's services; the app's own files and media pass untouched. */
const SERVICE = /^\/(api|question\/api|pay|video\/tools|export|update)(\/|$|\?)/;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/**
 * Each variant carries one property of its own, and the route handler tells them apart with "in".
 * A change function edits the real reply in place and returns nothing.
 */
type Kind =
  | { name: string; reply: { status: number; body: string; contentType?: string } }
  | { name: string; abort: true }
  | { name: string; hang: true }
  | { name: string; change: (body: { [key: string]: Json }) => void };

/**
 * Finds the arrays at the top of a reply and directly inside its data object. {status: 0, data:
 * {rows: [1], n: 2}} gives the data object with key "rows"; when data is itself an array, it is
 * found on the body under "data". The holder is returned with the key so that the caller can
 * replace the array.
 */
const lists = (body: { [key: string]: Json }) => {
  const holders: { [key: string]: Json }[] = [body];
  const data = body.data;
  if (data && typeof data === 'object' && !Array.isArray(data)) holders.push(data);
  return holders.flatMap((holder) =>
    Object.keys(holder)
      .filter((k) => Array.isArray(holder[k]))
      .map((k) => ({ holder, k })),
  );
};

/**
 * Keeps the shape and swaps the leaves: {id: 3, name: "a"} becomes {id: "x", name: 7}. Booleans
 * and null pass unchanged.
 */
function mistype(value: Json): Json {
  if (Array.isArray(value)) return value.map(mistype);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, mistype(v)]));
  if (typeof value === 'string') return 7;
  if (typeof value === 'number') return 'x';
  return value;
}

const KINDS: Kind[] = [
  { name: 'not JSON', reply: { status: 200, body: '<html>出错了</html>', contentType: 'text/html' } },
  { name: 'empty', reply: { status: 200, body: '' } },
  { name: 'HTTP 500', reply: { status: 500, body: '{"status":1,"msg":"服务器错误"}' } },
  { name: 'HTTP 401', reply: { status: 401, body: '{"status":1,"msg":"登录已失效，请重新登录"}' } },
  { name: 'status 1', reply: { status: 200, body: '{"status":1,"msg":"系统繁忙"}' } },
  { name: 'null list', change: (body) => lists(body).forEach(({ holder, k }) => (holder[k] = null)) },
  {
    name: 'null items',
    // The length is kept, so a list of three becomes three nulls and still looks filled.
    change: (body) => lists(body).forEach(({ holder, k }) => (holder[k] = (holder[k] as Json[]).map(() => null))),
  },
  {
    name: 'wrong types',
    // The status stays as it was, so that the reply still passes for a success and its fields get
    // read.
    change: (body) => {
      for (const key of Object.keys(body)) if (key !== 'status') body[key] = mistype(body[key]);
    },
  },
  { name: 'abort', abort: true },
  { name: 'hang', hang: true },
];

/** The stored copies of server data, and the requests each is made from. */
const CACHES: [RegExp, RegExp][] = [
  [/^kc_list$/, /^\/api\/Kc/],
  [/^teacher_list$/, /^\/api\/Teacher/],
  [/^code_list$/, /^\/api\/Code/],
  [/^(order_list|kc_order_list|wk_order_list)$/, /^\/api\/Order/],
  [/^wk_list$/, /^\/api\/Wk/],
  [/error_list$/, /^\/api\/(Error|Question)/],
  [/^user_info$/, /^\/api\/(Student|Login)/],
];

/** The screens to try, each at an address it opens with, and whether it needs a session. */
const VISITOR = [
  'bm_index',
  'bm_lessons',
  'bm_teachers',
  'bm_teachers_new',
  'wk_index',
  'wk_list',
  'login',
  'register',
  'about',
];

/**
 * The fetch address is relative, so the page must already be open on the app. The login time is
 * stored in whole seconds.
 */
async function logIn(page: Page): Promise<void> {
  const reply = await page.evaluate(async () =>
    (await fetch('api/Student?phone=13800138001&pass=123456&uid=0')).json(),
  );
  await page.evaluate(
    (data) =>
      localStorage.setItem('user_info', JSON.stringify({ ...data, lastlogtime: Math.floor(Date.now() / 1000) })),
    reply.data,
  );
}

/** Opens the hubs and lists: the addresses their links lead to, one per screen. */
async function discover(page: Page): Promise<Map<string, string>> {
  const found = new Map<string, string>();
  const hubs = [
    'bm_index',
    'bm_lessons',
    'bm_teachers_new',
    'wk_index',
    'wk_list',
    'my_index',
    'my_kc',
    'my_wk',
    'cz_index',
    'cz_task_log?err=0',
    'cz_task_log?err=1',
  ];
  for (const hub of [...hubs, ...VISITOR]) {
    await app.open(hub);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(300);
    // The first address found for a screen wins. With cz_task_log?err=0 recorded, the hub with
    // err=1 is opened for its links but adds no second entry.
    found.set(hub.split('?')[0], found.get(hub.split('?')[0]) ?? hub);
    const hrefs = await page.evaluate(() =>
      [...document.querySelectorAll('a[href^="#/"]')].map((a) => a.getAttribute('href')!.slice(2)),
    );
    for (const href of hrefs) {
      const name = href.split('?')[0];
      if (!found.has(name)) found.set(name, href);
    }
  }
  // These are set last and without a query, replacing an address that a link may have given.
  for (const fixed of ['my_profile', 'my_pass', 'my_student', 'wdbj']) found.set(fixed, fixed);
  return found;
}

/** The healthy store of a logged-in phone whose copies of server data are all old. */
async function staleStore(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const entries: Record<string, string> = {};
    for (const key of Object.keys(localStorage)) {
      const text = localStorage.getItem(key)!;
      try {
        const value = JSON.parse(text);
        if (value && typeof value === 'object' && 'lastupdatetime' in value && key !== 'user_info') {
          // The stamp keeps its type, "0" for text and 0 for a number, so that the copy differs
          // from a real one in age alone. The session is left out and stays valid.
          value.lastupdatetime = typeof value.lastupdatetime === 'string' ? '0' : 0;
          entries[key] = JSON.stringify(value);
          continue;
        }
      } catch {
        // not JSON: kept as it is
      }
      entries[key] = text;
    }
    return entries;
  });
}

interface Cell {
  address: string;
  kind: Kind;
  session: boolean;
}

/**
 * Runs one cell in a new page and returns its problems, each labelled with the address and kind.
 * The context is reused from cell to cell, so storage has to be rebuilt each time.
 */
async function runCell(context: BrowserContext, cell: Cell, store: Record<string, string>): Promise<string[]> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // The browser itself logs failed loads for the 500, 401 and aborted replies; those are
    // expected and not faults of the app.
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      problems.push(`console: ${message.text()}`);
  });
  // Paths whose reply was really spoiled. Storage is judged against these alone, since data from
  // an untouched reply may be cached.
  const changed = new Set<string>();
  const { kind } = cell;
  const handler = async (route: Route) => {
    const path = new URL(route.request().url()).pathname;
    changed.add(path);
    if ('abort' in kind) return route.abort();
    if ('hang' in kind) return; // never answered
    if ('reply' in kind)
      return route.fulfill({
        status: kind.reply.status,
        body: kind.reply.body,
        contentType: kind.reply.contentType ?? 'application/json',
      });
    const response = await route.fetch();
    let body: { [key: string]: Json };
    try {
      body = await response.json();
    } catch {
      changed.delete(path);
      return route.fulfill({ response });
    }
    const before = JSON.stringify(body);
    // Replies that are not a success go through unaltered. A change with nothing to act on, such
    // as "null list" on a reply without arrays, leaves the text equal, and the path is taken off
    // the list again.
    if (body && typeof body === 'object' && body.status === 0) kind.change(body);
    if (JSON.stringify(body) === before) changed.delete(path);
    return route.fulfill({ response, body: JSON.stringify(body) });
  };
  try {
    // Storage belongs to the origin, so it can be filled from this address before the screen opens
    // and reads it. The interception is added after that and before the screen's first request.
    await page.goto(`${app.baseUrl}healthz`);
    await page.evaluate(
      ([entries, session]) => {
        localStorage.clear();
        for (const [key, text] of Object.entries(entries))
          if (session || key !== 'user_info') localStorage.setItem(key, text);
      },
      [store, cell.session] as const,
    );
    await page.route((url) => SERVICE.test(url.pathname), handler);
    await page.goto(`${app.baseUrl}#/${cell.address}`);
    const started = Date.now();
    await page.waitForTimeout(('hang' in kind ? REQUEST_TIME : 0) + SETTLE);
    // No indicator may outlast the request time, however slow the machine makes the rest.
    while (await page.locator('.van-toast--loading:visible').count()) {
      // The limit is 17500 ms from opening for each kind, so a quick failure is polled until its
      // indicator goes or that time is up.
      if (Date.now() - started > REQUEST_TIME + SETTLE) {
        problems.push(`loading indicator still open on ${screenOf(page)}`);
        break;
      }
      await page.waitForTimeout(250);
    }
    const after = await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])),
    );
    for (const [keys, sources] of CACHES) {
      for (const key of Object.keys(after).filter((k) => keys.test(k))) {
        // Skips a copy that is identical to the snapshot or whose source requests were not spoiled
        // in this cell.
        if (after[key] === store[key] || ![...changed].some((path) => sources.test(path))) continue;
        const stamp = (() => {
          try {
            return JSON.parse(after[key]).lastupdatetime;
          } catch {
            // Text that does not parse has no stamp and counts as stored from the bad reply.
            return undefined;
          }
        })();
        // A stamp of 0 marks a copy that is still due for a refresh and is accepted. A new time
        // would make the bad data pass for fresh. A changed session is reported whatever its
        // stamp.
        if (key === 'user_info' || (stamp !== 0 && stamp !== '0')) problems.push(`stored ${key} from the bad reply`);
      }
    }
  } finally {
    await page.close();
  }
  return problems.map((problem) => `${cell.address} × ${kind.name}${cell.session ? '' : ' (no session)'}: ${problem}`);
}

it('every screen survives every kind of bad reply to every request it makes', async () => {
  const { page, browser } = app;
  await app.open('bm_index');
  await logIn(page);
  const addresses = await discover(page);
  const store = await staleStore(page);
  // Guards the discovery: if links stopped being found, the test would otherwise pass on a handful
  // of screens.
  expect(addresses.size).toBeGreaterThan(25);

  const cells: Cell[] = [];
  for (const [name, address] of addresses) {
    for (const kind of KINDS) {
      cells.push({ address, kind, session: name !== 'login' && name !== 'register' });
      // Visitor screens also meet the 401 with no session stored, where there is no login to lose.
      if (VISITOR.includes(name) && kind.name === 'HTTP 401') cells.push({ address, kind, session: false });
    }
  }
  // Slow cells first, so that the workers finish together.
  cells.sort((a, b) => Number('hang' in b.kind) - Number('hang' in a.kind));

  const problems: string[] = [];
  // Separate contexts have separate local storage, so workers cannot disturb each other's
  // snapshot.
  const contexts = await Promise.all(Array.from({ length: WORKERS }, () => browser.newContext(PHONE_CONTEXT)));
  let next = 0;
  await Promise.all(
    contexts.map(async (context) => {
      // The check and next++ run with no await between them, so two workers never take the same
      // cell.
      while (next < cells.length) problems.push(...(await runCell(context, cells[next++], store)));
      await context.close();
    }),
  );

  // The app is healthy afterwards: the screens open against the server as it is.
  const context = await browser.newContext(PHONE_CONTEXT);
  // The empty change leaves each JSON reply equal, so no path counts as spoiled and fresh copies
  // are allowed; errors and lingering indicators are still reported.
  for (const address of addresses.values())
    problems.push(
      ...(await runCell(context, { address, kind: { name: 'healthy', change: () => {} }, session: true }, store)),
    );
  await context.close();
  expect(problems).toEqual([]);
}, 900_000);
