import type { PayData } from '@/core/orders/records';

/** The statement of a course order's payment, as the order screen hands it over. */
export function payData(order_sn = ''): PayData {
  return {
    app_id: 'WX_APP',
    channel: 'WX_APP',
    title: '初一数学同步提高',
    total_fee: 1990,
    bill_no: 'PS2026000015',
    optional: {
      userid: 7,
      stu_id: 11,
      kc_id: 8,
      wk_id: 0,
      type: 0,
      num: 1,
      price: 19.9,
      shipfee: 0,
      pay_sn: 'PS2026000015',
      order_sn,
    },
    return_url: '/#/order_payok',
  };
}
