/*
 * Turns a table of screen names and titles into route records that all load one placeholder
 * component, built once, in table order, when the module is first imported.
 */
import type { RouteComponent } from 'vue-router';

/**
 * `component` is a loader, called when the screen is needed; its promise may give the component
 * itself or a module holding it as `default`.
 */
export interface ScreenRoute {
  name: string;
  title: string;
  component: () => Promise<RouteComponent | { default: RouteComponent }>;
}

/** Every screen of the app with its title; a subsystem's own routes replace these by name. */
export const SCREEN_TITLES: Record<string, string> = {
  about: '关于', test: '兼容性测试',
  bm_index: '报名首页', bm_lessons: '精品课程', bm_lesson_info: '课程详情', bm_teacher_info: '教师详情',
  bm_teachers: '名师推荐', bm_teachers_new: '名师推荐',
  order_ensure: '确认订单', order_pay: '订单支付', order_payok: '支付结果', my_pay: '课程续费',
  wk_index: '微课', wk_list: '微课列表', wk_info: '微课详情', wk_info_js: '微课详情', my_wk: '我的微课',
  cz_index: '成长', cz_online_1: '在线答题', cz_online_submit: '提交答题', cz_online_check: '主观题打分',
  cz_my_task: '答题详情', cz_task_log: '历史作业', cz_error_log: '错题详情', cz_errors_log: '错题集', export: '导出错题',
  login: '登录', register: '注册', my_index: '我的', my_profile: '个人信息', my_pass: '修改密码',
  my_student: '学生信息', wdbj: '我的班级', my_kc: '我的课程',
};

export const placeholderRoutes: ScreenRoute[] = Object.entries(SCREEN_TITLES).map(([name, title]) => ({
  name,
  title,
  // Importing inside the function delays loading until a route asks for it.
  component: () => import('./Placeholder.vue'),
}));
