/** Order records as the centre's server publishes them, the replies that carry them, and the three order caches. */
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

export const ORDER_CACHE_KEYS = { kc: 'kc_order_list', wk: 'wk_order_list' } as const satisfies Record<OrderKind, string>;
