import { reactive } from 'vue';
import { readKey, STORE_KEYS } from '@/core/keys';
import { openScreen } from '@/shell/navigation';
import { sameId } from '@/core/util';
import { comeOrderJson, orderCacheStale } from '@/core/orders/comeOrderJson';
import type { OrderDetail } from '@/core/orders/records';
import { isFree, readWkList, storedWkList } from './caches';
import type { WkRecord } from '@/core/lessons/records';

export interface MyWkItem {
  wk: WkRecord;
  order: OrderDetail;
  /** A priced lesson whose order is unpaid offers "去支付". */
  pay: boolean;
}

/** An order is unpaid while its payment return id is empty. */
const unpaid = (detail: OrderDetail) => String(detail.order?.Return_id ?? '').length === 0;

function storedOrders(): OrderDetail[] {
  return readKey(STORE_KEYS.wk_order_list)?.list ?? [];
}

/** One item per lesson and each of its orders, in lesson order, then order order. */
export function myWkItems(wks: readonly WkRecord[], orders: readonly OrderDetail[]): MyWkItem[] {
  return wks.flatMap((wk) =>
    orders.filter((o) => sameId(o.kc_id, wk.id)).map((order) => ({ wk, order, pay: !isFree(wk) && unpaid(order) })),
  );
}

/** The pending order's parameters: the lesson and the order. */
export const payParams = (item: MyWkItem) => ({
  wk_id: String(item.wk.id),
  orderid: String(item.order.order?.ID ?? ''),
});

export function createMyWk() {
  /** `failed`: the lessons or the orders did not arrive; the list may miss some, and never reads as "none bought". */
  const state = reactive({ items: [] as MyWkItem[], loading: true, failed: false });

  async function open(): Promise<void> {
    const wks = (await readWkList()) ?? [];
    // One run renews both; a second after a failed one would only make the user wait twice.
    const fetched =
      orderCacheStale('order_list') || orderCacheStale('wk_order_list') ? await comeOrderJson('my_wk') : {};
    state.items = myWkItems(wks, storedOrders());
    // A lesson list neither fetched nor stored did not arrive; nor did orders whose fetch failed.
    state.failed = !storedWkList() || !!fetched.failed;
    state.loading = false;
  }

  return { state, open, goHome: () => openScreen('wk_index') };
}
