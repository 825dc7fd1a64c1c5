import { reactive } from 'vue';
import { feedback } from '@/core/feedback';
import { inFlight } from '@/core/inflight';
import { stepDeadline } from '@/core/deadline';
import { api, failureText } from '@/core/server';
import { statusReply } from '@/core/schemas';
import { emptyKey, readKey, STORE_KEYS, writeKey } from '@/core/keys';
import { getDataDate } from '@/core/dates';
import { sameId } from '@/core/util';
import { userinfo } from '@/core/session';
import { PAY_RETURN_URL } from '@/core/settings';
import { back, openScreen } from '@/shell/navigation';
import { comeOrderJson, orderCacheStale, paidJustNow } from '@/core/orders/comeOrderJson';
import { submitPayment } from './payment';
import { buildView, fen, findItem, readOrderParams, type OrderParams, type OrderView } from './orderView';
import type { BuyInfo, Order, OrderDetail, PayData, PayError } from '@/core/orders/records';

export type ShownOrder = Order & { addtime: string };

export type PayStatus = { ok: true; word: 'success'; lines: string[] } | { ok: false; word: 'failed'; lines: string[] };

export interface OrderPayState {
  ready: boolean;
  params: OrderParams | null;
  view: OrderView | null;
  order: ShownOrder | null;
  /** The payment row's selected mark; without it the bar is greyed and pays nothing. */
  marked: boolean;
  order_cancel: boolean;
  status: PayStatus | null;
  cancelOpen: boolean;
  cancelling: boolean;
  /** The order is paid (or a payment of it succeeded): it is not offered for payment or cancellation again. */
  paid: boolean;
  /** The item or the order did not arrive: the screen says so rather than showing an empty order. */
  failed: boolean;
}

export const CANCEL_QUESTION = '确定要取消订单吗？';

function findOrder(params: OrderParams, list: OrderDetail[] | undefined): Order | null {
  if (params.orderid === null || !Array.isArray(list)) return null;
  return list.find((detail) => sameId(detail?.order?.ID, params.orderid))?.order ?? null;
}

export const PAID_TEXT = '已支付';

function orderKey(params: OrderParams): 'kc_order_list' | 'wk_order_list' | null {
  return params.kc_id > 0 ? 'kc_order_list' : params.wk_id > 0 ? 'wk_order_list' : null;
}

const isPaid = (order: Order): boolean => String(order.Return_id ?? '').length > 0;

export function createOrderPay() {
  const state = reactive<OrderPayState>({
    ready: false,
    params: null,
    view: null,
    order: null,
    marked: true,
    order_cancel: false,
    status: null,
    cancelOpen: false,
    cancelling: false,
    paid: false,
    failed: false,
  });

  async function open(): Promise<void> {
    if (!userinfo?.student) {
      back();
      return;
    }
    feedback.loading('全力加载中...');
    const params = readOrderParams();
    state.params = params;
    // One time limit for finding the item and the order, however many requests that takes.
    const step = stepDeadline();
    const item = await step.within(findItem(params), 'failed');
    if (item === 'failed') return shown({ failed: true });
    state.view = item ? buildView(item, params.kc_xf) : null;

    const key = orderKey(params);
    let order: Order | null = null;
    if (key) {
      let cache = readKey(STORE_KEYS[key]);
      let failed = false;
      if (orderCacheStale(key)) {
        const fetched = await comeOrderJson('order_pay', step);
        cache = fetched[key] ?? cache;
        failed = !!fetched.failed;
      }
      order = findOrder(params, cache?.list);
      // Not found because its fetch failed is no "no such order".
      if (!order && failed) return shown({ failed: true });
    }
    showOrder(order);
    shown({ paid: !!order && isPaid(order) });
  }

  function shown(outcome: { failed?: boolean; paid?: boolean }): void {
    state.failed = !!outcome.failed;
    state.paid = !!outcome.paid;
    feedback.hideLoading();
    state.ready = true;
  }

  function showOrder(order: Order | null): void {
    state.order = order ? { ...order, addtime: getDataDate(order.Createtime) } : null;
  }

  function toggleMark(): void {
    state.marked = !state.marked;
  }

  /** The list where the paid item now stands. */
  function paidList(): 'my_kc' | 'my_wk' {
    return state.params?.type === 1 ? 'my_wk' : 'my_kc';
  }

  async function onPaid(): Promise<void> {
    state.status = { ok: true, word: 'success', lines: ['-------- 支付成功 --------'] };
    emptyKey(STORE_KEYS.order_list);
    // A paid order offered again would be paid twice, or refused with a failure that reads as the payment's.
    state.paid = true;
    state.cancelOpen = false;
    if (state.order) paidJustNow(state.order.ID);
    await refetchOrder();
  }

  /** The order as the server now has it; the caches know it is paid once the server does. */
  async function refetchOrder(): Promise<void> {
    const key = state.params ? orderKey(state.params) : null;
    if (!key) return;
    const order = findOrder(state.params!, (await comeOrderJson('order_pay'))[key]?.list);
    if (order && isPaid(order)) showOrder(order);
  }

  function onFailed(error: PayError): void {
    state.status = {
      ok: false,
      word: 'failed',
      lines: ['-------- 支付失败 --------', `错误码：${error.code}`, error.message],
    };
  }

  // One payment at a time, whatever starts it: a second tap while the exchange or the
  // phone's payment sheet is open would start a second payment of the same order.
  const startPayment = inFlight((channel: string): Promise<void> => {
    const params = state.params!;
    const order = state.order!;
    const view = state.view!;
    const paySn = String(order.Pay_sn ?? '');
    const payData: PayData = {
      app_id: channel,
      channel,
      title: view.name,
      total_fee: fen(view.price),
      bill_no: paySn,
      optional: {
        userid: Number(userinfo?.user?.id),
        stu_id: Number(userinfo?.student?.id),
        kc_id: params.kc_id,
        wk_id: params.wk_id,
        type: params.type,
        num: 1,
        price: Number(view.price),
        shipfee: 0,
        pay_sn: paySn,
        order_sn: String(order.Order_sn ?? ''),
      },
      return_url: PAY_RETURN_URL,
    };
    // The web return page forwards to the list where the bought item is shown.
    const buyInfo: BuyInfo = { type: params.type, kc_id: params.type === 1 ? params.wk_id : params.kc_id, num: 1 };
    writeKey(STORE_KEYS.buy_info, buyInfo);
    return submitPayment(payData, onPaid, onFailed);
  });

  /** The bottom bar: nothing after a cancellation, without an order or item, or without a payment method. */
  function pay(): Promise<void> | undefined {
    // Once paid, it leads on to the list of the paid item.
    if (state.paid) {
      openScreen(paidList());
      return undefined;
    }
    if (state.order_cancel || state.failed || !state.order || !state.view || !state.marked) return undefined;
    return startPayment('WX_APP');
  }

  function askCancel(): void {
    state.cancelOpen = true;
  }

  function closeCancel(): void {
    state.cancelOpen = false;
  }

  async function confirmCancel(): Promise<void> {
    const params = state.params;
    if (!params || params.orderid === null || state.cancelling || state.paid || state.failed) return;
    state.cancelling = true;
    const outcome = await api.put(
      `Bm/${encodeURIComponent(params.orderid)}`,
      {
        userid: Number(userinfo?.user?.id),
        stu_id: Number(userinfo?.student?.id),
      },
      statusReply,
    );
    state.cancelling = false;
    if (!outcome.ok) {
      feedback.toast(failureText(outcome), 2);
      return;
    }
    if (outcome.reply.status === 0) {
      state.cancelOpen = false;
      feedback.toast('订单取消成功', 2);
      state.order_cancel = true;
      emptyKey(STORE_KEYS.order_list);
    } else {
      feedback.toast(String(outcome.reply.msg ?? ''), 2);
    }
  }

  return { state, open, pay, paidList, startPayment, toggleMark, askCancel, closeCancel, confirmCancel };
}
