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
