/** Order records as the centre's server publishes them, the order replies that carry them, and the three order caches. */
import * as v from 'valibot';
import { envelope, id, optionalText, record } from '@/core/schemas';

export const OrderListDataSchema = record({
  /** Order ids of the course orders, each followed by a comma: "12,15,". */
  kcs: v.string(),
  /** Order ids of the micro-lesson orders, in the same form. */
  wks: v.string(),
});
export type OrderListData = v.InferOutput<typeof OrderListDataSchema>;

export const OrderSchema = record({
  ID: id,
  Pay_sn: optionalText,
  Order_sn: optionalText,
  Createtime: optionalText,
  /** Empty while the order is unpaid. */
  Return_id: optionalText,
});
export type Order = v.InferOutput<typeof OrderSchema>;

export const OrderDetailSchema = record({ order: OrderSchema, goods: record({ Kc_id: id }) });

export type OrderDetail = v.InferOutput<typeof OrderDetailSchema> & {
  /** Copy of goods.Kc_id, by which screens match orders to courses and micro-lessons. */
  kc_id: number;
};

/** GET Order?userid= */
export const OrderListReply = envelope({ data: v.nullish(OrderListDataSchema) });
/** GET Order?userid=&orderid= */
export const OrderDetailReply = envelope({ data: v.nullish(OrderDetailSchema) });

export interface OrderListCache {
  list: OrderListData;
  lastupdatetime: number;
}

export interface OrderDetailCache {
  list: OrderDetail[];
  lastupdatetime: number;
}

export type OrderKind = 'kc' | 'wk';

export const ORDER_CACHE_KEYS = { kc: 'kc_order_list', wk: 'wk_order_list' } as const satisfies Record<
  OrderKind,
  string
>;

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

/** The last purchase, which the payment return page reads to find the list to show. */
export interface BuyInfo {
  type: 0 | 1;
  kc_id: number;
  num: number;
}
