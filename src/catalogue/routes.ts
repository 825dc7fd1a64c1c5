import type { ScreenRoute } from '@/shell/routes';

export const catalogueRoutes: ScreenRoute[] = [
  { name: 'bm_index', title: '报名首页', component: () => import('./bm_index.vue') },
  { name: 'bm_lessons', title: '精品课程', component: () => import('./bm_lessons.vue') },
  { name: 'bm_lesson_info', title: '课程详情', component: () => import('./bm_lesson_info.vue') },
  { name: 'bm_teacher_info', title: '老师详情', component: () => import('./bm_teacher_info.vue') },
  { name: 'bm_teachers', title: '名师推荐', component: () => import('./bm_teachers.vue') },
  { name: 'bm_teachers_new', title: '名师推荐', component: () => import('./bm_teachers_new.vue') },
];
