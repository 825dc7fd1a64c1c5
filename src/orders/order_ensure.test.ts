import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { course, session, NOW } from '@/test/fixtures';
import { createOrderEnsure, NOT_OPEN } from './order_ensure';

let p: MemoryPlatform;

async function openAt(address: string, over = {}) {
  p.screen.address = address;
  p.store.set('user_info', JSON.stringify(session(over)));
  loadSession();
  const screen = createOrderEnsure();
  await screen.open();
  return screen;
}

beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set(
    'kc_list',
    JSON.stringify({
      kcs: [course(8, { kcname: '应用题', price: 2880, xfprice: 2580 })],
      lastupdatetime: NOW - 5 * 86400,
    }),
  );
  p.store.set(
    'wk_list',
    JSON.stringify({ wks: [{ id: 5, wkname: '英语时态一图通', price: 19 }], lastupdatetime: NOW }),
  );
});

describe('order_ensure', () => {
  it.each([
    ['a course without kc_xf', 'order_ensure?kc_id=8', { cut: 0, price: 2880, kc_xf: '' }],
    ['a renewal', 'order_ensure?kc_id=8&kc_xf=1', { cut: 300, price: 2580, kc_xf: '(续费)' }],
    ['a micro-lesson', 'order_ensure?wk_id=5', { name: '英语时态一图通', cut: 0, price: 19 }],
  ])('shows %s from the stored list, however old, with the loading indicator closed', async (_, address, view) => {
    const { state } = await openAt(address);
    expect(state.view).toMatchObject(view);
    expect(p.http.requests).toEqual([]);
    expect([p.feedback.loadingText, state.ready]).toEqual([null, true]);
  });

  it.each([
    ['a course, no student', 'order_ensure?kc_id=8', { student: null }, true],
    ['a micro-lesson, no student', 'order_ensure?wk_id=5', { student: null }, false],
    ['a course, with a student', 'order_ensure?kc_id=8', {}, false],
  ])('asks for the student for %s: %s', async (_, address, over, shown) => {
    const { state } = await openAt(address, over);
    expect(state.showStudent).toBe(shown);
  });

  it('answers the bar with a toast and sends and stores nothing', async () => {
    const screen = await openAt('order_ensure?kc_id=8', { student: null });
    const stored = new Map(p.store.entries);
    screen.pickDate([2014, 7, 2]);
    expect(screen.state.student).toMatchObject({ born: '2014-07-02', sex: true });
    screen.confirm();
    expect(p.feedback.toasts()).toEqual([NOT_OPEN]);
    expect(p.http.requests).toEqual([]);
    expect(p.store.entries).toEqual(stored);
    expect([p.screen.opened, p.screen.backs]).toEqual([[], 0]);
  });

  it('shows no item when it is found nowhere', async () => {
    p.store.remove('kc_list');
    p.http.on('GET', '/api/Kc', () => ({ status: 1, msg: 'no' }));
    const { state } = await openAt('order_ensure?kc_id=8');
    expect([state.view, state.ready, state.failed, p.feedback.toasts()]).toEqual([null, true, false, []]);
  });

  it.each([
    ['a course', 'order_ensure?kc_id=8', 'kc_list'],
    ['a micro-lesson', 'order_ensure?wk_id=5', 'wk_list'],
  ])('says it failed, not that nothing is there, when the request for %s does not arrive', async (_, address, key) => {
    p.store.remove(key);
    p.http.on('GET', '/api/Kc', () => ({ ok: false, failure: 'timeout' }));
    p.http.on('GET', '/api/Wk', () => ({ ok: false, failure: 'http', httpStatus: 502 }));
    const { state } = await openAt(address);
    expect([state.view, state.ready, state.failed]).toEqual([null, true, true]);
  });
});
