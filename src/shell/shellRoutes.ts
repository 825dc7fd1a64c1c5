/*
 * Gives the about and test screens their own components, loaded on demand.
 */
import type { ScreenRoute } from './routes';

export const shellRoutes: ScreenRoute[] = [
  { name: 'about', title: '关于', component: () => import('./about.vue') },
  { name: 'test', title: '关于', component: () => import('./test.vue') },
];
