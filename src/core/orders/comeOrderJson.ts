import { api, succeeded } from '@/core/server';
import { getticket } from '@/core/store';
import { emptyKey, STORE_KEYS, writeKey } from '@/core/keys';
import { userinfo } from '@/core/session';
import { isStale } from '@/core/cache';
import { sameId } from '@/core/util';
import { stepDeadline, type StepDeadline } from '@/core/deadline';
import {
  isUnpaid,
  ORDER_CACHE_KEYS,
  OrderDetailReply,
  OrderListReply,
  type OrderDetail,
  type OrderDetailCache,
  type OrderKind,
  type OrderListCache,
} from './records';

interface OrderFetchVariant {
  /** Screens open without login return at once when there is no session. */
  needsSession: boolean;
  kinds: readonly OrderKind[];
}

/** The screens that renew the order caches, each with the kinds it needs. */
export const ORDER_VARIANTS = {
  bm_lesson_info: { needsSession: true, kinds: ['kc'] },
  my_kc: { needsSession: false, kinds: ['kc'] },
  my_wk: { needsSession: false, kinds: ['wk'] },
  order_pay: { needsSession: false, kinds: ['kc', 'wk'] },
  wk_info: { needsSession: true, kinds: ['wk'] },
} as const satisfies Record<string, OrderFetchVariant>;

export type OrderScreen = keyof typeof ORDER_VARIANTS;

/** What a run wrote; the screen uses these in place of what it read before. */
export interface OrderFetchResult {
  order_list?: OrderListCache;
  kc_order_list?: OrderDetailCache;
  wk_order_list?: OrderDetailCache;
  /** The list or one of the details did not arrive: what was written misses orders. */
  failed?: true;
}

/** Whether a stored order cache is absent or more than a day old. */
export function orderCacheStale(key: 'order_list' | 'kc_order_list' | 'wk_order_list'): boolean {
  return isStale(STORE_KEYS[key]);
}

/** The order ids of an id text; empty pieces (the one after the final comma) are dropped. */
export function orderIds(text: unknown): string[] {
  if (typeof text !== 'string' && typeof text !== 'number') return [];
  return String(text)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

const TIMED_OUT = { ok: false, failure: 'timeout' } as const;

/**
 * Orders the payment channel has said are paid, until a fetch finds them paid: the centre may
 * record a payment a little later, and an order stored as unpaid for a day would be offered
 * for payment again without asking.
 */
const paidNotRecorded = new Set<number>();

/** The payment channel said this order is paid. */
export function paidJustNow(orderId: number): void {
  paidNotRecorded.add(orderId);
}

/** Whether the detail shows as unpaid an order the channel has said is paid. */
function paymentNotRecorded(detail: OrderDetail): boolean {
  if (!paidNotRecorded.has(detail.order.ID)) return false;
  if (isUnpaid(detail)) return true;
  paidNotRecorded.delete(detail.order.ID);
  return false;
}

/** The order's detail; null for an order of no goods; 'failed' when it did not arrive. */
async function fetchDetail(
  userid: number,
  orderid: string,
  step: StepDeadline,
): Promise<OrderDetail | null | 'failed'> {
  const outcome = await step.within(api.get('Order', { userid, orderid }, OrderDetailReply), TIMED_OUT);
  if (!succeeded(outcome) || !outcome.reply.data) return 'failed';
  // An order that names another account is no order of this user's: it is neither shown nor stored.
  const owner = (outcome.reply.data.order as { Userid?: unknown }).Userid;
  if (owner !== undefined && owner !== null && !sameId(owner, userid)) return 'failed';
  const goodsId = outcome.reply.data.goods.Kc_id;
  if (!(goodsId > 0)) return null;
  return { ...outcome.reply.data, kc_id: goodsId };
}

/**
 * Fetches the order list and then, one request at a time, the details of the
 * kinds the screen needs; writes each typed cache once, after its last detail.
 * The whole run ends with `step`: details not asked for by then count as failed.
 */
export async function comeOrderJson(
  screen: OrderScreen,
  step: StepDeadline = stepDeadline(),
): Promise<OrderFetchResult> {
  const variant: OrderFetchVariant = ORDER_VARIANTS[screen];
  const result: OrderFetchResult = {};
  if (variant.needsSession && !userinfo) return result;
  // The other screens are behind the login gate; still, without a user id there is nothing to ask for.
  const userid = userinfo?.user?.id;
  if (userid === undefined || userid === null) return result;

  const outcome = await step.within(api.get('Order', { userid }, OrderListReply), TIMED_OUT);
  if (!succeeded(outcome) || !outcome.reply.data) return { failed: true };
  const data = outcome.reply.data;
  result.order_list = { list: data, lastupdatetime: getticket() };
  writeKey(STORE_KEYS.order_list, result.order_list);

  let unrecorded = false;
  for (const kind of variant.kinds) {
    const ids = orderIds(kind === 'kc' ? data.kcs : data.wks);
    // No order of this kind (any more): an old list would still offer a cancelled order for payment.
    const list: OrderDetail[] = [];
    let complete = true;
    let recorded = true;
    for (const id of ids) {
      const detail = step.passed ? 'failed' : await fetchDetail(userid, id, step);
      if (detail === 'failed') complete = false;
      else if (detail) {
        list.push(detail);
        if (paymentNotRecorded(detail)) recorded = false;
      }
    }
    // A list that misses an order whose detail did not arrive is shown, but stamped as old,
    // so that the next screen that needs it asks again instead of going without it for a day;
    // so is one that still has a just-paid order as unpaid.
    const cache: OrderDetailCache = { list, lastupdatetime: complete && recorded ? getticket() : 0 };
    if (!complete) result.failed = true;
    if (!recorded) unrecorded = true;
    writeKey(STORE_KEYS[ORDER_CACHE_KEYS[kind]], cache);
    result[ORDER_CACHE_KEYS[kind]] = cache;
  }
  if (unrecorded) {
    emptyKey(STORE_KEYS.order_list);
    delete result.order_list;
  }
  return result;
}
