import type { ScreenRoute } from '@/shell/routes';

/** The homework history and wrong-question screens. */
export const growthHistoryRoutes: ScreenRoute[] = [
  { name: 'cz_task_log', title: '历史作业', component: () => import('./cz_task_log.vue') },
  { name: 'cz_error_log', title: '错题集', component: () => import('./cz_error_log.vue') },
  { name: 'cz_my_task', title: '历史答题', component: () => import('./cz_my_task.vue') },
  { name: 'cz_errors_log', title: '错题详情', component: () => import('./cz_errors_log.vue') },
  { name: 'export', title: '导出错题集', component: () => import('./export.vue') },
];
