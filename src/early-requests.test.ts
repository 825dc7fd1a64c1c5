import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NOW } from '@/test/fixtures';
import { isFresh } from '@/core/cache';
import source from './early-requests.inline.js?raw';
import { earlyRequestsCode } from './early-requests.code';

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/** Runs the page's inline script as the built page has it, on `hash` with `stored` in the store. */
function runPage(hash: string, stored: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const order: string[] = [];
  const preloaded: Record<string, string>[] = [];
  const document = {
    createElement: () => ({}),
    head: {
      appendChild: (link: Record<string, string>) => {
        order.push(`preload ${link.href}`);
        preloaded.push({ ...link });
      },
    },
  };
  const page: { __earlyFetch?: { url: string; authorization: string | null } } = {};
  const fetch = (url: string, init: { headers: Record<string, string> }) => {
    sent.push({ url, headers: init.headers });
    order.push(`fetch ${url}`);
    return Promise.resolve(new Response('{}'));
  };
  const localStorage = { getItem: (key: string) => stored[key] ?? null };
  new Function('window', 'location', 'localStorage', 'fetch', 'document', earlyRequestsCode(source, '/api/'))(
    page,
    { hash },
    localStorage,
    fetch,
    document,
  );
  return { sent, early: page.__earlyFetch, order, preloaded };
}

const lessons = (lastupdatetime: unknown) => ({ wk_list: JSON.stringify({ wks: [], lastupdatetime }) });

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});
afterEach(() => vi.useRealTimers());

describe("the page's early request", () => {
  it.each([
    ['', {}, '/api/Kc?kcid=0'],
    ['#/bm_index', {}, '/api/Kc?kcid=0'],
    ['#/wk_info?courid=2&goTeac=7', {}, '/api/Wk?wkid=0'],
    ['#/wk_info?courid=2', { wk_list: '{not json' }, '/api/Wk?wkid=0'],
    ['#/my_index', {}, null],
    ['#/wk_index', {}, null],
  ])('on %j with %j asks for %s', (hash, stored, url) => {
    const { sent, early } = runPage(hash, stored);
    expect(sent.map((s) => s.url)).toEqual(url ? [url] : []);
    expect(early?.url ?? null).toBe(url);
  });

  // The app asks for the lessons itself exactly when its own rule finds the stored ones stale.
  it.each([NOW - 60, NOW - 86400, NOW - 86401, String(NOW - 60), ` ${NOW - 60} `, String(NOW - 90000), null, 'x', -1])(
    'on wk_info with lessons stamped %j judges them as the app does',
    (stamp) => {
      const { sent } = runPage('#/wk_info?courid=2', lessons(stamp));
      expect(sent.length === 1).toBe(!isFresh(stamp));
    },
  );

  it("carries the session's token, and says which, for the app to adopt the reply", () => {
    const { sent, early } = runPage('#/wk_info?courid=2', { user_info: JSON.stringify({ token: 't1' }) });
    expect(sent[0].headers).toMatchObject({ Authorization: 'Bearer t1' });
    expect(early?.authorization).toBe('Bearer t1');
    expect(runPage('', { user_info: '{broken' }).early?.authorization).toBeNull();
  });

  it('asks for the public courses without the token', () => {
    const { sent, early } = runPage('#/bm_index', { user_info: JSON.stringify({ token: 't1' }) });
    expect([sent[0].headers, early?.authorization]).toEqual([{ Accept: 'application/json' }, null]);
  });

  it("asks for the home screen's banner right after the courses, and on no other screen", () => {
    const { order, preloaded } = runPage('#/bm_index');
    expect(order).toEqual(['fetch /api/Kc?kcid=0', 'preload images/1.webp']);
    expect(preloaded).toEqual([{ rel: 'preload', as: 'image', href: 'images/1.webp', fetchPriority: 'high' }]);
    expect(runPage('#/wk_info?courid=2').preloaded).toEqual([]);
    expect(runPage('#/my_index').preloaded).toEqual([]);
  });
});
