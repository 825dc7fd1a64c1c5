import * as v from 'valibot';

/** Order records as the centre's server publishes them, and the three order caches. */
export interface OrderListData {
  /** Order ids of the course orders, each followed by a comma: "12,15,". */
  kcs: string;
  /** Order ids of the micro-lesson orders, in the same form. */
  wks: string;
  [member: string]: unknown;
}

export interface Order {
  ID: number;
  Pay_sn: string;
  Order_sn: string;
  Createtime: string;
  /** Empty while the order is unpaid. */
  Return_id: string;
  [field: string]: unknown;
}

export interface OrderDetail {
  order: Order;
  goods: { Kc_id: number; [field: string]: unknown };
  /** Copy of goods.Kc_id, by which screens match orders to courses and micro-lessons. */
  kc_id: number;
  [member: string]: unknown;
}

export interface OrderListCache {
  list: OrderListData;
  lastupdatetime: number;
}

export interface OrderDetailCache {
  list: OrderDetail[];
  lastupdatetime: number;
}

export type OrderKind = 'kc' | 'wk';

export const ORDER_CACHE_KEYS = { kc: 'kc_order_list', wk: 'wk_order_list' } as const satisfies Record<OrderKind, string>;

export function isUnpaid(detail: OrderDetail): boolean {
  return String(detail.order?.Return_id ?? '').length === 0;
}

/** The fields that go to the payment exchange, in the order they are sent. */
export interface PayOptional {
  userid: number;
  stu_id: number;
  kc_id: number;
  wk_id: number;
  /** 0 for a course, 1 for a micro-lesson. */
  type: 0 | 1;
  num: number;
  /** Yuan, as shown to the user. */
  price: number;
  shipfee: number;
  pay_sn: string;
  /** Empty while no order exists on the server yet. */
  order_sn: string;
}

export interface PayData {
  app_id: string;
  channel: string;
  title: string;
  /** Fen, a whole number. */
  total_fee: number;
  bill_no: string;
  optional: PayOptional;
  return_url: string;
}

/** What the error callback receives; `code` is empty when there is none. */
export interface PayError {
  code: number | '';
  message: string;
}

const Member = v.union([v.string(), v.number()]);

/** The WeChat Pay members of an exchange reply's `data`; `timestamp` may come as text. */
export const WxPayReply = v.looseObject({
  app_id: Member,
  nonce_str: Member,
  package: Member,
  partner_id: Member,
  prepay_id: Member,
  timestamp: v.union([v.number(), v.pipe(v.string(), v.regex(/^\s*\d+\s*$/))]),
  sign: Member,
});
export type WxPayReply = v.InferOutput<typeof WxPayReply>;

/** An exchange that settled the order itself (nothing to pay) says so in `data.paid`. */
export const SettledReply = v.looseObject({ paid: v.literal(true) });

const IdValue = v.union([v.number(), v.pipe(v.string(), v.regex(/^\d+$/))]);
const Item = v.looseObject({ id: IdValue });

/** `Kc?kcid=`: the one course at `data.kcs[0].kcinfo`. */
export const OneCourseReply = v.looseObject({
  status: v.number(),
  data: v.looseObject({ kcs: v.pipe(v.array(v.looseObject({ kcinfo: Item })), v.minLength(1)) }),
});

/** `Wk?wkid=`: the one micro-lesson first in the top-level `wks`. */
export const OneLessonReply = v.looseObject({
  status: v.number(),
  wks: v.pipe(v.array(Item), v.minLength(1)),
});

/** The last purchase, which the payment return page reads to find the list to show. */
export interface BuyInfo {
  type: 0 | 1;
  kc_id: number;
  num: number;
}
