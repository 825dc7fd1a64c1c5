import type { ScreenRoute } from '@/shell/routes';

export const accountRoutes: ScreenRoute[] = [
  { name: 'login', title: '登录', component: () => import('./login.vue') },
];
