import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { SCREENS } from './shell/screens';

/** One route per screen, named after it. */
export function screenRoutes(): RouteRecordRaw[] {
  const records: RouteRecordRaw[] = SCREENS.map((s) => ({ path: `/${s.name}`, name: s.name, component: s.component }));
  records.push({ path: '/', redirect: '/bm_index' }, { path: '/:unknown(.*)*', redirect: '/bm_index' });
  return records;
}

export function createAppRouter() {
  return createRouter({
    history: createWebHashHistory(),
    routes: screenRoutes(),
    scrollBehavior: () => ({ top: 0 }),
  });
}
