import type { LazyComponent } from './shell/router';
import type { ScreenName } from './shell/screens';

/** The code of every screen, by its name; each subsystem's screens are its own files. */
export const SCREEN_COMPONENTS = {
  about: () => import('./shell/about.vue'),
  test: () => import('./shell/test.vue'),

  bm_index: () => import('./catalogue/bm_index.vue'),
  bm_lessons: () => import('./catalogue/bm_lessons.vue'),
  bm_lesson_info: () => import('./catalogue/bm_lesson_info.vue'),
  bm_teacher_info: () => import('./catalogue/bm_teacher_info.vue'),
  bm_teachers: () => import('./catalogue/bm_teachers.vue'),
  bm_teachers_new: () => import('./catalogue/bm_teachers_new.vue'),

  order_ensure: () => import('./orders/order_ensure.vue'),
  order_pay: () => import('./orders/order_pay.vue'),
  order_payok: () => import('./orders/order_payok.vue'),
  my_pay: () => import('./orders/my_pay.vue'),
  my_kc: () => import('./orders/my_kc.vue'),

  wk_index: () => import('./lessons/wk_index.vue'),
  wk_list: () => import('./lessons/wk_list.vue'),
  wk_info: () => import('./lessons/wk_info.vue'),
  wk_info_js: () => import('./lessons/wk_info_js.vue'),
  my_wk: () => import('./lessons/my_wk.vue'),

  cz_index: () => import('./growth/cz_index.vue'),
  cz_task_log: () => import('./growth/cz_task_log.vue'),
  cz_my_task: () => import('./growth/cz_my_task.vue'),
  cz_online_1: () => import('./growth/cz_online_1.vue'),
  cz_online_submit: () => import('./growth/cz_online_submit.vue'),
  cz_online_check: () => import('./growth/cz_online_check.vue'),
  cz_error_log: () => import('./growth/cz_error_log.vue'),
  cz_errors_log: () => import('./growth/cz_errors_log.vue'),
  export: () => import('./growth/export.vue'),

  login: () => import('./account/login.vue'),
  register: () => import('./account/register.vue'),
  forget_pass: () => import('./account/forget_pass.vue'),
  my_index: () => import('./account/my_index.vue'),
  my_profile: () => import('./account/my_profile.vue'),
  my_pass: () => import('./account/my_pass.vue'),
  my_student: () => import('./account/my_student.vue'),
  wdbj: () => import('./account/wdbj.vue'),
} satisfies Record<ScreenName, LazyComponent>;
