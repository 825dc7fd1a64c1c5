import type { ScreenRoute } from '@/shell/routes';

export const orderRoutes: ScreenRoute[] = [
  { name: 'my_kc', title: '我的课程', component: () => import('./my_kc.vue') },
  { name: 'order_ensure', title: '订单确认', component: () => import('./order_ensure.vue') },
  { name: 'order_pay', title: '待支付订单', component: () => import('./order_pay.vue') },
  { name: 'order_payok', title: '微信支付返回', component: () => import('./order_payok.vue') },
  { name: 'my_pay', title: '我要续费', component: () => import('./my_pay.vue') },
];
