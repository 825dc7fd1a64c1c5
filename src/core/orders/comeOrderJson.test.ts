import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { getLocal } from '@/core/store';
import { session, NOW } from '@/test/fixtures';
import { comeOrderJson, orderCacheStale, orderIds, type OrderScreen } from './comeOrderJson';
import type { OrderDetailCache } from './records';

let p: MemoryPlatform;

/** Order n is for goods 100 + n unless given otherwise. */
function serve(list: { kcs: string; wks: string }, goods: Record<number, number> = {}) {
  p.http.on('GET', '/api/Order', (req) => {
    const orderid = req.params?.orderid;
    if (orderid === undefined) return { status: 0, msg: '', data: list };
    const id = Number(orderid);
    return {
      status: 0,
      data: {
        order: { ID: id, Pay_sn: `P${id}`, Order_sn: '', Createtime: '/Date(0)/', Return_id: '' },
        goods: { Kc_id: goods[id] ?? 100 + id },
      },
    };
  });
}

const orderRequests = () => p.http.requests.map((r) => r.params?.orderid ?? 'list');
const cached = (key: string) => getLocal<OrderDetailCache>(key);

beforeEach(() => {
  p = installMemoryPlatform('bm_lesson_info?kcid=1');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set('user_info', JSON.stringify(session()));
  loadSession();
});

describe('comeOrderJson', () => {
  it('asks for the list, then each course order in turn, and writes the caches with number stamps', async () => {
    serve({ kcs: '12,15,', wks: '3,' });
    const written = await comeOrderJson('bm_lesson_info');
    expect(orderRequests()).toEqual(['list', '12', '15']);
    expect(p.http.requests[1].params).toEqual({ userid: 7, orderid: '12' });
    expect(cached('kc_order_list')).toEqual(written.kc_order_list);
    expect(written.kc_order_list!.list.map((d) => [d.order.ID, d.kc_id])).toEqual([
      [12, 112],
      [15, 115],
    ]);
    expect(written.kc_order_list!.lastupdatetime).toBe(NOW);
    expect(getLocal('order_list')).toEqual({ list: { kcs: '12,15,', wks: '3,' }, lastupdatetime: NOW });
    expect(p.store.get('wk_order_list')).toBeNull();
  });

  it('does not lose the last order of a text without a final comma', async () => {
    serve({ kcs: '12,15', wks: '' });
    await comeOrderJson('bm_lesson_info');
    expect(orderRequests()).toEqual(['list', '12', '15']);
  });

  it('waits for each detail before asking for the next', async () => {
    let release!: () => void;
    serve({ kcs: '12,15,', wks: '' });
    p.http.on(
      'GET',
      '/api/Order?userid=7&orderid=12',
      () => new Promise((r) => (release = () => r({ status: 0, data: { order: { ID: 12 }, goods: { Kc_id: 5 } } }))),
    );
    const run = comeOrderJson('bm_lesson_info');
    await vi.advanceTimersByTimeAsync(0);
    expect(orderRequests()).toEqual(['list', '12']);
    release();
    await run;
    expect(orderRequests()).toEqual(['list', '12', '15']);
  });

  it('leaves out an order for goods 0, and keeps two orders of one course', async () => {
    serve({ kcs: '1,2,3,', wks: '' }, { 2: 0, 3: 101 });
    const written = await comeOrderJson('bm_lesson_info');
    expect(written.kc_order_list!.list.map((d) => d.kc_id)).toEqual([101, 101]);
    expect(orderCacheStale('kc_order_list')).toBe(false);
  });

  it.each([
    ['refused', () => ({ status: 1, msg: 'no' })],
    ['without its record', () => ({ status: 0, msg: '', data: null })],
    ['answered with a server error', () => ({ ok: false, failure: 'http', httpStatus: 500 })],
    ['not answered', () => ({ ok: false, failure: 'timeout' })],
    [
      'naming another account',
      () => ({
        status: 0,
        data: { order: { ID: 4, Pay_sn: 'P4', Return_id: '', Userid: 8 }, goods: { Kc_id: 104 } },
      }),
    ],
  ])('shows the others of a detail %s, and stores them as old so that the next screen asks again', async (_, reply) => {
    serve({ kcs: '1,4,', wks: '' });
    p.http.on('GET', '/api/Order?userid=7&orderid=4', reply);
    const written = await comeOrderJson('bm_lesson_info');
    expect(written.kc_order_list!.list.map((d) => d.order.ID)).toEqual([1]);
    expect(cached('kc_order_list')!.list.map((d) => d.order.ID)).toEqual([1]);
    expect(orderCacheStale('kc_order_list')).toBe(true);
  });

  it('ends with one request time for the list and all details together, on a network that answers nothing', async () => {
    serve({ kcs: '1,2,3,', wks: '' });
    p.http.on('GET', '/api/Order?userid=7&orderid=2', () => new Promise(() => {}));
    let written: Awaited<ReturnType<typeof comeOrderJson>> | undefined;
    void comeOrderJson('bm_lesson_info').then((result) => (written = result));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(written).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(written).toMatchObject({ failed: true, kc_order_list: { lastupdatetime: 0 } });
    expect(written!.kc_order_list!.list.map((d) => d.order.ID)).toEqual([1]);
    expect(orderRequests()).toEqual(['list', '1', '2']);
  });

  it('empties an old typed cache when the user has no order of that kind any more', async () => {
    p.store.set('kc_order_list', JSON.stringify({ list: [{ kc_id: 9 }], lastupdatetime: NOW - 90000 }));
    serve({ kcs: '', wks: '' });
    const written = await comeOrderJson('bm_lesson_info');
    expect(orderRequests()).toEqual(['list']);
    expect(cached('kc_order_list')).toEqual({ list: [], lastupdatetime: NOW });
    expect(written.kc_order_list).toEqual({ list: [], lastupdatetime: NOW });
    expect(getLocal('order_list')).toMatchObject({ lastupdatetime: NOW });
  });

  it.each([
    ['a refused list', () => ({ status: 1, msg: 'token' })],
    ['a transport failure', () => ({ ok: false, failure: 'network' })],
  ])('changes no cache after %s', async (_, reply) => {
    p.store.set('order_list', 'old');
    p.http.on('GET', '/api/Order', reply);
    expect(await comeOrderJson('order_pay')).toEqual({ failed: true });
    expect([...p.store.entries.keys()].sort()).toEqual(['order_list', 'user_info']);
    expect(p.store.get('order_list')).toBe('old');
  });

  it.each<[OrderScreen, string[]]>([
    ['bm_lesson_info', ['list', '12']],
    ['my_kc', ['list', '12']],
    ['my_wk', ['list', '3']],
    ['wk_info', ['list', '3']],
    ['order_pay', ['list', '12', '3']],
  ])('on %s handles its kinds, courses first', async (screen, requests) => {
    serve({ kcs: '12,', wks: '3,' });
    await comeOrderJson(screen);
    expect(orderRequests()).toEqual(requests);
  });

  it.each<OrderScreen>(['bm_lesson_info', 'wk_info'])(
    'sends and writes nothing on %s without a session',
    async (screen) => {
      p.store.remove('user_info');
      loadSession();
      serve({ kcs: '12,', wks: '3,' });
      expect(await comeOrderJson(screen)).toEqual({});
      expect(p.http.requests).toEqual([]);
      expect([...p.store.entries.keys()]).toEqual([]);
    },
  );

  it('sends the session token with every request', async () => {
    serve({ kcs: '12,', wks: '' });
    await comeOrderJson('my_kc');
    expect(p.http.requests.map((r) => r.headers?.Authorization)).toEqual(['Bearer tok', 'Bearer tok']);
  });
});

describe('order caches', () => {
  it.each([
    [86400, false],
    [86401, true],
  ])('a cache stamped %i s ago is stale: %s', (age, stale) => {
    p.store.set('kc_order_list', JSON.stringify({ list: [], lastupdatetime: NOW - age }));
    expect(orderCacheStale('kc_order_list')).toBe(stale);
  });

  it('counts an absent and an emptied cache as stale', () => {
    p.store.set('order_list', '');
    expect([orderCacheStale('order_list'), orderCacheStale('wk_order_list')]).toEqual([true, true]);
  });

  it.each([
    ['12,15,', ['12', '15']],
    ['12,15', ['12', '15']],
    ['', []],
    [',', []],
    [null, []],
  ])('orderIds(%j) is %j', (text, ids) => {
    expect(orderIds(text)).toEqual(ids);
  });
});
