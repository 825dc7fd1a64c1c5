/*
 * Checks that work begun on one screen cannot touch the next: timers stop, requests abort, and
 * late answers have no effect. The tests share `p`, a memory platform renewed before each one, and
 * fake timers that let them choose when a reply arrives relative to the change of screen. The
 * table of actions runs one scenario over several screens: start, leave, then answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import type { Method } from '@/platform/http';
import { session, kcReply, NOW } from '@/test/fixtures';
import { createLogin } from '@/account/login';
import { createRegister } from '@/account/register';
import { createMyPass } from '@/account/my_pass';
import { createBmLessons } from '@/catalogue/bm_lessons';
import { createBmIndex } from '@/catalogue/bm_index';
import { loadSession } from './session';
import { beginScreenScope, every, later } from './scope';
import { request } from './server';
import { statusReply } from './schemas';

/**
 * The functions in `actions` read `p` when they are called, not when the table is built, so they
 * get the platform of the running test.
 */
let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  // `NOW` is in seconds and the fake clock takes milliseconds. The record must be in the store
  // before `loadSession` reads it.
  vi.setSystemTime(NOW * 1000);
  p.store.set('user_info', JSON.stringify(session()));
  loadSession();
});

describe('a screen scope', () => {
  it('stops its timers when the screen is left', () => {
    const fired: string[] = [];
    const scope = beginScreenScope();
    later(() => fired.push('once'), 1000);
    every(() => fired.push('tick'), 400);
    // At 500 ms the 400 ms interval has fired once and the 1000 ms timer not yet, hence the single
    // `tick`. The zero timer count shows that closing clears the timers, rather than leaving them
    // to run and find the scope dead.
    vi.advanceTimersByTime(500);
    scope.close();
    vi.advanceTimersByTime(5000);
    expect(fired).toEqual(['tick']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('ends when the next screen begins', () => {
    const first = beginScreenScope();
    beginScreenScope();
    expect(first.alive).toBe(false);
  });
});

// Each screen action, started, left before its reply, then answered with success.
const actions: [string, Method, string, unknown, () => Promise<void>][] = [
  [
    'login',
    'GET',
    '/api/Student',
    { status: 0, data: session() },
    () => {
      const s = createLogin();
      Object.assign(s.state, { phone: '13800000001', pass: '123456' });
      return s.login();
    },
  ],
  [
    'register',
    'POST',
    '/api/User',
    { status: 0, msg: '' },
    async () => {
      // Registering needs a code first, so this request is answered at once and awaited; the code
      // typed below equals the one sent, and only the POST to `/api/User` is left waiting.
      p.http.on('POST', '/api/Sms', () => ({ status: 0, data: '1234' }));
      const s = createRegister();
      s.state.phone = '13900000002';
      await s.requestCode();
      Object.assign(s.state, { code: '1234', pass: '123456' });
      return s.register();
    },
  ],
  [
    'my_pass',
    'PUT',
    '/api/Pass/7',
    { status: 0 },
    () => {
      const s = createMyPass();
      Object.assign(s.state, { oldpass: '123456', newpass: 'seven77', confirm: 'seven77' });
      return s.save();
    },
  ],
  ['bm_lessons', 'GET', '/api/Kc', kcReply(2), () => createBmLessons().open()],
  ['bm_index', 'GET', '/api/Kc', kcReply(2), () => createBmIndex().open()],
];

it("leaving aborts the screen's requests, which never settle, but not those that outlive it", async () => {
  const answers: ((body: unknown) => void)[] = [];
  p.http.on('GET', '/api/Kc', () => new Promise((resolve) => answers.push(resolve)));
  const left = beginScreenScope();
  const settled: string[] = [];
  void request('GET', '/api/Kc', { kcid: 1 }, statusReply).then(() => settled.push('own'));
  void request('GET', '/api/Kc', { kcid: 2 }, statusReply, { outlive: true }).then(() => settled.push('outliving'));
  // Lets pending promise callbacks run before the screen is left, without moving the clock.
  await vi.advanceTimersByTimeAsync(0);
  left.close();
  for (const answer of answers) answer({ status: 0 });
  await vi.runAllTimersAsync();
  // A request that outlives its screen is sent without a signal, hence `undefined` rather than
  // `false`.
  expect(p.http.requests.map((r) => r.signal?.aborted)).toEqual([true, undefined]);
  expect(settled).toEqual(['outliving']);
});

describe.each(actions)('a late reply on %s', (_name, method, url, body, start) => {
  it('opens nothing, shows nothing and closes nothing on the next screen', async () => {
    const answer = p.http.hold(method, url);
    // The scope must begin before `start`, because `request` takes the active scope at the moment
    // it sends.
    const left = beginScreenScope();
    left.onClose(() => p.feedback.closeAll());
    void start();
    await vi.advanceTimersByTimeAsync(0);
    beginScreenScope();
    p.feedback.loading('下一屏');
    expect(p.http.requests.find((r) => r.method === method && r.url === url)?.signal?.aborted).toBe(true);
    // The list of opened screens is copied, since comparing the live array with itself would pass
    // whatever the late reply did.
    const before = { opened: [...p.screen.opened], events: p.feedback.events.length };
    answer(body);
    await vi.runAllTimersAsync();
    expect(p.screen.opened).toEqual(before.opened);
    expect(p.feedback.events.slice(before.events)).toEqual([]);
    expect(p.feedback.loadingText).toBe('下一屏');
    expect(p.screen.reloads).toBe(0);
  });
});
