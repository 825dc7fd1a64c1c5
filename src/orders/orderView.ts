import { api, succeeded } from '@/core/server';
import { GetRequest } from '@/core/params';
import { sameId } from '@/core/util';
import type { SessionStudent } from '@/core/session';
import { storedKcList } from '@/core/catalogue/caches';
import { readKey, STORE_KEYS } from '@/core/keys';
import type { Kcinfo } from '@/core/catalogue/records';
import type { WkRecord } from '@/core/lessons/records';
import { SingleKcReply, SingleWkReply } from './records';

/** The parameters of both order screens, 0 for each missing number. */
export interface OrderParams {
  kc_id: number;
  wk_id: number;
  kc_xf: number;
  /** The order's `ID` as given, or null when the screen was opened without one. */
  orderid: string | null;
  /** 1 for a micro-lesson order, 0 for a course order. */
  type: 0 | 1;
}

export type OrderItem = { kind: 'kc'; record: Kcinfo } | { kind: 'wk'; record: WkRecord };

/** The student block's values; a session without student gets a blank one. */
export interface ViewStudent {
  name: string;
  born: string;
  birthday: string;
  sex: boolean;
  [field: string]: unknown;
}

export interface OrderView {
  name: string;
  oldprice: number | string;
  cut: number;
  price: number | string;
  /** The label after "优惠": "(续费)" for a renewal, else empty. */
  kc_xf: string;
}

const whole = (text: string | undefined): number => {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
};

export function readOrderParams(query: Record<string, string> = GetRequest()): OrderParams {
  const wk_id = whole(query.wk_id);
  return {
    kc_id: whole(query.kc_id),
    wk_id,
    kc_xf: whole(query.kc_xf),
    orderid: 'orderid' in query ? query.orderid : null,
    type: wk_id > 0 ? 1 : 0,
  };
}

/**
 * The ordered course or micro-lesson: from the stored list whatever its age,
 * or, only when there is no stored list, from the single-item request. Null
 * when there is no such item; 'failed' when its request did not arrive.
 */
export async function findItem(params: OrderParams): Promise<OrderItem | null | 'failed'> {
  if (params.kc_id > 0) {
    const kcs = storedKcList();
    if (kcs) {
      const record = kcs.find((entry) => sameId(entry.kcinfo.id, params.kc_id))?.kcinfo;
      return record ? { kind: 'kc', record } : null;
    }
    const outcome = await api.get('Kc', { kcid: params.kc_id }, SingleKcReply);
    if (!outcome.ok) return 'failed';
    const record = succeeded(outcome) ? outcome.reply.data?.kcs[0]?.kcinfo : undefined;
    return record ? { kind: 'kc', record } : null;
  }
  const wks = readKey(STORE_KEYS.wk_list)?.wks;
  if (wks) {
    const record = wks.find((wk) => sameId(wk.id, params.wk_id));
    return record ? { kind: 'wk', record } : null;
  }
  const outcome = await api.get('Wk', { wkid: params.wk_id }, SingleWkReply);
  if (!outcome.ok) return 'failed';
  const record = succeeded(outcome) ? outcome.reply.wks[0] : undefined;
  return record ? { kind: 'wk', record } : null;
}

const amount = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : 0;

/** Whole cents, so that 2880 - 2580.1 shows 299.9 and not 299.90000000000009. */
const cents = (n: number) => Math.round(n * 100) / 100;

/** What both order screens show of the item; the renewal price applies only to a course opened with kc_xf. */
export function buildView(item: OrderItem, kc_xf: number): OrderView {
  if (item.kind === 'wk') {
    const price = amount(item.record.price);
    return { name: String(item.record.wkname ?? ''), oldprice: price, cut: 0, price, kc_xf: '' };
  }
  const kc = item.record;
  const price = amount(kc.price);
  // A zero or missing renewal price is no renewal discount: the server charges the full price then.
  if (kc_xf > 0 && Number(amount(kc.xfprice)) > 0) {
    const xfprice = amount(kc.xfprice);
    return {
      name: String(kc.kcname ?? ''),
      oldprice: price,
      cut: cents(Number(price) - Number(xfprice)),
      price: xfprice,
      kc_xf: '(续费)',
    };
  }
  return { name: String(kc.kcname ?? ''), oldprice: price, cut: 0, price, kc_xf: '' };
}

export function viewStudent(student: SessionStudent | null | undefined): ViewStudent {
  if (!student) return { name: '', born: '', birthday: '', sex: true };
  return {
    ...student,
    name: student.name ?? '',
    born: student.born ?? '',
    birthday: String(student.birthday ?? ''),
    sex: student.sex !== false,
  };
}

/** The amount in fen: whole, since 19.9 × 100 is 1989.9999… */
export const fen = (price: number | string): number => Math.round(Number(price) * 100);
