import type { ScreenRoute } from '@/shell/routes';

export const growthRoutes: ScreenRoute[] = [
  { name: 'cz_index', title: '成长首页', component: () => import('./cz_index.vue') },
];
