/*
 * Runs `kcItems` and the screen made by `createMyKc` against an in-memory platform with a fake
 * clock. The order handler reads `serverOrders` at request time, so a test changes the server's
 * data by assigning to it before or between calls of `open`. Caches are seeded straight into
 * `p.store` as JSON text, stamped in seconds, and must be there before `open` reads them. `shown`
 * reduces the resulting state to rows of course id, order ID and unpaid flag.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { getLocal } from '@/core/store';
import { course, session, NOW } from '@/test/fixtures';
import { createMyKc, kcItems } from './my_kc';

let p: MemoryPlatform;

/**
 * The rows expected below count an empty `Return_id` as unpaid and a filled one as paid. `kcItems`
 * pairs by the outer `kc_id`, not by the one in `goods`.
 */
const detail = (ID: number, kc_id: number, Return_id = '') => ({
  order: { ID, Pay_sn: `PS${ID}`, Order_sn: '', Createtime: '/Date(0)/', Return_id },
  goods: { Kc_id: kc_id },
  kc_id,
});

/** The server's orders: id → [course, Return_id]. */
let serverOrders: Record<number, [number, string]>;

/**
 * Each call builds a new screen, so a second call in the same test takes over what the store holds
 * but not the first screen's state.
 */
async function open() {
  loadSession();
  const screen = createMyKc();
  await screen.open();
  return screen.state;
}

const shown = (state: Awaited<ReturnType<typeof open>>) => state.items.map((i) => [i.course.id, i.order.ID, i.unpaid]);

beforeEach(() => {
  p = installMemoryPlatform('my_kc');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set('user_info', JSON.stringify(session()));
  // Order 21 belongs to course 99, which the course reply lacks, so it is fetched like the others
  // but must not turn up in the rows.
  serverOrders = { 15: [8, ''], 16: [8, ''], 12: [3, 'R12'], 21: [99, ''] };
  p.http.on('GET', '/api/Kc', () => ({ status: 0, kcs: [course(3), course(8)], teacher: [] }));
  // One URL serves two requests. Without `orderid` it gives the ids as text, "12,15,16,21," for
  // the default orders, because integer keys come out ascending; with `orderid` it gives that
  // order's detail.
  p.http.on('GET', '/api/Order', (req) => {
    const id = req.params?.orderid;
    if (id === undefined)
      return {
        status: 0,
        data: {
          kcs: Object.keys(serverOrders)
            .map((k) => `${k},`)
            .join(''),
          wks: '',
        },
      };
    const [kc, ret] = serverOrders[Number(id)];
    return { status: 0, data: detail(Number(id), kc, ret) };
  });
});

describe('kcItems', () => {
  it("gives one item per course and order in the course list's order, and drops orders of unlisted courses", () => {
    // Order 12 stands between 15 and 16 here but comes out first, because course 3 leads the
    // course list; 15 and 16 keep their own sequence.
    const items = kcItems([course(3), course(8)], [detail(15, 8), detail(12, 3, 'R'), detail(16, 8), detail(21, 99)]);
    expect(items.map((i) => [i.course.id, i.order.ID, i.unpaid])).toEqual([
      [3, 12, false],
      [8, 15, true],
      [8, 16, true],
    ]);
  });
});

describe('my_kc', () => {
  it('fetches a missing kc_list without teachers and the orders, then lists them', async () => {
    const state = await open();
    expect(shown(state)).toEqual([
      [3, 12, false],
      [8, 15, true],
      [8, 16, true],
    ]);
    expect(getLocal('kc_list')).toMatchObject({ lastupdatetime: NOW });
    expect(getLocal<{ kcs: { kcinfo: object }[] }>('kc_list')!.kcs[0].kcinfo).not.toHaveProperty('teacher_sex');
  });

  it('takes stored orders with one that is no record as damaged, and asks the server again', async () => {
    p.store.set('kc_list', JSON.stringify({ kcs: [course(3), course(8)], lastupdatetime: NOW }));
    p.store.set('order_list', JSON.stringify({ list: { kcs: '15,', wks: '' }, lastupdatetime: NOW }));
    // All three caches are stamped `NOW`, so age is no reason to fetch; the `null` entry is. Used
    // as stored, this list would give the row of order 15 alone.
    p.store.set('kc_order_list', JSON.stringify({ list: [null, detail(15, 8)], lastupdatetime: NOW }));
    expect(shown(await open())).toEqual([
      [3, 12, false],
      [8, 15, true],
      [8, 16, true],
    ]);
  });

  it('after a payment emptied order_list, fetches again and the paid order loses its link', async () => {
    await open();
    const before = p.http.requests.length;
    expect(await open().then(() => p.http.requests.length)).toBe(before);
    serverOrders[15] = [8, 'R15'];
    // `kc_order_list` keeps its fresh stamp and the old unpaid detail, so the emptied `order_list`
    // alone has to start the run that replaces it.
    p.store.set('order_list', '');
    const state = await open();
    expect(p.http.requests.length).toBeGreaterThan(before);
    expect(shown(state)).toEqual([
      [3, 12, false],
      [8, 15, false],
      [8, 16, true],
    ]);
  });

  it('shows the empty notice for a user without course orders, whose empty list the first run stored', async () => {
    serverOrders = {};
    const state = await open();
    expect(p.http.requests.filter((r) => r.url === '/api/Order')).toHaveLength(1);
    expect([state.ready, state.items]).toEqual([true, []]);
  });

  it('asks for the order list once when it fails, and is ready within one request time on a silent network', async () => {
    // This reply never comes, so only a timeout can end the wait. A second run after the failed
    // one would still be pending after 15 seconds, and `state` would be undefined.
    p.http.on('GET', '/api/Order', () => new Promise(() => {}));
    let state: Awaited<ReturnType<typeof open>> | undefined;
    void open().then((s) => (state = s));
    await vi.advanceTimersByTimeAsync(15_000);
    expect([state?.ready, p.http.requests.filter((r) => r.url === '/api/Order').length]).toEqual([true, 1]);
  });

  it('goes on with a stale kc_list when its renewal fails', async () => {
    // The stored list holds course 8 only, while the default reply has 3 and 8; the missing row of
    // order 12 shows that the stored list was used.
    p.store.set('kc_list', JSON.stringify({ kcs: [course(8)], lastupdatetime: NOW - 90000 }));
    p.http.on('GET', '/api/Kc', () => ({ status: 1 }));
    expect(shown(await open())).toEqual([
      [8, 15, true],
      [8, 16, true],
    ]);
  });

  it.each([
    ['the order list', () => p.http.on('GET', '/api/Order', () => ({ ok: false, failure: 'network' }))],
    ['the order list (refused)', () => p.http.on('GET', '/api/Order', () => ({ status: 1, msg: '' }))],
    ['the course list, with none stored', () => p.http.on('GET', '/api/Kc', () => ({ ok: false, failure: 'timeout' }))],
  ])('says it failed, and not that there are no courses, when %s does not arrive', async (_, fail) => {
    // The new handler must replace the default one before `open` runs. With the orders failing,
    // `failed` comes from the run's result; with the courses failing, from the absence of a stored
    // list.
    fail();
    const state = await open();
    expect([state.ready, state.failed, state.items]).toEqual([true, true, []]);
  });

  it('a reply without orders is no failure', async () => {
    serverOrders = {};
    expect((await open()).failed).toBe(false);
  });
});
