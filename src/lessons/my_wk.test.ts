import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { NOW, session } from '@/test/fixtures';
import type { OrderDetail } from '@/core/orders/records';
import { createMyWk, payParams } from './my_wk';
import { lessonParams } from './wk_index';
import { wk } from './wk.fixture';

const order = (ID: number, kc_id: number | string, Return_id = ''): OrderDetail => ({
  order: { ID, Pay_sn: `P${ID}`, Order_sn: '', Createtime: '/Date(1)/', Return_id },
  goods: { Kc_id: Number(kc_id) },
  kc_id: Number(kc_id),
});

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('my_wk');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set('user_info', JSON.stringify(session()));
  loadSession();
  p.store.set('order_list', JSON.stringify({ list: { kcs: '', wks: '31,32,33,34,' }, lastupdatetime: NOW }));
  p.store.set(
    'wk_list',
    JSON.stringify({
      wks: [wk(1, { price: 19.9, kmname: '英语' }), wk(2, { price: 0 }), wk(3, { price: '12.5000' })],
      lastupdatetime: NOW,
    }),
  );
});

const orders = (...list: OrderDetail[]) => p.store.set('wk_order_list', JSON.stringify({ list, lastupdatetime: NOW }));

describe('my_wk', () => {
  it.each([
    ['the orders do not arrive', true, () => p.http.on('GET', '/api/Order', () => ({ ok: false, failure: 'network' }))],
    [
      'the lessons do not arrive and none are stored',
      true,
      () => {
        p.store.set('wk_list', '');
        p.http.on('GET', '/api/Wk', () => ({ ok: false, failure: 'network' }));
        p.store.set('order_list', JSON.stringify({ list: { kcs: '', wks: '' }, lastupdatetime: NOW }));
        orders();
      },
    ],
    [
      'the reply has no orders',
      false,
      () => p.http.on('GET', '/api/Order', () => ({ status: 0, data: { kcs: '', wks: '' } })),
    ],
  ])('when %s, failed is %s', async (_, failed, arrange) => {
    p.store.set('order_list', '');
    arrange();
    const screen = createMyWk();
    await screen.open();
    expect([screen.state.loading, screen.state.failed, screen.state.items]).toEqual([false, failed, []]);
  });

  it('pairs each lesson with each of its orders and offers 去支付 only for a priced unpaid one', async () => {
    orders(order(31, 2), order(32, 1), order(33, '1', 'T100'), order(34, 9), order(35, 3, 'T101'));
    const screen = createMyWk();
    await screen.open();
    expect(p.http.requests).toEqual([]);
    expect(screen.state.items.map((i) => [i.wk.id, i.order.order.ID, i.pay])).toEqual([
      [1, 32, true],
      [1, 33, false],
      [2, 31, false],
      [3, 35, false],
    ]);
    expect([payParams(screen.state.items[0]), lessonParams(screen.state.items[2].wk)]).toEqual([
      { wk_id: '1', orderid: '32' },
      { courid: '2', goTeac: '1' },
    ]);
  });

  it('shows the empty notice, whose button leads home, for a user without micro-lesson orders', async () => {
    p.http.on('GET', '/api/Order', () => ({ status: 0, data: { kcs: '5,', wks: '' } }));
    p.store.remove('order_list');
    const screen = createMyWk();
    await screen.open();
    expect(screen.state.items).toEqual([]);
    // The order list is renewed once: it stores the empty micro-lesson order list.
    expect(p.http.requests.map((r) => r.params)).toEqual([{ userid: 7 }]);
    screen.goHome();
    expect(p.screen.opened).toEqual(['wk_index']);
  });

  it('renews stale order caches and uses the details just fetched', async () => {
    p.store.set('wk_order_list', JSON.stringify({ list: [order(1, 1)], lastupdatetime: NOW - 86401 }));
    p.http.on('GET', '/api/Order', (r) =>
      r.params?.orderid
        ? { status: 0, data: { order: order(32, 3).order, goods: { Kc_id: 3 } } }
        : { status: 0, data: { kcs: '', wks: '32,' } },
    );
    const screen = createMyWk();
    await screen.open();
    expect(screen.state.items.map((i) => [i.wk.id, i.order.order.ID, i.pay])).toEqual([[3, 32, true]]);
  });
});
