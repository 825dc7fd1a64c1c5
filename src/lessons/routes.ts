import type { ScreenRoute } from '@/shell/routes';

export const lessonRoutes: ScreenRoute[] = [
  { name: 'wk_index', title: '微课主页', component: () => import('./wk_index.vue') },
  { name: 'wk_list', title: '课程列表', component: () => import('./wk_list.vue') },
  { name: 'wk_info', title: '微课详情', component: () => import('./wk_info.vue') },
  { name: 'wk_info_js', title: '微课详情', component: () => import('./wk_info_js.vue') },
  { name: 'my_wk', title: '我的微课', component: () => import('./my_wk.vue') },
];
