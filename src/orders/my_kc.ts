import { reactive } from 'vue';
import { stepDeadline } from '@/core/deadline';
import { readKey, STORE_KEYS } from '@/core/keys';
import { sameId } from '@/core/util';
import { readKcList, storedKcList } from '@/core/catalogue/caches';
import type { CourseEntry, Kcinfo } from '@/core/catalogue/records';
import { comeOrderJson, orderCacheStale } from '@/core/orders/comeOrderJson';
import { isUnpaid, type Order, type OrderDetail } from '@/core/orders/records';

/** One pair of a course and one of its orders. */
export interface MyKcItem {
  course: Kcinfo;
  order: Order;
  unpaid: boolean;
}

/** Courses in the list's order, each followed by its orders in theirs; an order of an unlisted course is left out. */
export function kcItems(kcs: readonly CourseEntry[], orders: readonly OrderDetail[]): MyKcItem[] {
  const items: MyKcItem[] = [];
  for (const entry of kcs) {
    const course = entry?.kcinfo;
    if (!course) continue;
    for (const detail of orders) {
      if (detail?.order && sameId(detail.kc_id, course.id))
        items.push({ course, order: detail.order, unpaid: isUnpaid(detail) });
    }
  }
  return items;
}

export function createMyKc() {
  /** `failed`: the courses or the orders did not arrive, so the list may miss some; it never reads as "no courses". */
  const state = reactive<{ ready: boolean; items: MyKcItem[]; failed: boolean }>({
    ready: false,
    items: [],
    failed: false,
  });

  async function open(): Promise<void> {
    // The courses and the orders share one request time: a network that answers nothing
    // leaves the screen saying so after one, not after one for each request in a row.
    const step = stepDeadline();
    const kcs = (await step.within(readKcList({ attach: false, stampAs: 'number' }), null)) ?? storedKcList() ?? [];
    // One run renews both; a second after a failed one would only make the user wait twice.
    const fetched =
      orderCacheStale('order_list') || orderCacheStale('kc_order_list') ? await comeOrderJson('my_kc', step) : {};
    // A course list neither fetched nor stored did not arrive; nor did orders whose fetch failed.
    state.failed = !storedKcList() || !!fetched.failed;
    state.items = kcItems(kcs, readKey(STORE_KEYS.kc_order_list)?.list ?? []);
    state.ready = true;
  }

  return { state, open };
}
