import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { getLocal } from '@/core/store';
import { course, session, NOW } from '@/test/fixtures';
import { createOrderPay } from './order_pay';

let p: MemoryPlatform;

const detail = (ID: number, kc_id: number, Order_sn = '') => ({
  order: { ID, Pay_sn: `PS${ID}`, Order_sn, Createtime: '/Date(1788220800000)/', Return_id: '' },
  goods: { Kc_id: kc_id },
  kc_id,
});

const KC_ORDERS = JSON.stringify({ list: [detail(15, 8), detail(16, 8, 'SO16')], lastupdatetime: NOW - 60 });
const WK_ORDERS = JSON.stringify({ list: [detail(14, 5)], lastupdatetime: NOW - 60 });
const wxData = {
  app_id: 'wxapp',
  nonce_str: 'n',
  package: 'Sign=WXPay',
  partner_id: 'm',
  prepay_id: 'wx1',
  timestamp: 1800000000,
  sign: 'S',
};

async function openAt(address: string) {
  p.screen.address = address;
  loadSession();
  const screen = createOrderPay();
  await screen.open();
  return screen;
}

const posts = () => p.http.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.url}`);

beforeEach(() => {
  p = installMemoryPlatform();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set('user_info', JSON.stringify(session()));
  p.store.set(
    'kc_list',
    JSON.stringify({ kcs: [course(8, { kcname: '应用题', price: 19.9, xfprice: 9.9 })], lastupdatetime: NOW }),
  );
  p.store.set(
    'wk_list',
    JSON.stringify({ wks: [{ id: 5, wkname: '英语时态一图通', price: 19 }], lastupdatetime: NOW }),
  );
  p.store.set('order_list', JSON.stringify({ list: { kcs: '15,16,', wks: '14,' }, lastupdatetime: NOW }));
  p.store.set('kc_order_list', KC_ORDERS);
  p.store.set('wk_order_list', WK_ORDERS);
  p.http.on('POST', '/pay/order', () => ({ status: 0, data: wxData }));
  p.http.on('POST', '/pay/wx', () => ({ status: 0, data: wxData }));
  p.http.on('PUT', '/api/Bm/15', () => ({ status: 0, msg: '' }));
});

describe('order_pay loading', () => {
  it('shows the cached course order with its time, and the renewal price', async () => {
    const { state } = await openAt('order_pay?kc_id=8&orderid=15&kc_xf=1');
    expect(state.view).toEqual({ name: '应用题', oldprice: 19.9, cut: 10, price: 9.9, kc_xf: '(续费)' });
    expect(state.order).toMatchObject({
      ID: 15,
      Pay_sn: 'PS15',
      addtime: expect.stringMatching(/^2026-09-0\d \d\d:\d\d$/),
    });
    expect(p.http.requests).toEqual([]);
    expect(p.feedback.events.map((e) => e.kind)).toEqual(['loading', 'hideLoading']);
  });

  it('looks a micro-lesson order up in wk_order_list only', async () => {
    p.store.set('kc_order_list', JSON.stringify({ list: [detail(14, 5)], lastupdatetime: NOW }));
    p.store.set('wk_order_list', JSON.stringify({ list: [detail(99, 5)], lastupdatetime: NOW }));
    expect((await openAt('order_pay?wk_id=5&orderid=14')).state.order).toBeNull();
    expect((await openAt('order_pay?wk_id=5&orderid=99')).state.order?.ID).toBe(99);
  });

  it('renews a stale typed cache before looking, and uses what the run wrote', async () => {
    p.store.set('wk_order_list', JSON.stringify({ list: [], lastupdatetime: NOW - 86401 }));
    p.http.on('GET', '/api/Order', (req) =>
      req.params?.orderid
        ? { status: 0, data: detail(Number(req.params.orderid), 5) }
        : { status: 0, data: { kcs: '', wks: '14,' } },
    );
    const { state } = await openAt('order_pay?wk_id=5&orderid=14');
    expect(state.order?.ID).toBe(14);
    expect(getLocal('wk_order_list')).toMatchObject({ lastupdatetime: NOW });
  });

  it('leaves at once without a student, before any request', async () => {
    p.store.set('user_info', JSON.stringify(session({ student: null })));
    const { state } = await openAt('order_pay?kc_id=8&orderid=15');
    expect([p.screen.backs, state.ready, p.feedback.events.length]).toEqual([1, false, 0]);
  });

  it('with an orderid that matches no cached order shows no order, and the bar does nothing', async () => {
    const screen = await openAt('order_pay?kc_id=8&orderid=77');
    expect([screen.state.ready, screen.state.order]).toEqual([true, null]);
    await screen.pay();
    expect(posts()).toEqual([]);
  });

  it('closes its indicator within one request time for the item and the order together, on a silent network', async () => {
    p.store.remove('kc_list');
    p.store.remove('kc_order_list');
    p.http.on('GET', '/api/Kc', () => new Promise(() => {}));
    p.http.on('GET', '/api/Order', () => new Promise(() => {}));
    loadSession();
    p.screen.address = 'order_pay?kc_id=8&orderid=15';
    const screen = createOrderPay();
    void screen.open();
    await vi.advanceTimersByTimeAsync(15_000);
    expect([screen.state.ready, screen.state.failed, p.feedback.loadingText]).toEqual([true, true, null]);
  });

  it.each([
    [
      'the order cannot be found because its detail did not arrive',
      () => {
        p.store.set('kc_order_list', JSON.stringify({ list: [], lastupdatetime: 0 }));
        p.http.on('GET', '/api/Order', (req) =>
          req.params?.orderid === undefined
            ? { status: 0, data: { kcs: '15,', wks: '' } }
            : { ok: false, failure: 'timeout' },
        );
      },
    ],
    [
      'the course cannot be found because its request failed',
      () => {
        p.store.remove('kc_list');
        p.http.on('GET', '/api/Kc', () => ({ ok: false, failure: 'network' }));
      },
    ],
  ])('says it failed, not that nothing is there, when %s, and pays nothing', async (_, arrange) => {
    arrange();
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    expect([screen.state.failed, screen.state.ready]).toEqual([true, true]);
    await screen.pay();
    screen.askCancel();
    await screen.confirmCancel();
    expect(posts()).toEqual([]);
  });

  it('says 已支付 for an order whose payment the centre has recorded, and offers nothing to pay or cancel', async () => {
    const paid = detail(15, 8);
    paid.order.Return_id = 'R15';
    p.store.set('kc_order_list', JSON.stringify({ list: [paid], lastupdatetime: NOW }));
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    expect(screen.state.paid).toBe(true);
    await screen.pay();
    await screen.confirmCancel();
    expect([posts(), p.bridge.payments.length, p.screen.opened]).toEqual([[], 0, ['my_kc']]);
  });
});

describe('order_pay pay action', () => {
  it.each([
    ['without an order number through ORDER_URL', 15, '/pay/order', ''],
    ['with an order number through WX_Pay_URL', 16, '/pay/wx', 'SO16'],
  ])('pays %s, with the amount in whole fen, and shows success', async (_, orderid, url, order_sn) => {
    const screen = await openAt(`order_pay?kc_id=8&orderid=${orderid}`);
    await screen.pay();
    expect(posts()).toEqual([`POST ${url}`]);
    expect(p.http.requests[0].params).toEqual({
      userid: 7,
      stu_id: 11,
      kc_id: 8,
      wk_id: 0,
      type: 0,
      num: 1,
      price: 19.9,
      shipfee: 0,
      pay_sn: `PS${orderid}`,
      order_sn,
    });
    expect(p.bridge.payments).toHaveLength(1);
    expect(screen.state.status).toEqual({ ok: true, word: 'success', lines: ['-------- 支付成功 --------'] });
    expect(p.store.get('order_list')).toBe('');
    expect([p.store.get('kc_order_list'), p.store.get('wk_order_list')]).toEqual([KC_ORDERS, WK_ORDERS]);
    expect(getLocal('buy_info')).toEqual({ type: 0, kc_id: 8, num: 1 });
  });

  it('records a micro-lesson purchase for the return page', async () => {
    const screen = await openAt('order_pay?wk_id=5&orderid=14');
    await screen.pay();
    expect(p.http.requests[0].params).toMatchObject({ kc_id: 0, wk_id: 5, type: 1, price: 19 });
    expect(getLocal('buy_info')).toEqual({ type: 1, kc_id: 5, num: 1 });
  });

  it('shows a refusal with its code and message, and keeps order_list', async () => {
    p.http.on('POST', '/pay/order', () => ({ status: 2, msg: 'x', data: 'y' }));
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    await screen.pay();
    expect(screen.state.status).toEqual({
      ok: false,
      word: 'failed',
      lines: ['-------- 支付失败 --------', '错误码：2', 'x:y'],
    });
    expect(p.store.get('order_list')).not.toBe('');
  });

  it('pays nothing while the payment method is unmarked, and again once it is marked', async () => {
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    screen.toggleMark();
    await screen.pay();
    expect(posts()).toEqual([]);
    screen.toggleMark();
    await screen.pay();
    expect(posts()).toEqual(['POST /pay/order']);
  });

  it('starts one payment for a double tap: one exchange, one payment sheet', async () => {
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    await Promise.all([screen.pay(), screen.pay()]);
    expect([posts(), p.bridge.payments.length]).toEqual([['POST /pay/order'], 1]);
  });

  it('after a payment fetches the order again and offers it neither for payment nor for cancellation', async () => {
    p.http.on('GET', '/api/Order', (req) =>
      req.params?.orderid
        ? {
            status: 0,
            data: { ...detail(Number(req.params.orderid), 8), order: { ...detail(15, 8).order, Return_id: 'R15' } },
          }
        : { status: 0, data: { kcs: '15,', wks: '' } },
    );
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    screen.askCancel();
    await screen.pay();
    await flushPromises();
    expect([screen.state.paid, screen.state.cancelOpen, screen.state.order?.Return_id]).toEqual([true, false, 'R15']);
    expect(getLocal<{ list: { order: { Return_id: string } }[] }>('kc_order_list')!.list[0].order.Return_id).toBe(
      'R15',
    );
    await screen.pay();
    await screen.confirmCancel();
    expect(posts()).toEqual(['POST /pay/order']);
    expect(p.screen.opened).toEqual(['my_kc']);
  });

  it('after a payment that failed, or a refetch that failed, leaves the screen as it was', async () => {
    p.http.on('POST', '/pay/order', () => ({ status: 2, msg: 'x', data: 'y' }));
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    await screen.pay();
    await screen.pay();
    expect([screen.state.paid, posts()]).toEqual([false, ['POST /pay/order', 'POST /pay/order']]);

    p.http.on('POST', '/pay/order', () => ({ status: 0, data: wxData }));
    p.http.on('GET', '/api/Order', () => ({ ok: false, failure: 'network' }));
    await screen.pay();
    await flushPromises();
    // The channel said paid: the order as shown stays, but is not offered again.
    expect([screen.state.paid, screen.state.order?.ID, p.store.get('kc_order_list')]).toEqual([true, 15, KC_ORDERS]);
  });

  it('stores no order as unpaid and fresh while the centre has not recorded the payment, until a fetch finds it paid', async () => {
    let recorded = '';
    p.http.on('GET', '/api/Order', (req) =>
      req.params?.orderid
        ? { status: 0, data: { ...detail(15, 8), order: { ...detail(15, 8).order, Return_id: recorded } } }
        : { status: 0, data: { kcs: '15,', wks: '' } },
    );
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    await screen.pay();
    await flushPromises();
    expect(screen.state.paid).toBe(true);
    expect([p.store.get('order_list'), getLocal('kc_order_list')]).toEqual([
      '',
      { list: [detail(15, 8)], lastupdatetime: 0 },
    ]);

    // The next screen asks again, and once the centre has it, the caches are fresh.
    const { comeOrderJson } = await import('@/core/orders/comeOrderJson');
    await comeOrderJson('my_kc');
    expect(p.store.get('order_list')).toBe('');
    recorded = 'R15';
    await comeOrderJson('my_kc');
    expect(getLocal('order_list')).toMatchObject({ lastupdatetime: NOW });
    expect(getLocal('kc_order_list')).toMatchObject({ lastupdatetime: NOW });
  });

  it('leads a paid micro-lesson on to my micro-lessons', async () => {
    const screen = await openAt('order_pay?wk_id=5&orderid=14');
    await screen.pay();
    await screen.pay();
    expect(p.screen.opened).toEqual(['my_wk']);
  });
});

describe('order_pay cancellation', () => {
  it('cancels: closes the sheet, says so, empties order_list only, and the bar then does nothing', async () => {
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    screen.askCancel();
    await screen.confirmCancel();
    expect(p.http.requests[0]).toMatchObject({ method: 'PUT', url: '/api/Bm/15', params: { userid: 7, stu_id: 11 } });
    expect([screen.state.cancelOpen, screen.state.order_cancel, screen.state.order?.ID]).toEqual([false, true, 15]);
    expect(p.feedback.toasts()).toEqual(['订单取消成功']);
    expect([p.store.get('order_list'), p.store.get('kc_order_list'), p.store.get('wk_order_list')]).toEqual([
      '',
      KC_ORDERS,
      WK_ORDERS,
    ]);
    await screen.pay();
    expect(posts()).toEqual(['PUT /api/Bm/15']);
  });

  it.each([
    ['a refusal shows its message', () => ({ status: 1, msg: '订单已支付，不能取消' }), ['订单已支付，不能取消']],
    ['no reply says it failed', () => ({ ok: false, failure: 'network' }), ['网络错误 错误代码：0']],
  ])('keeps the sheet open: %s', async (_, reply, toasts) => {
    p.http.on('PUT', '/api/Bm/15', reply);
    const screen = await openAt('order_pay?kc_id=8&orderid=15');
    screen.askCancel();
    await screen.confirmCancel();
    expect([screen.state.cancelOpen, screen.state.order_cancel]).toEqual([true, false]);
    expect(p.feedback.toasts()).toEqual(toasts);
    expect(p.store.get('order_list')).not.toBe('');
  });
});
