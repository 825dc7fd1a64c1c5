// The app's speed as a phone has it, one line per figure; exits non-zero when a figure
// misses its budget. Not a test: these machines are noisy, so it runs on demand only.
//
//   npm run bench                  every figure
//   BENCH_PAIRS=11 npm run bench   more first-row pairs (at least 7)
//   BENCH_ONLY=first,lessons       only some parts: first, lessons, growth, memory, server, lists, veil, wk_info, detail, lighthouse
//   BENCH_LESSON_RUNS=12           bm_lessons pages (8 unless told, at least 3), three taps of each kind on each
//                                  (the label both tapped and clicked with a mouse)
//   BENCH_LIST_RUNS=5              pages of each long list (3 unless told)
//   BENCH_LIGHTHOUSE_DIR=dir       also Lighthouse's reports, one JSON file a run
//   BENCH_VERBOSE=1                also every tap's Event Timing figure, in the order tapped
//
// The lists part serves its long replies from the page's own routes, at once: 5,000
// micro-lessons on wk_list, a history of 5,000 homework on cz_task_log, a homework of 5,000
// wrong questions on cz_errors_log, cz_my_task and export, and a wrong-question book of
// 500 questions on cz_error_log.
//
// The app's files are served from loopback as an installed app has them locally; the API
// is shaped to a phone network (round trip and rate, a bench-only server setting), and
// Chromium's CPU is slowed 4x through the DevTools protocol.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir, cpus } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync, brotliCompressSync, constants as zlib } from 'node:zlib';
import { CHROMIUM_ARGS, PHONE_CONTEXT, findChromium } from './chromium.mjs';
import { ensureDependencies } from './deps.mjs';
import { ensureNode } from './node.mjs';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
process.chdir(ROOT);
await ensureNode();
ensureDependencies();
// Loaded only now: the server's native modules are built for the Node that runs.
const { default: autocannon } = await import('autocannon');
const { chromium } = await import('playwright-core');
const { build } = await import('vite');
const { buildServer } = await import('../server/app.ts');
const { openDatabase } = await import('../server/lib/db.ts');
const { runSeeds } = await import('../server/seed/seed.ts');
const { FLOOR_PATH } = await import('../server/lib/bench.ts');
const wrong = await import('./fixtures/wrong-questions.ts');

const NETWORK = { roundTripMs: 150, bytesPerSecond: 1_600_000 / 8 };
const CPU_SLOWDOWN = 4;
const PAIRS = Math.max(7, Number(process.env.BENCH_PAIRS) || 9);
const LESSON_RUNS = Math.max(3, Number(process.env.BENCH_LESSON_RUNS) || 8);
const CATALOGUE_SIZE = 2000;
const SCROLLED_COURSES = 1000;
const BUDGET = {
  firstRowRatio: 1.05,
  lessonsShownMs: 500,
  tapMs: 16,
  firstScreenKB: 55,
  kcP99Ms: 50,
  czRowsRatio: 1.1,
  wkReadyRatio: 1.2,
  detailRatio: 1.2,
  lighthouseIndexLcpMs: 2000,
  rowTapWaitMs: 5,
};
const ONLY = new Set(
  (process.env.BENCH_ONLY ?? 'first,lessons,growth,memory,server,lists,veil,wk_info,detail,lighthouse').split(','),
);

const scratch = mkdtempSync(join(tmpdir(), 'centre-bench-'));
const cleanups = [() => rmSync(scratch, { recursive: true, force: true })];
let missed = 0;

function figure(name, value, unit, budget, detail = '', compared = value) {
  const within = budget === undefined || compared <= budget;
  if (!within) missed += 1;
  const shown = typeof value === 'number' ? String(Number(value.toFixed(2))) : value;
  const limit = budget === undefined ? '' : `  (budget ${budget}${unit}${within ? '' : ', MISSED'})`;
  console.log(`${name.padEnd(44)} ${`${shown}${unit}`.padStart(12)}${limit}${detail ? `  ${detail}` : ''}`);
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// Adds courses to the demo catalogue, copies of its own courses spread over every code
// and teacher, until it holds `total`.
async function growCatalogue(db, total) {
  const courses = await db.selectFrom('kc').selectAll().orderBy('id').execute();
  const teachers = await db.selectFrom('teacher').select(['id', 'teacher_name']).orderBy('id').execute();
  const codes = await db.selectFrom('code').select(['kind', 'id']).execute();
  const ids = (kind) => codes.filter((c) => c.kind === kind).map((c) => c.id);
  const [km, nj, school, classtype] = ['classids', 'years', 'schools', 'classtypes'].map(ids);
  const rows = [];
  for (let i = 0; courses.length + rows.length < total; i += 1) {
    const { id: _id, ...base } = courses[i % courses.length];
    const teacher = teachers[i % teachers.length];
    rows.push({
      ...base,
      kcname: `${base.kcname}（${i + 1}期）`,
      km: km[i % km.length],
      nj: nj[(i * 7) % nj.length],
      school: school[(i * 3) % school.length],
      classtype: classtype[(i * 5) % classtype.length],
      teacherid: teacher.id,
      teachername: teacher.teacher_name,
    });
  }
  for (let i = 0; i < rows.length; i += 100)
    await db
      .insertInto('kc')
      .values(rows.slice(i, i + 100))
      .execute();
}

async function startServer(name, { grow = 0, shaped = true } = {}) {
  const app = await buildServer({
    dbFile: join(scratch, `${name}.db`),
    staticDir: join(scratch, 'dist'),
    smsOutbox: false,
    logger: false,
    bench: shaped ? { ...NETWORK, floorPage: join(ROOT, 'scripts/bench/floor.html') } : undefined,
  });
  await runSeeds(app.centre.db, { now: Date.now() });
  if (grow) await growCatalogue(app.centre.db, grow);
  await app.listen({ port: 0, host: '127.0.0.1' });
  cleanups.unshift(() => app.close());
  return `http://127.0.0.1:${app.server.address().port}/`;
}

// Installed in every page before its own scripts: when the first course row is drawn,
// the time of the paint that shows it; Event Timing entries of taps; tap-to-paint times.
// It says so on the console, so that waiting for it puts no polling script into the page.
//
// The row's paint is the presentation time Element Timing gives its name: a frame callback
// and a message after it (kept as `firstRowFrame`) also count every task the page had queued
// for after that frame, work that no longer holds the row back.
function instrument() {
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  const bench = { firstRow: null, firstRowFrame: null, events: [], taps: [] };
  window.__bench = bench;
  let told = false;
  const settle = () => {
    if (told || bench.firstRow === null || bench.firstRowFrame === null) return;
    told = true;
    console.debug('bench:first-row');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.identifier === 'first-row' && bench.firstRow === null) {
        bench.firstRow = e.renderTime || e.loadTime;
        settle();
      }
  }).observe({ type: 'element', buffered: true });
  new MutationObserver((_, observer) => {
    const row = document.querySelector('.course-card');
    if (!row) return;
    observer.disconnect();
    (row.querySelector('h2') ?? row).setAttribute('elementtiming', 'first-row');
    afterPaint((t) => {
      bench.firstRowFrame = t;
      // A row drawn where it is not seen has no paint of its name.
      setTimeout(() => {
        if (bench.firstRow !== null) return;
        bench.firstRow = t;
        settle();
      }, 1000);
      settle();
    });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      bench.events.push({
        name: e.name,
        duration: e.duration,
        interaction: e.interactionId,
        delay: e.processingStart - e.startTime,
      });
  }).observe({ type: 'event', durationThreshold: 16 });
  // The page's first input is reported whatever its length, so its wait compares with a
  // page whose taps take less than the 16 ms the other entries need.
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.firstInput = { name: e.name, delay: e.processingStart - e.startTime };
  }).observe({ type: 'first-input', buffered: true });
  let down = 0;
  addEventListener(
    'pointerdown',
    (e) => {
      down = e.timeStamp;
    },
    true,
  );
  addEventListener('click', () => {
    const at = down;
    afterPaint((t) => bench.taps.push({ down: at, paint: t - at }));
  });
}

let browser;
async function newPage({ slowdown = CPU_SLOWDOWN, storageState } = {}) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, storageState });
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const cdp = await context.newCDPSession(page);
  if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return { context, page, cdp };
}

async function gotoFirstRow(page, url, timeout = 60_000) {
  const drawn = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:first-row', timeout });
  await page.goto(url);
  await drawn;
}

async function firstRowMs(url, collect) {
  const { context, page } = await newPage();
  try {
    const scripts = new Map();
    if (collect) {
      page.on('response', (response) => {
        const path = new URL(response.url()).pathname;
        if (/\.(js|css)$/.test(path)) scripts.set(path, response);
      });
    }
    await gotoFirstRow(page, url);
    const ms = await page.evaluate(() => [window.__bench.firstRow, window.__bench.firstRowFrame]);
    if (collect) {
      await page.waitForLoadState('networkidle');
      for (const [path, response] of scripts) collect.set(path, gzipSync(await response.body()).length);
      // The entry's stylesheet comes inside index.html.
      const styles = await page.evaluate(() =>
        [...document.querySelectorAll('head > style')].map((style) => style.textContent).join(''),
      );
      if (styles) collect.set('index.html <style>', gzipSync(styles).length);
    }
    return ms;
  } finally {
    await context.close();
  }
}

async function benchFirstRow(base) {
  const app = [];
  const floor = [];
  const sizes = new Map();
  for (let i = 0; i < PAIRS; i += 1) {
    // Alternate which page goes first, so that neither always meets a warmer machine.
    const runApp = async () => app.push(await firstRowMs(`${base}#/bm_index`, i === 0 ? sizes : null));
    const runFloor = async () => floor.push(await firstRowMs(base + FLOOR_PATH.slice(1)));
    if (i % 2 === 0) {
      await runApp();
      await runFloor();
    } else {
      await runFloor();
      await runApp();
    }
  }
  const ratios = app.map(([a], i) => a / floor[i][0]);
  const frameRatios = app.map(([, a], i) => a / floor[i][1]);
  const ms = (list, k) => Math.round(median(list.map((pair) => pair[k])));
  figure(
    'bm_index first course row / floor page',
    median(ratios),
    '',
    BUDGET.firstRowRatio,
    `median of ${PAIRS} pairs; app ${ms(app, 0)} ms, floor ${ms(floor, 0)} ms after navigation (Element Timing); by frame callbacks ${median(frameRatios).toFixed(2)}, ${ms(app, 1)} ÷ ${ms(floor, 1)} ms`,
  );
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  figure(
    'first screen JavaScript and CSS, gzip',
    Number((total / 1024).toFixed(1)),
    ' KB',
    BUDGET.firstScreenKB,
    `${sizes.size} files as the browser loaded them`,
  );
}

// Tapped elements are found and waited for by scripts of the page's own, never by
// Playwright's locators: those install capture listeners for every pointer, touch and
// mouse event that would run inside each measured tap (about 8 ms at 4x CPU), and
// waitForFunction loads Playwright's page script, which the heap figure would count
// (about 0.5 MB). `path` is pairs of a selector and an index: the index-th match of each inside the last.
const boxOf = (page, path) =>
  page.evaluate((steps) => {
    let element = document;
    for (let i = 0; i < steps.length; i += 2) {
      element = element?.querySelectorAll(steps[i])[steps[i + 1] ?? 0];
    }
    if (!element) throw new Error(`no element ${steps.join(' ')}`);
    const { x, y, width, height } = element.getBoundingClientRect();
    return { x, y, width, height };
  }, path);

const until = (page, condition, arg, timeout) =>
  page.evaluate(
    ([source, value, ms]) =>
      new Promise((resolve, reject) => {
        const test = new Function('arg', `return (${source})(arg)`);
        const started = performance.now();
        const check = () => {
          if (test(value)) resolve();
          else if (performance.now() - started > ms) reject(new Error(`timed out: ${source}`));
          else setTimeout(check, 50);
        };
        check();
      }),
    [condition.toString(), arg, timeout],
  );

// A click as a desktop browser or an accessibility tool gives it: the pointer comes over the
// element, is pressed and released, all sent at once so that they fall in one frame. The
// mouse is sent back to the page's corner first, so that each click brings its own hover.
async function mouseClick(cdp, x, y) {
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x: 0, y: 0 });
  await new Promise((resolve) => setTimeout(resolve, 100 + (Math.random() * 1000) / 60));
  const press = { x, y, button: 'left', buttons: 1, clickCount: 1 };
  await Promise.all([
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...press }),
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...press, buttons: 0 }),
  ]);
}

/**
 * One tap at the middle of the element, as a finger gives it (or a mouse click, given
 * `cdp`): the longest Event Timing entry of the interaction (0 when none reached 16 ms),
 * the tap-to-paint time by frame callbacks, and the time until the list under `watched`
 * was painted changed, if it was.
 */
async function tapFigure(page, path, watched, cdp) {
  const box = await boxOf(page, path);
  const before = await page.evaluate((selector) => {
    const bench = window.__bench;
    bench.changed = null;
    const list = selector && document.querySelector(selector);
    if (list) {
      bench.observer?.disconnect();
      bench.observer = new MutationObserver(() =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            bench.changed = performance.now();
          };
          channel.port2.postMessage(0);
        }),
      );
      bench.observer.observe(list, { childList: true, subtree: true });
    }
    return { events: bench.events.length, taps: bench.taps.length };
  }, watched);
  // Taps follow each other at a steady pace, so without this they would all fall at
  // about the same point of the display's 16.7 ms frame, and a run would measure one
  // phase of it. A random delay spreads them over the frame, as a finger's taps are.
  if (cdp) await mouseClick(cdp, box.x + box.width / 2, box.y + box.height / 2);
  else {
    await page.waitForTimeout((Math.random() * 1000) / 60);
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  }
  // Waiting without a polling script in the page, which would compete with what is measured.
  await page.waitForTimeout(600);
  return page.evaluate((b) => {
    const bench = window.__bench;
    bench.observer?.disconnect();
    const events = bench.events.slice(b.events).filter((e) => e.interaction > 0);
    const longest = events.reduce((a, e) => (a && a.duration >= e.duration ? a : e), null);
    return {
      eventTiming: longest ? longest.duration : 0,
      longest: longest ? longest.name : '',
      paint: bench.taps[b.taps].paint,
      changed: bench.changed === null ? null : bench.changed - bench.taps[b.taps].down,
    };
  }, before);
}

// Two controls beside the app's own elements: a button that does nothing, and one whose
// tap only changes its own colour, the least a tap that changes the screen can cost here.
const controls = () => {
  for (const [id, side, onClick] of [
    ['bench-noop', 'right', null],
    [
      'bench-paint',
      'left',
      (e) => {
        e.currentTarget.style.background = e.currentTarget.style.background === 'red' ? '#fff' : 'red';
      },
    ],
  ]) {
    const button = document.createElement('button');
    button.id = id;
    button.style.cssText = `position:fixed;${side}:0;bottom:0;width:64px;height:44px;z-index:9999;background:#fff;opacity:0.01`;
    if (onClick) button.addEventListener('click', onClick);
    document.body.appendChild(button);
  }
};

async function benchLessons(base) {
  const shown = [];
  const taps = { first: [], header: [], label: [], mouse: [], noop: [], paint: [] };
  for (let run = 0; run < LESSON_RUNS; run += 1) {
    const { context, page, cdp } = await newPage();
    try {
      await gotoFirstRow(page, `${base}#/bm_lessons`, 120_000);
      shown.push(
        await page.evaluate(() => {
          const reply = performance.getEntriesByType('resource').find((e) => e.name.includes('/api/Kc?kcid=0'));
          return window.__bench.firstRow - reply.responseEnd;
        }),
      );
      await until(
        page,
        () =>
          document.querySelectorAll('.filter-bar__header').length === 5 &&
          !document.querySelector('.van-toast--loading'),
        null,
        60_000,
      );
      await page.evaluate(controls);
      await page.waitForTimeout(500);
      // A page's first tap costs the browser more, whatever it hits (the no-op control
      // shows it): it goes to a control, so that the bar's taps are measured as the taps
      // after it. The bar's own code still runs for the first time in its first taps.
      taps.first.push(await tapFigure(page, ['#bench-noop']));
      for (const [g, l] of [
        [0, 1],
        [1, 4],
        [0, 0],
      ]) {
        taps.header.push(await tapFigure(page, ['.filter-bar__header', g]));
        taps.label.push(await tapFigure(page, ['.filter-bar__drop', g, '.filter-bar__label', l], '.bm-lessons__list'));
        taps.noop.push(await tapFigure(page, ['#bench-noop']));
        taps.paint.push(await tapFigure(page, ['#bench-paint']));
      }
      // Three more picks as a desktop user makes them: the header, then the label, clicked.
      for (const [g, l] of [
        [1, 2],
        [0, 3],
        [1, 0],
      ]) {
        await tapFigure(page, ['.filter-bar__header', g], undefined, cdp);
        taps.mouse.push(
          await tapFigure(page, ['.filter-bar__drop', g, '.filter-bar__label', l], '.bm-lessons__list', cdp),
        );
      }
    } finally {
      await context.close();
    }
  }
  figure(
    `bm_lessons, ${CATALOGUE_SIZE} courses: reply to list shown`,
    Math.round(median(shown)),
    ' ms',
    BUDGET.lessonsShownMs,
    `median of ${shown.length}, slowest ${Math.round(Math.max(...shown))} ms`,
  );
  const ms = (values) => Math.round(median(values));
  for (const [name, list, budget] of [
    ['header tap', taps.header, BUDGET.tapMs],
    ['label tap', taps.label, BUDGET.tapMs],
    ['label mouse click', taps.mouse, BUDGET.tapMs],
    ['no-op control tap', taps.noop],
    ['repaint control tap', taps.paint],
    ['first tap of a page (no-op control)', taps.first],
  ]) {
    const timing = list.map((t) => t.eventTiming);
    const typical = median(timing);
    const changed = list.filter((t) => t.changed !== null).map((t) => t.changed);
    if (process.env.BENCH_VERBOSE)
      console.log(name, list.map((t) => (t.longest ? `${t.eventTiming}:${t.longest}` : '<16')).join(' '));
    const detail = [
      `median of ${list.length}, worst ${Math.max(...timing) || '<16'} ms`,
      `by frame callbacks ${ms(list.map((t) => t.paint))} ms`,
    ];
    if (changed.length) detail.push(`list redrawn ${ms(changed)} ms after the tap`);
    figure(
      `bm_lessons ${name} to next paint (Event Timing)`,
      typical === 0 ? '<16' : typical,
      ' ms',
      budget,
      detail.join('; '),
      typical,
    );
  }
}

// cz_index opened afresh by a logged-in student: when its first homework row is painted, by
// Element Timing (a frame callback could run after work queued for after that paint), against
// the same page with the chart's code refused, in alternating pairs.
async function benchGrowth(base) {
  const { context, page } = await newPage({ slowdown: 1 });
  let storage;
  try {
    await page.goto(`${base}#/login`);
    await page.fill('input[placeholder="请输入用户名"]', '13800138001');
    await page.fill('input[placeholder="请输入用户密码"]', '123456');
    await page.click('button:text-is("登录")');
    await page.waitForURL(/#\/bm_index/);
    storage = await page.evaluate(() => ({ ...localStorage }));
  } finally {
    await context.close();
  }
  const rowsMs = async (chart) => {
    const { context: measured, page: opened } = await newPage();
    try {
      await opened.addInitScript((entries) => {
        for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
        new MutationObserver((_, observer) => {
          const row = document.querySelector('.cz-index__task');
          if (!row) return;
          observer.disconnect();
          row.setAttribute('elementtiming', 'cz-row');
        }).observe(document, { childList: true, subtree: true });
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === 'cz-row');
          if (!entry) return;
          window.__bench.czRows = entry.renderTime;
          console.debug('bench:cz-rows');
        }).observe({ type: 'element', buffered: true });
      }, storage);
      // Both pages have their requests intercepted, which costs time of its own.
      await opened.route(/\/line-chart-[\w-]+\.(js|css)$/, (route) => (chart ? route.continue() : route.abort()));
      const drawn = opened.waitForEvent('console', { predicate: (m) => m.text() === 'bench:cz-rows', timeout: 60_000 });
      await opened.goto(`${base}#/cz_index`);
      await drawn;
      return await opened.evaluate(() => window.__bench.czRows);
    } finally {
      await measured.close();
    }
  };
  const withChart = [];
  const without = [];
  for (let i = 0; i < PAIRS; i += 1) {
    const runWith = async () => withChart.push(await rowsMs(true));
    const runWithout = async () => without.push(await rowsMs(false));
    if (i % 2 === 0) {
      await runWith();
      await runWithout();
    } else {
      await runWithout();
      await runWith();
    }
  }
  figure(
    'cz_index rows / rows without the chart',
    median(withChart.map((a, i) => a / without[i])),
    '',
    BUDGET.czRowsRatio,
    `median of ${PAIRS} pairs; ${Math.round(median(withChart))} ms with the chart, ${Math.round(median(without))} ms without, after navigation`,
  );
}

async function benchMemory(base) {
  const { context, page, cdp } = await newPage({ slowdown: 1 });
  try {
    await gotoFirstRow(page, `${base}#/bm_index`);
    const rows = () => page.evaluate(() => document.querySelectorAll('.course-card').length);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const startRows = await rows();
    const startHeap = await heap();
    let count = startRows;
    while (count < SCROLLED_COURSES) {
      await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await until(page, (n) => document.querySelectorAll('.course-card').length > n, count, 10_000);
      count = await rows();
    }
    const endHeap = await heap();
    figure(
      `JS heap after scrolling bm_index to ${count} rows`,
      Number((endHeap / 1048576).toFixed(1)),
      ' MB',
      undefined,
      `${((endHeap - startHeap) / (count - startRows) / 1024).toFixed(2)} KB per row`,
    );
  } finally {
    await context.close();
  }
}

const LONG_LIST = 5000;
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS) || 3);
const BOOK_SIZE = 500;
Object.assign(BUDGET, { listShownMs: 1000, listTaskMs: 250, bookTapMs: 33 });

// Installed before a list screen's scripts: the paint that first shows a row of the list,
// and every long task of the page.
function listInstrument(row) {
  const lists = { shown: null, tasks: [] };
  window.__lists = lists;
  new MutationObserver((_, observer) => {
    if (!document.querySelector(row)) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        lists.shown = performance.now();
      };
      channel.port2.postMessage(0);
    });
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) lists.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
}

/** A session of the demo's student, as the login screen stores it. */
async function loggedIn(base) {
  const { context, page } = await newPage({ slowdown: 1 });
  try {
    await page.goto(`${base}#/login`);
    await page.getByPlaceholder('请输入用户名').fill('13800138001');
    await page.getByPlaceholder('请输入用户密码').fill('123456');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page.waitForURL(/#\/bm_index/);
    return await context.storageState();
  } finally {
    await context.close();
  }
}

// Waits until the page has gone `quiet` ms without a long task, at most `limit` ms.
const settled = (page, quiet = 1500, limit = 90_000) =>
  until(
    page,
    (ms) => {
      const last = window.__lists.tasks.at(-1);
      return window.__lists.shown !== null && performance.now() - (last ? last.start + last.duration : 0) > ms;
    },
    quiet,
    limit,
  );

/** A screen that shows one long reply: from the reply to its first row painted, and the page's longest task after the reply. */
async function listFigures(session, address, reply, endpoint, row, then) {
  const { context, page } = await newPage({ storageState: session });
  try {
    const body = JSON.stringify(reply);
    await page.route(
      (url) => url.pathname.endsWith(endpoint),
      (route) => route.fulfill({ contentType: 'application/json', body }),
    );
    await page.addInitScript(listInstrument, row);
    let crashed = false;
    page.on('crash', () => {
      crashed = true;
    });
    await page.goto(address);
    const crash = page.waitForEvent('crash', { timeout: 0 }).then(() => 'crashed');
    if (
      (await Promise.race([settled(page).catch((err) => (crashed ? 'crashed' : Promise.reject(err))), crash])) ===
      'crashed'
    )
      return { crashed: true };
    const figures = await page.evaluate(
      ([name, row]) => {
        const replied = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname.endsWith(name));
        const { shown, tasks } = window.__lists;
        const after = tasks.filter((t) => t.start + t.duration >= replied.responseEnd);
        return {
          shown: shown - replied.responseEnd,
          longest: Math.max(0, ...after.map((t) => t.duration)),
          drawn: document.querySelectorAll(row).length,
        };
      },
      [endpoint, row],
    );
    return { ...figures, ...(then ? await then(page) : {}) };
  } finally {
    await context.close();
  }
}

// The export of the list: from the tap to the request that carries the document, which is
// answered with a refusal so that nothing is downloaded.
async function exportTap(page) {
  let bytes = 0;
  const posted = new Promise((resolve) =>
    page.route(
      (url) => url.pathname === '/export',
      (route) => {
        bytes = route.request().postDataBuffer()?.length ?? 0;
        resolve();
        return route.fulfill({ contentType: 'application/json', body: '{"status":1,"msg":"bench"}' });
      },
    ),
  );
  const started = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: '导出错题集' }).click();
  await posted;
  const sentAt = await page.evaluate(() => performance.now());
  const busiest = await page.evaluate(
    (from) => Math.max(0, ...window.__lists.tasks.filter((t) => t.start >= from).map((t) => t.duration)),
    started,
  );
  return { sent: sentAt - started, busiest, bytes };
}

// A reply of `count` micro-lessons, each with a video, spread over the demo's codes.
function longWkReply(count) {
  const wks = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    wkname: `微课 ${i + 1}：分数的加减法`,
    teacherid: 1,
    km: (i % 3) + 1,
    nj: (i % 6) + 1,
    xq: (i % 2) + 1,
    kmname: '数学',
    njname: '三年级',
    faceimg: '',
    price: i % 4 ? '12.5000' : 0,
    shorturl: '',
    videourl: `wk/${i + 1}.mp4`,
    videoid: '',
    points: '',
  }));
  return { status: 0, msg: '', wks };
}

// A homework history of `count` entries in two classes.
function longHistoryReply(count) {
  const Dti = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    taskname: `第${i + 1}次作业`,
    cid: (i % 2) + 1,
    starttime: `/Date(${1_700_000_000_000 + i * 86_400_000})/`,
    endtime: `/Date(${1_700_000_000_000 + i * 86_400_000 + 3_600_000})/`,
  }));
  return {
    status: 0,
    msg: '',
    Dti,
    Bj: [
      { id: 1, kcname: '三年级数学' },
      { id: 2, kcname: '三年级语文' },
    ],
  };
}

async function benchLists(base) {
  const session = await loggedIn(base);
  const review = wrong.reviewReply(LONG_LIST, 6);
  for (const [screen, endpoint, row, reply, unit, then] of [
    ['wk_list', '/api/Wk', '.wk-card', longWkReply(LONG_LIST), 'rows'],
    ['cz_task_log?err=0', '/api/HistoricalList', '.history-card', longHistoryReply(LONG_LIST), 'rows'],
    ['cz_errors_log?dtsi_id=41', '/question/api/ErrorTake', '.review-item', review, 'questions'],
    ['cz_my_task?dtsi_id=41', '/api/student', '.review-item', review, 'questions'],
    ['export?infoid=41', '/question/api/ErrorTake', '.export-list__item', review, 'questions', exportTap],
  ]) {
    const name = `${screen.split('?')[0]}, ${LONG_LIST} ${unit}`;
    const runs = [];
    for (let run = 0; run < LIST_RUNS; run += 1)
      runs.push(await listFigures(session, `${base}#/${screen}`, reply, endpoint, row, then));
    const f = runs.some((r) => r.crashed)
      ? { crashed: true }
      : Object.fromEntries(Object.keys(runs[0]).map((k) => [k, median(runs.map((r) => r[k]))]));
    if (f.crashed) {
      figure(`${name}: reply to first row shown`, 'crashed', '', BUDGET.listShownMs, 'the page crashed', Infinity);
      continue;
    }
    figure(
      `${name}: reply to first row shown`,
      Math.round(f.shown),
      ' ms',
      BUDGET.listShownMs,
      `median of ${LIST_RUNS}; ${f.drawn} rows in the page`,
    );
    figure(
      `${name}: longest task after the reply`,
      Math.round(f.longest),
      ' ms',
      BUDGET.listTaskMs,
      `median of ${LIST_RUNS}; long tasks only (over 50 ms)`,
    );
    if (f.sent !== undefined) {
      figure(
        `${name}: tap on 导出错题集 to the document sent`,
        Math.round(f.sent),
        ' ms',
        undefined,
        `${(f.bytes / 1048576).toFixed(1)} MB of markup`,
      );
      figure(
        `${name}: longest task meanwhile`,
        Math.round(f.busiest),
        ' ms',
        undefined,
        'long tasks only (over 50 ms)',
      );
    }
  }

  // The export's 解析 switch, on a long list against a short one: a switch only leaves
  // parts of the drawn questions out, so its cost should not grow with the list.
  const switchTaps = {};
  for (const size of [5, BOOK_SIZE]) {
    const { context, page } = await newPage({ storageState: session });
    try {
      const reply = JSON.stringify(wrong.reviewReply(size, 6));
      await page.route(
        (url) => url.pathname.endsWith('/question/api/ErrorTake'),
        (route) => route.fulfill({ contentType: 'application/json', body: reply }),
      );
      await page.addInitScript(listInstrument, '.export-list__item');
      await page.goto(`${base}#/export?infoid=41`);
      await settled(page);
      await page.evaluate(controls);
      await page.waitForTimeout(500);
      await tapFigure(page, ['#bench-noop']);
      const taps = [];
      for (let i = 0; i < 6; i += 1) taps.push(await tapFigure(page, ['[role="switch"]', 1]));
      switchTaps[size] = taps.map((t) => t.eventTiming);
    } finally {
      await context.close();
    }
  }
  const shortSwitch = median(switchTaps[5]);
  figure(
    `export, 5 questions: 解析 switch tap to next paint`,
    shortSwitch === 0 ? '<16' : shortSwitch,
    ' ms',
    undefined,
    `Event Timing, median of 6`,
  );
  const longSwitch = median(switchTaps[BOOK_SIZE]);
  figure(
    `export, ${BOOK_SIZE} questions: 解析 switch tap to next paint`,
    longSwitch === 0 ? '<16' : longSwitch,
    ' ms',
    Math.max(shortSwitch, 16) + 17,
    `Event Timing, median of 6, worst ${Math.max(...switchTaps[BOOK_SIZE]) || '<16'} ms; budget one frame over the 5-question figure`,
    longSwitch,
  );

  const { context, page } = await newPage({ storageState: session });
  try {
    let served = 0;
    await page.route(
      (url) => url.pathname.endsWith('/api/Error'),
      (route) => route.fulfill({ contentType: 'application/json', body: JSON.stringify(wrong.errorReply(BOOK_SIZE)) }),
    );
    await page.route(
      (url) => url.pathname.endsWith('/api/Question'),
      (route) => {
        served += 1;
        return route.fulfill({
          contentType: 'application/json',
          body: JSON.stringify(wrong.questionReply(Number(new URL(route.request().url()).searchParams.get('qid')))),
        });
      },
    );
    await page.addInitScript(listInstrument, '.wrong-card');
    await page.goto(`${base}#/cz_error_log?infoid=9`);
    const started = Date.now();
    while (served < BOOK_SIZE && Date.now() - started < 300_000) await page.waitForTimeout(200);
    await settled(page);
    const filled = await page.evaluate(() => {
      const entries = performance.getEntriesByType('resource');
      const book = entries.find((e) => new URL(e.name).pathname.endsWith('/api/Error'));
      const last = entries.filter((e) => new URL(e.name).pathname.endsWith('/api/Question')).at(-1);
      return last.responseEnd - book.responseEnd;
    });
    figure(
      `cz_error_log, ${BOOK_SIZE} questions: filled`,
      Math.round((filled / 1000) * 10) / 10,
      ' s',
      undefined,
      `${served} question replies served at once; from the book's reply to the last question's`,
    );
    await page.evaluate(controls);
    await page.waitForTimeout(500);
    await tapFigure(page, ['#bench-noop']);
    const taps = [];
    for (let i = 0; i < 6; i += 1) {
      // Clear of the bar at the bottom, whose buttons would take the tap.
      await page.evaluate(
        (n) => document.querySelectorAll('.wrong-card__toggle')[n].scrollIntoView({ block: 'center' }),
        i >> 1,
      );
      await page.waitForTimeout(300);
      taps.push(await tapFigure(page, ['.wrong-card__toggle', i >> 1]));
    }
    const paints = [];
    for (let i = 0; i < 4; i += 1) paints.push(await tapFigure(page, ['#bench-paint']));
    const timing = taps.map((t) => t.eventTiming);
    const typical = median(timing);
    const reference = median(paints.map((t) => t.eventTiming));
    figure(
      `cz_error_log, ${BOOK_SIZE} questions: repaint control tap`,
      reference === 0 ? '<16' : reference,
      ' ms',
      undefined,
      'the least a tap that paints costs on this page',
    );
    figure(
      `cz_error_log, ${BOOK_SIZE} questions: toggle tap to next paint`,
      typical === 0 ? '<16' : typical,
      ' ms',
      BUDGET.bookTapMs,
      `Event Timing, median of ${taps.length}, worst ${Math.max(...timing) || '<16'} ms; by frame callbacks ${Math.round(median(taps.map((t) => t.paint)))} ms`,
      typical,
    );
  } finally {
    await context.close();
  }
}

async function load(url, headers = {}) {
  const result = await autocannon({ url, connections: 100, duration: 10, headers });
  if (result.non2xx || result.errors)
    throw new Error(`${url}: ${result.non2xx} non-2xx replies, ${result.errors} errors`);
  return result;
}

async function benchServer() {
  // A process of its own, as in production, so that the load generator does not share its loop;
  // the demo centre's data is written first, as `npm start` does.
  const demo = await openDatabase({ file: join(scratch, 'load.db') });
  await runSeeds(demo, { now: Date.now() });
  await demo.destroy();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      DB_FILE: join(scratch, 'load.db'),
      STATIC_DIR: join(scratch, 'dist'),
      PORT: '0',
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  cleanups.unshift(() => child.kill('SIGTERM'));
  const base = await new Promise((resolve, reject) => {
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
    child.stdout.on('data', (data) => {
      const match = /ready at (\S+)/.exec(String(data));
      if (match) resolve(match[1]);
    });
  });
  const encodings = { 'accept-encoding': 'br, gzip' };
  const kcUrl = `${base}api/Kc?kcid=0`;
  const json = Buffer.from(await (await fetch(kcUrl, { headers: { 'accept-encoding': 'identity' } })).arrayBuffer());
  figure(
    'Kc?kcid=0 reply body',
    Number((json.length / 1024).toFixed(1)),
    ' KB',
    undefined,
    `gzip ${(gzipSync(json).length / 1024).toFixed(1)} KB, br ${(brotliCompressSync(json, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }).length / 1024).toFixed(1)} KB`,
  );
  const kc = await load(kcUrl, encodings);
  figure(
    'Kc?kcid=0, 100 connections, 10 s: p99',
    kc.latency.p99,
    ' ms',
    BUDGET.kcP99Ms,
    `${Math.round(kc.requests.average)} requests/s`,
  );

  const login = await (await fetch(`${base}api/Student?phone=13800138001&pass=123456`)).json();
  const { token, user } = login.data;
  const order = await load(`${base}api/Order?userid=${user.id}`, { ...encodings, authorization: `Bearer ${token}` });
  figure(
    'Order?userid= logged in, 100 connections: p99',
    order.latency.p99,
    ' ms',
    undefined,
    `${Math.round(order.requests.average)} requests/s`,
  );
}

// Installed beside `instrument` on the pages of the parts below: the time of the paint that
// first shows each mark, said on the console as `bench:<name>`, and of the last pointerdown.
function watchMarks() {
  const marks = {};
  window.__marks = marks;
  addEventListener(
    'pointerdown',
    (e) => {
      marks.down = e.timeStamp;
    },
    true,
  );
  for (const [selector, name] of [
    ['.vod-player__play', 'player'],
    ['.lesson-info__name', 'detail'],
    ['.step-bar__button--main', 'next'],
  ]) {
    new MutationObserver((_, observer) => {
      const element = document.querySelector(selector);
      if (!element || (name === 'detail' && !element.textContent)) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          marks[name] = performance.now();
          console.debug(`bench:${name}`);
        };
        channel.port2.postMessage(0);
      });
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }
}

async function markedPage(init) {
  const opened = await newPage();
  await opened.page.addInitScript(watchMarks);
  if (init) await opened.page.addInitScript(init.script, init.arg);
  return opened;
}

const mark = (page, name, timeout = 60_000) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === `bench:${name}`, timeout });

// A tap on the first course row in the frame that shows it, the veil of the loading
// indicator closing at the same moment: lost when the course detail does not follow.
async function benchVeil(base) {
  const TRIES = 5;
  // An input delay moves by up to a frame from tap to tap: more pairs than the other figures.
  const ROW_PAIRS = Math.max(PAIRS, 15);
  const taps = { app: [], floor: [], next: [] };
  for (let i = 0; i < ROW_PAIRS; i += 1) {
    const pages = [
      ['app', `${base}#/bm_index`],
      ['floor', base + FLOOR_PATH.slice(1)],
    ];
    for (const [kind, url] of i % 2 ? pages.reverse() : pages) {
      const { context, page } = await markedPage();
      try {
        await gotoFirstRow(page, url);
        taps[kind].push(await tapAsShown(page, '.course-card', () => location.hash.startsWith('#/bm_lesson_info')));
      } finally {
        await context.close();
      }
    }
  }
  const lost = (list) => list.filter((t) => t.lost).length;
  const veiled = (list) => list.filter((t) => t.veiled).length;
  const delays = (list) => list.map((t) => t.delay);
  figure(
    'taps lost on a course row as it appears',
    lost(taps.app),
    ` of ${ROW_PAIRS}`,
    0,
    `the indicator still there at ${veiled(taps.app)} of the ${ROW_PAIRS} taps; floor page ${lost(taps.floor)} of ${ROW_PAIRS}`,
  );
  const [appDelay, floorDelay] = [median(delays(taps.app)), median(delays(taps.floor))];
  figure(
    "the same taps: wait beyond the floor page's",
    Math.round(appDelay - floorDelay),
    ' ms',
    BUDGET.rowTapWaitMs,
    `Event Timing's input delay, median of ${ROW_PAIRS} alternated: app ${Math.round(appDelay)} ms (worst ${Math.round(Math.max(...delays(taps.app)))}), floor page ${Math.round(floorDelay)} ms`,
  );

  // The same on 下一题 as a student's paper opens: lost when the second question does not follow.
  const session = await loggedIn(base);
  const paper = await paperAddress(base, session);
  for (let i = 0; i < TRIES; i += 1) {
    const { context, page } = await newPage({ storageState: session });
    await page.addInitScript(watchMarks);
    try {
      const shown = mark(page, 'next');
      await page.goto(`${base}#/${paper}`);
      await shown;
      taps.next.push(
        await tapAsShown(page, '.step-bar__button--main', () =>
          document.querySelector('.cz-online__position')?.textContent?.startsWith('(2/'),
        ),
      );
    } finally {
      await context.close();
    }
  }
  figure(
    'taps lost on 下一题 as a paper appears',
    lost(taps.next),
    ` of ${TRIES}`,
    0,
    `the indicator still there at ${veiled(taps.next)} of the ${TRIES} taps`,
  );
  figure(
    'the same taps: wait before the page handles them',
    Math.round(median(delays(taps.next))),
    ' ms',
    undefined,
    `Event Timing's input delay, median of ${TRIES}, worst ${Math.round(Math.max(...delays(taps.next)))} ms`,
  );
}

/**
 * A tap on `selector` the moment it was shown: whether the loading indicator was still
 * there, whether `followed` failed to come true within 3 s (the tap lost), and how long
 * the tap waited before the page handled it (Event Timing's input delay of the page's
 * first input).
 */
async function tapAsShown(page, selector, followed) {
  const veiled = await page.evaluate(() => !!document.querySelector('.loading-veil'));
  const box = await boxOf(page, [selector]);
  // Within a frame of the paint, at a random point of it (see tapFigure): sent at a fixed
  // time after the paint, every tap on a page would meet the same phase of the display's
  // frame, which the browser's input follows, and the figure would tell pages apart by that.
  await page.waitForTimeout((Math.random() * 1000) / 60);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  const lost = await until(page, followed, null, 3000).then(
    () => false,
    () => true,
  );
  await until(page, () => window.__bench.firstInput, null, 3000);
  const delay = await page.evaluate(() => window.__bench.firstInput.delay);
  return { veiled, lost, delay };
}

/** The address of the first paper the demo's student can answer, from the growth home's link. */
async function paperAddress(base, session) {
  const { context, page } = await newPage({ slowdown: 1, storageState: session });
  try {
    await page.goto(`${base}#/cz_index`);
    const link = page.getByRole('link', { name: '立即答题' }).first();
    await link.waitFor({ timeout: 30_000 });
    return (await link.getAttribute('href')).replace(/^.*#\//, '');
  } finally {
    await context.close();
  }
}

// wk_info against the plain page on the same stream (scripts/bench/wk_info.html): from
// navigation to the paint that shows the play control; the bytes of the video service
// before the tap on play, against the player's own code; the tap on play to playing.
async function benchWkInfo(base) {
  for (const [kind, courid, goTeac] of [
    ['HLS', 1, 2],
    ['MP4', 2, 7],
  ]) {
    const app = [];
    const plain = [];
    const started = { app: [], plain: [] };
    let video = null;
    let code = 0;
    const run = async (which, first) => {
      const { context, page } = await markedPage();
      try {
        const responses = [];
        page.on('requestfinished', (request) => responses.push(request));
        const url =
          which === 'app'
            ? `${base}#/wk_info?courid=${courid}&goTeac=${goTeac}`
            : `${base}bench/wk_info.html?courid=${courid}`;
        const ready = mark(page, 'player');
        await page.goto(url);
        await ready;
        (which === 'app' ? app : plain).push(await page.evaluate(() => window.__marks.player));
        if (process.env.BENCH_VERBOSE && first) {
          console.log(
            await page.evaluate(() =>
              performance
                .getEntriesByType('resource')
                .map(
                  (e) =>
                    `${Math.round(e.startTime)}-${Math.round(e.responseEnd)} ${e.name.replace(location.origin, '').slice(0, 70)}`,
                )
                .join('\n'),
            ),
          );
          console.log(await page.evaluate(() => JSON.stringify(window.__marks)));
        }
        if (first) {
          // Time for a download that opening starts to show.
          await page.waitForTimeout(1500);
          const sizes = async (test) => {
            let total = 0;
            for (const request of responses.filter((r) => test(new URL(r.url()).pathname)))
              total += (await request.sizes()).responseBodySize;
            return total;
          };
          video = await sizes((path) => path.startsWith('/video/'));
          code = await sizes((path) => /\/assets\/browser-video[^/]*\.(js|css)$/.test(path));
        }
        await until(page, () => !document.querySelector('.loading-veil'), null, 10_000);
        const box = await boxOf(page, ['.vod-player__play']);
        const playing = page.evaluate(
          () =>
            new Promise((resolve) => {
              document
                .querySelector('video')
                .addEventListener('playing', () => resolve(performance.now() - window.__marks.down), { once: true });
            }),
        );
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
        started[which].push(await Promise.race([playing, page.waitForTimeout(20_000).then(() => Infinity)]));
      } finally {
        await context.close();
      }
    };
    for (let i = 0; i < PAIRS; i += 1) {
      if (i % 2 === 0) {
        await run('app', i === 0);
        await run('plain');
      } else {
        await run('plain');
        await run('app');
      }
    }
    const ratios = app.map((a, i) => a / plain[i]);
    figure(
      `wk_info ${kind} player ready / plain page`,
      median(ratios),
      '',
      BUDGET.wkReadyRatio,
      `median of ${PAIRS} pairs; wk_info ${Math.round(median(app))} ms, plain page ${Math.round(median(plain))} ms after navigation`,
    );
    figure(
      `wk_info ${kind} video bytes before the tap on play`,
      Number((video / 1024).toFixed(1)),
      ' KB',
      Number((code / 1024).toFixed(1)),
      "play path, stream address and stream; the budget is the player's code as loaded",
    );
    figure(
      `wk_info ${kind} tap on play to playing`,
      Math.round(median(started.app)),
      ' ms',
      undefined,
      `median of ${PAIRS}; plain page ${Math.round(median(started.plain))} ms`,
    );
  }
}

// A parent's first course detail of the day: logged in, the order caches gone, from the
// tap on a course row of bm_index to the paint that shows the course's name; against the
// same road with nobody logged in, which fetches no orders.
async function benchDetail(base) {
  const login = await (await fetch(`${base}api/Student?phone=13800138001&pass=123456&uid=0`)).json();
  const session = JSON.stringify({ ...login.data, lastlogtime: Math.floor(Date.now() / 1000) });
  const parent = [];
  const nobody = [];
  const run = async (loggedIn) => {
    const init = loggedIn
      ? {
          script: (record) => {
            if (!localStorage.getItem('user_info')) localStorage.setItem('user_info', record);
          },
          arg: session,
        }
      : undefined;
    const { context, page } = await markedPage(init);
    try {
      await gotoFirstRow(page, `${base}#/bm_index`);
      await until(page, () => !document.querySelector('.loading-veil'), null, 10_000);
      const row = await boxOf(page, ['.course-card']);
      const shown = mark(page, 'detail');
      await page.touchscreen.tap(row.x + row.width / 2, row.y + row.height / 2);
      await shown;
      (loggedIn ? parent : nobody).push(await page.evaluate(() => window.__marks.detail - window.__marks.down));
    } finally {
      await context.close();
    }
  };
  for (let i = 0; i < PAIRS; i += 1) {
    if (i % 2 === 0) {
      await run(true);
      await run(false);
    } else {
      await run(false);
      await run(true);
    }
  }
  figure(
    'bm_lesson_info, stale orders / nobody logged in',
    median(parent.map((p, i) => p / nobody[i])),
    '',
    BUDGET.detailRatio,
    `median of ${PAIRS} pairs; tap to course shown: parent ${Math.round(median(parent))} ms, nobody ${Math.round(median(nobody))} ms`,
  );
}

// Lighthouse's own mobile run (simulated slow 4G and 4x CPU over an unshaped server) on
// Debian's Chromium, three runs of each screen, medians. Its throttling is simulated, so
// the figures hold on any machine; the app's files come from the server as a web page has them.
const LIGHTHOUSE_SCREENS = ['bm_index', 'bm_lessons', 'wk_index', 'bm_teachers_new'];
const LIGHTHOUSE_RUNS = 3;

async function benchLighthouse(base) {
  const { default: lighthouse } = await import('lighthouse');
  const { launch } = await import('chrome-launcher');
  const chromePath = findChromium();
  const chrome = await launch({
    chromePath,
    // Chromium refuses its sandbox to root, as Playwright's launches do.
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  cleanups.unshift(() => chrome.kill());
  const options = {
    port: chrome.port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  };
  for (const screen of LIGHTHOUSE_SCREENS) {
    const runs = [];
    for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
      const { lhr } = await lighthouse(`${base}#/${screen}`, options);
      if (lhr.runtimeError) throw new Error(`lighthouse on ${screen}: ${lhr.runtimeError.message}`);
      runs.push(lhr);
      if (process.env.BENCH_LIGHTHOUSE_DIR)
        writeFileSync(join(process.env.BENCH_LIGHTHOUSE_DIR, `${screen}-${i}.json`), JSON.stringify(lhr));
    }
    const score = (id) => Math.round(median(runs.map((r) => r.categories[id].score * 100)));
    const lcp = median(runs.map((r) => r.audits['largest-contentful-paint'].numericValue));
    const findings = runs[0].audits;
    const named = Object.values(findings)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative')
      .map((a) => a.id);
    figure(
      `lighthouse ${screen} largest paint`,
      Math.round(lcp),
      ' ms',
      screen === 'bm_index' ? BUDGET.lighthouseIndexLcpMs : undefined,
      `median of ${LIGHTHOUSE_RUNS}; performance ${score('performance')}, accessibility ${score('accessibility')}, best practices ${score('best-practices')}` +
        (named.length ? `; below 90: ${named.join(', ')}` : ''),
    );
  }
}

try {
  console.log(
    `bench: ${new Date().toISOString()}, ${cpus()[0]?.model ?? 'unknown CPU'} x${cpus().length}, Node ${process.version}`,
  );
  console.log(
    `API shaped to ${NETWORK.roundTripMs} ms round trip and ${(NETWORK.bytesPerSecond * 8) / 1e6} Mbit/s; CPU slowed ${CPU_SLOWDOWN}x\n`,
  );
  await build({ logLevel: 'warn', build: { outDir: join(scratch, 'dist'), emptyOutDir: true } });
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: CHROMIUM_ARGS,
  });
  cleanups.unshift(() => browser.close());
  if (ONLY.has('first')) await benchFirstRow(await startServer('demo'));
  if (ONLY.has('growth')) await benchGrowth(await startServer('growth'));
  if (ONLY.has('lessons') || ONLY.has('memory')) {
    const large = await startServer('large', { grow: CATALOGUE_SIZE });
    if (ONLY.has('lessons')) await benchLessons(large);
    if (ONLY.has('memory')) await benchMemory(large);
  }
  if (ONLY.has('lists')) await benchLists(await startServer('lists'));
  if (ONLY.has('server')) await benchServer();
  if (['veil', 'wk_info', 'detail'].some((part) => ONLY.has(part))) {
    const screens = await startServer('screens');
    if (ONLY.has('veil')) await benchVeil(screens);
    if (ONLY.has('wk_info')) await benchWkInfo(screens);
    if (ONLY.has('detail')) await benchDetail(screens);
  }
  if (ONLY.has('lighthouse')) await benchLighthouse(await startServer('lighthouse', { shaped: false }));
} catch (err) {
  console.error(err);
  missed += 1;
} finally {
  for (const cleanup of cleanups) await cleanup();
}
console.log(missed ? `\n${missed} figure(s) missed the budget` : '\nevery figure within its budget');
process.exitCode = missed ? 1 : 0;
