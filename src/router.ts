import { createRouter, createWebHashHistory, type RouteRecordRaw } from 'vue-router';
import { placeholderRoutes, type ScreenRoute } from './shell/routes';
import { catalogueRoutes } from './catalogue/routes';
import { accountRoutes } from './account/routes';
import { growthHistoryRoutes } from './growth/history-routes';
import { growthRoutes } from './growth/routes';

/** One route per screen, named after it; a built screen replaces its placeholder. */
export function screenRoutes(): RouteRecordRaw[] {
  const byName = new Map<string, ScreenRoute>();
  for (const route of [...placeholderRoutes, ...catalogueRoutes, ...accountRoutes, ...growthRoutes, ...growthHistoryRoutes]) byName.set(route.name, route);
  const records: RouteRecordRaw[] = [...byName.values()].map((r) => ({
    path: `/${r.name}`,
    name: r.name,
    component: r.component,
    meta: { title: r.title },
  }));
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
