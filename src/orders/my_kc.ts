import { reactive } from 'vue';
import { readKey, STORE_KEYS } from '@/core/keys';
import { sameId } from '@/core/util';
import { readKcList, storedKcList } from '@/core/catalogue/caches';
import type { CourseEntry, Kcinfo } from '@/core/catalogue/records';
import { comeOrderJson, orderCacheStale } from './comeOrderJson';
import { isUnpaid, type Order, type OrderDetail } from './records';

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
      if (detail?.order && sameId(detail.kc_id, course.id)) items.push({ course, order: detail.order, unpaid: isUnpaid(detail) });
    }
  }
  return items;
}

export function createMyKc() {
  const state = reactive<{ ready: boolean; items: MyKcItem[] }>({ ready: false, items: [] });

  async function open(): Promise<void> {
    const kcs = (await readKcList({ attach: false, stampAs: 'number' })) ?? storedKcList() ?? [];
    // One run renews both; a second after a failed one would only make the user wait twice.
    if (orderCacheStale('order_list') || orderCacheStale('kc_order_list')) await comeOrderJson('my_kc');
    state.items = kcItems(kcs, readKey(STORE_KEYS.kc_order_list)?.list ?? []);
    state.ready = true;
  }

  return { state, open };
}
