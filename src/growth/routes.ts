import type { ScreenRoute } from '@/shell/routes';

export const growthRoutes: ScreenRoute[] = [
  { name: 'cz_index', title: '成长首页', component: () => import('./cz_index.vue') },
  { name: 'cz_online_1', title: '在线答题', component: () => import('./cz_online_1.vue') },
  { name: 'cz_online_submit', title: '成功提示', component: () => import('./cz_online_submit.vue') },
  { name: 'cz_online_check', title: '主观题打分', component: () => import('./cz_online_check.vue') },
];
