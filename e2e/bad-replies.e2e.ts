import { expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { PHONE_CONTEXT } from '../scripts/chromium.mjs';
import { appForTests, screenOf } from './harness';

// Every request of every screen, and of the actions that send one, meets each kind of bad
// reply; after each, no screen may throw, keep its loading indicator past the request time,
// store what it was sent, act on the next screen, or read to the parent as something else
// than a failure: no "not found" or "none" text, no blank content without a word, no data
// of another account.

const app = appForTests();

/** The app's request time, after which a request that has not been answered fails. */
const REQUEST_TIME = 15_000;
const SETTLE = 2_500;
const WORKERS = 12;
/** A late reply still comes well within the request time. */
const LATE = 3_000;
/** What another account's records are named in the replies changed to name it. */
const OTHER_MARK = '他人数据';
const OTHER_ID = 990_001;

/** Addresses of the centre's services; the app's own files and media pass untouched. */
const SERVICE = /^\/(api|question\/api|pay|video\/tools|export|update)(\/|$|\?)/;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Body = { [key: string]: Json };
/** The ids of the account logged in, which a reply naming another account replaces. */
type Account = { userId: Json; studentId: Json };
type Kind =
  | { name: string; reply: { status: number; body: string; contentType?: string } }
  | { name: string; abort: true }
  | { name: string; hang: true }
  | { name: string; late: true; leave?: true }
  | { name: string; change: (body: Body, account: Account) => void };

const lists = (body: Body) => {
  const holders: Body[] = [body];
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

/** Members that name the account a record belongs to. */
const ACCOUNT_KEYS = new Set(['userid', 'user_id', 'Userid', 'UserId', 'stuid', 'stu_id', 'Stu_id', 'student_id']);
const NAME_KEYS = new Set(['name', 'nick_name', 'kcname', 'wkname', 'teacher_name', 'Title', 'title']);

/** Every record under `value` that names the account logged in names another; true when one did. */
function nameOther(value: Json, account: Account): boolean {
  if (Array.isArray(value)) return value.map((item) => nameOther(item, account)).some(Boolean);
  if (!value || typeof value !== 'object') return false;
  let changed = false;
  const mine = (id: Json) => id !== null && (id === account.userId || id === account.studentId);
  for (const [key, member] of Object.entries(value)) {
    if (ACCOUNT_KEYS.has(key) && mine(member)) {
      value[key] = OTHER_ID;
      changed = true;
    } else if (
      (key === 'user' || key === 'student') &&
      member &&
      typeof member === 'object' &&
      !Array.isArray(member)
    ) {
      if (mine(member.id ?? null)) {
        member.id = OTHER_ID;
        changed = true;
      }
    }
    if (nameOther(member, account)) changed = true;
  }
  if (changed) for (const key of Object.keys(value)) if (NAME_KEYS.has(key)) value[key] = OTHER_MARK;
  return changed;
}

/** Every record under `value` keeps its id only. */
function stripFields(value: Json): void {
  if (Array.isArray(value)) return value.forEach(stripFields);
  if (!value || typeof value !== 'object') return;
  for (const key of Object.keys(value)) {
    if (/^(id|ID)$/.test(key)) continue;
    const member = value[key];
    if (member && typeof member === 'object') stripFields(member);
    else delete value[key];
  }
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
    change: (body) => lists(body).forEach(({ holder, k }) => (holder[k] = (holder[k] as Json[]).map(() => null))),
  },
  {
    name: 'wrong types',
    change: (body) => {
      for (const key of Object.keys(body)) if (key !== 'status') body[key] = mistype(body[key]);
    },
  },
  {
    name: 'payload left out',
    change: (body) => {
      for (const key of Object.keys(body)) if (key !== 'status' && key !== 'msg') delete body[key];
    },
  },
  {
    name: 'fields left out',
    change: (body) => {
      for (const key of Object.keys(body)) if (key !== 'status' && key !== 'msg') stripFields(body[key]);
    },
  },
  { name: 'another account', change: (body, account) => void nameOther(body, account) },
  { name: 'abort', abort: true },
  { name: 'hang', hang: true },
  { name: 'late', late: true },
  { name: 'late, screen left', late: true, leave: true },
];

/** Kinds after which whatever the screen shows must read as a failure, not as "none" or "not found". */
const FAILURES = new Set([
  'not JSON',
  'empty',
  'HTTP 500',
  'status 1',
  'wrong types',
  'payload left out',
  'abort',
  'hang',
]);
/** What says that something does not exist or that there is none. */
const NOT_FOUND = /没有找到|未找到|暂时还没|还没有数据|没有可注册|暂无数据/;

/** The kinds an action meets: none of them reaches the server, which keeps its data for the next cell. */
const ACTION_KINDS = KINDS.filter((k) => FAILURES.has(k.name) && !('change' in k));

/** The stored copies of server data, and the requests (path and query) each is made from. */
const CACHES: [RegExp, RegExp][] = [
  [/^kc_list$/, /^\/api\/Kc/],
  [/^teacher_list$/, /^\/api\/Teacher/],
  [/^code_list$/, /^\/api\/Code/],
  [/^order_list$/, /^\/api\/Order\?(?!.*orderid)/],
  [/^(kc_order_list|wk_order_list)$/, /^\/api\/Order/],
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

/** An action that sends a request once its screen has opened healthily. */
interface Action {
  name: string;
  address: string;
  /** Fills what the parent would type; returns what must still stand in the inputs afterwards. */
  prepare(page: Page): Promise<Record<string, string>>;
  perform(page: Page): Promise<void>;
}

const confirmIn = (page: Page, button: string) => page.getByRole('alertdialog').getByRole('button', { name: button });

const ACTIONS: Action[] = [
  {
    name: '保存修改',
    address: 'my_profile',
    async prepare(page) {
      await page.getByLabel('学生姓名').fill('周子轩');
      return { 学生姓名: '周子轩' };
    },
    perform: (page) => page.getByRole('button', { name: '保存修改' }).click(),
  },
  {
    name: '保存 (password)',
    address: 'my_pass',
    async prepare(page) {
      await page.getByLabel('原密码').fill('123456');
      await page.getByLabel('新密码').fill('654321');
      await page.getByLabel('密码确认').fill('654321');
      return { 原密码: '123456', 新密码: '654321', 密码确认: '654321' };
    },
    perform: (page) => page.getByRole('button', { name: '保存', exact: true }).click(),
  },
  {
    name: '保存 (student)',
    address: 'my_student',
    async prepare(page) {
      await page.getByPlaceholder('请输入学生姓名').fill('周子涵');
      await page.getByPlaceholder('请输入家长姓名').fill('周建国');
      return { 请输入学生姓名: '周子涵', 请输入家长姓名: '周建国' };
    },
    perform: (page) => page.getByRole('button', { name: '保存', exact: true }).click(),
  },
  {
    name: '确认注册',
    address: 'wdbj',
    async prepare(page) {
      const start = page.getByRole('button', { name: '注册班级' });
      if (await start.isVisible()) await start.click();
      await page.locator('.wdbj__open-row').first().click();
      return {};
    },
    async perform(page) {
      await page.getByRole('button', { name: '确认注册' }).click();
      await confirmIn(page, '确定').click();
    },
  },
  {
    name: '取消订单',
    address: 'order_pay',
    prepare: async () => ({}),
    async perform(page) {
      await page.getByRole('button', { name: '取消订单' }).click();
      await confirmIn(page, '确定').click();
    },
  },
  {
    name: '提交答题',
    address: 'cz_online_1',
    prepare: async () => ({}),
    async perform(page) {
      const next = page.getByRole('button', { name: '下一题' });
      while (await next.isVisible()) await next.click();
      await page.getByRole('button', { name: '提交答题' }).click();
      await confirmIn(page, '提交').click();
    },
  },
];

interface Cell {
  address: string;
  kind: Kind;
  session: boolean;
  action?: Action;
}

/** Collects, in the page, every toast text shown and whether content stood blank without an indicator. */
function watchPage() {
  const w = window as unknown as { __toasts: string[] };
  w.__toasts = [];
  setInterval(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast:not(.van-toast--loading)')) {
      const text = el.innerText.trim();
      if (text && el.getClientRects().length > 0 && !w.__toasts.includes(text)) w.__toasts.push(text);
    }
  }, 100);
}

/** What the screen shows: its text and the names of its pictures, and whether its content is blank. */
function shownNow() {
  const visible = (el: Element) => el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
  const aside = (el: Element) => !!el.closest('header, nav, button, [role="dialog"]');
  const pictures = [...document.querySelectorAll('img[alt]')].filter(visible);
  const alts = pictures.map((img) => img.getAttribute('alt'));
  const root = document.querySelector('.screen');
  // A picture that names what it shows (an empty-state picture) says something.
  let content = pictures
    .filter((img) => !aside(img) && root?.contains(img))
    .map((img) => img.getAttribute('alt'))
    .join('');
  if (root) {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !visible(parent) || aside(parent)) continue;
      content += node.textContent ?? '';
    }
  }
  return {
    text: `${document.body.innerText}\n${alts.join('\n')}`,
    blank: !!root && content.trim() === '' && !document.querySelector('.load-failed'),
    indicator: !!document.querySelector('.van-toast--loading, .van-loading'),
  };
}

async function runCell(
  context: BrowserContext,
  cell: Cell,
  store: Record<string, string>,
  account: Account,
): Promise<string[]> {
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      problems.push(`console: ${message.text()}`);
  });
  const changed = new Set<string>();
  const { kind } = cell;
  // An action's requests fail only once its screen has opened; a screen left takes its requests along.
  let armed = !cell.action;
  const handler = async (route: Route) => {
    const url = new URL(route.request().url());
    const path = url.pathname + url.search;
    if (!armed) return route.fallback();
    changed.add(path);
    if ('abort' in kind) return route.abort();
    if ('hang' in kind) return; // never answered
    if ('reply' in kind)
      return route.fulfill({
        status: kind.reply.status,
        body: kind.reply.body,
        contentType: kind.reply.contentType ?? 'application/json',
      });
    if ('late' in kind) {
      changed.delete(path);
      const response = await route.fetch();
      await new Promise((done) => setTimeout(done, LATE));
      return route.fulfill({ response }).catch(() => {});
    }
    const response = await route.fetch();
    let body: Body;
    try {
      body = await response.json();
    } catch {
      changed.delete(path);
      return route.fulfill({ response });
    }
    const before = JSON.stringify(body);
    if (body && typeof body === 'object' && body.status === 0) kind.change(body, account);
    if (JSON.stringify(body) === before) changed.delete(path);
    return route.fulfill({ response, body: JSON.stringify(body) });
  };
  try {
    await page.goto(`${app.baseUrl}healthz`);
    await page.evaluate(
      ([entries, session]) => {
        localStorage.clear();
        for (const [key, text] of Object.entries(entries))
          if (session || key !== 'user_info') localStorage.setItem(key, text);
      },
      [store, cell.session] as const,
    );
    await page.addInitScript(watchPage);
    await page.route((url) => SERVICE.test(url.pathname), handler);
    await page.goto(`${app.baseUrl}#/${cell.address}`);
    let typed: Record<string, string> = {};
    if (cell.action) {
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(300);
      typed = await cell.action.prepare(page);
      armed = true;
      await cell.action.perform(page);
    }
    const started = Date.now();
    if ('late' in kind && kind.leave) {
      await page.waitForTimeout(LATE / 3);
      armed = false;
      await page.evaluate(() => {
        location.hash = '#/about';
      });
      await page.waitForTimeout(300);
      await page.evaluate(() => ((window as unknown as { __toasts: string[] }).__toasts = []));
      await page.waitForTimeout(LATE + SETTLE);
      if (screenOf(page) !== 'about') problems.push(`a late reply opened ${screenOf(page)}`);
      const left = await page.evaluate(() => ({
        toasts: (window as unknown as { __toasts: string[] }).__toasts,
        open: document.querySelectorAll('.van-toast--loading, [role="alertdialog"], [role="dialog"]').length,
      }));
      if (left.toasts.length || left.open) problems.push(`a late reply acted on the next screen: ${left.toasts}`);
    } else if ('late' in kind) {
      // Meanwhile the parent sees that something is coming.
      await page.waitForTimeout(LATE / 2);
      const meanwhile = await page.evaluate(shownNow);
      if (meanwhile.blank && !meanwhile.indicator) problems.push('blank while waiting, without an indicator');
      await page.waitForTimeout(LATE * 2 + SETTLE);
    } else {
      await page.waitForTimeout(('hang' in kind ? REQUEST_TIME : 0) + SETTLE);
    }
    // No indicator may outlast the request time, however slow the machine makes the rest.
    while (await page.locator('.van-toast--loading:visible').count()) {
      if (Date.now() - started > REQUEST_TIME + SETTLE) {
        problems.push(`loading indicator still open on ${screenOf(page)}`);
        break;
      }
      await page.waitForTimeout(250);
    }
    const shown = await page.evaluate(shownNow);
    const name = screenOf(page);
    if (!(name === 'login' && kind.name === 'HTTP 401')) {
      if (FAILURES.has(kind.name) && NOT_FOUND.test(shown.text))
        problems.push(`says "${NOT_FOUND.exec(shown.text)![0]}" on ${name} for a failure`);
      if (shown.text.includes(OTHER_MARK)) problems.push(`shows another account's data on ${name}`);
      if (shown.blank) problems.push(`blank content on ${name} with nothing saying why`);
    }
    if (cell.action) {
      const toasts = await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);
      if (!toasts.length) problems.push('the action failed without a word');
      if (screenOf(page) === cell.address.split('?')[0])
        for (const [field, text] of Object.entries(typed)) {
          const input = /^请/.test(field) ? page.getByPlaceholder(field) : page.getByLabel(field);
          if ((await input.inputValue()) !== text) problems.push(`"${field}" lost what was typed`);
        }
    }
    const after = await page.evaluate(() =>
      Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])),
    );
    for (const [keys, sources] of CACHES) {
      for (const key of Object.keys(after).filter((k) => keys.test(k))) {
        if (after[key] === store[key] || ![...changed].some((path) => sources.test(path))) continue;
        const stamp = (() => {
          try {
            return JSON.parse(after[key]).lastupdatetime;
          } catch {
            return undefined;
          }
        })();
        if (key === 'user_info' || (stamp !== 0 && stamp !== '0')) problems.push(`stored ${key} from the bad reply`);
      }
    }
  } catch (error) {
    problems.push(`could not be driven: ${(error as Error).message.split('\n')[0]}`);
  } finally {
    await page.close();
  }
  const what = cell.action ? `${cell.action.name} on ${cell.address}` : cell.address;
  return problems.map((problem) => `${what} × ${kind.name}${cell.session ? '' : ' (no session)'}: ${problem}`);
}

it('every screen and action survives every kind of bad reply to every request, and says what happened', async () => {
  const { page, browser } = app;
  await app.open('bm_index');
  await logIn(page);
  const addresses = await discover(page);
  const store = await staleStore(page);
  const account = await page.evaluate(() => {
    const record = JSON.parse(localStorage.getItem('user_info')!);
    return { userId: record.user.id, studentId: record.student?.id ?? null };
  });
  expect(addresses.size).toBeGreaterThan(25);

  const cells: Cell[] = [];
  for (const [name, address] of addresses) {
    for (const kind of KINDS) {
      cells.push({ address, kind, session: name !== 'login' && name !== 'register' });
      if (VISITOR.includes(name) && kind.name === 'HTTP 401') cells.push({ address, kind, session: false });
    }
  }
  for (const action of ACTIONS) {
    const address = addresses.get(action.address);
    expect(address, action.address).toBeDefined();
    for (const kind of ACTION_KINDS) cells.push({ address: address!, kind, session: true, action });
  }
  // Slow cells first, so that the workers finish together.
  const slow = (cell: Cell) => Number('hang' in cell.kind) * 2 + Number('late' in cell.kind);
  cells.sort((a, b) => slow(b) - slow(a));

  const problems: string[] = [];
  const contexts = await Promise.all(Array.from({ length: WORKERS }, () => browser.newContext(PHONE_CONTEXT)));
  let next = 0;
  await Promise.all(
    contexts.map(async (context) => {
      while (next < cells.length) problems.push(...(await runCell(context, cells[next++], store, account)));
      await context.close();
    }),
  );

  // The app is healthy afterwards: the screens open against the server as it is.
  const context = await browser.newContext(PHONE_CONTEXT);
  for (const address of addresses.values())
    problems.push(
      ...(await runCell(
        context,
        { address, kind: { name: 'healthy', change: () => {} }, session: true },
        store,
        account,
      )),
    );
  await context.close();
  expect(problems.sort()).toEqual([]);
}, 900_000);
