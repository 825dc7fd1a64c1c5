import type { Component } from 'vue';

/**
 * What the hardware back key does on a screen: `quit` on the four tab screens
 * (a second press within two seconds quits), `goback` follows the return
 * target, `back` goes one step back in the history.
 */
export type BackKeyRule = 'quit' | 'goback' | 'back';

/** What the back control at the top of a screen does; `none` draws no control. */
export type BackControl = 'goback' | 'back' | 'none';

export type LazyComponent = () => Promise<Component | { default: Component }>;

export interface TabFacts {
  position: number;
  caption: string;
  icon: string;
}

export interface ScreenEntry {
  name: string;
  title: string;
  /** Runs the login gate when it opens. */
  gated: boolean;
  back: BackKeyRule;
  control: BackControl;
  /** Only the four tab screens carry one. */
  tab?: TabFacts;
  /** A title that depends on the screen's parameters. */
  titleFor?: (params: Record<string, string>) => string;
  component: LazyComponent;
}

/** Every screen of the app, once. A subsystem points its screens' `component` at its own file. */
export const SCREENS = [
  { name: 'about', title: '关于', gated: false, back: 'back', control: 'goback', component: () => import('./about.vue') },
  { name: 'test', title: '关于', gated: false, back: 'back', control: 'back', component: () => import('./test.vue') },

  { name: 'bm_index', title: '报名首页', gated: false, back: 'quit', control: 'none', tab: { position: 0, caption: '报名', icon: 'bm' }, component: () => import('@/catalogue/bm_index.vue') },
  { name: 'bm_lessons', title: '精品课程', gated: false, back: 'back', control: 'goback', component: () => import('@/catalogue/bm_lessons.vue') },
  { name: 'bm_lesson_info', title: '课程详情', gated: false, back: 'back', control: 'goback', component: () => import('@/catalogue/bm_lesson_info.vue') },
  { name: 'bm_teacher_info', title: '老师详情', gated: false, back: 'back', control: 'goback', component: () => import('@/catalogue/bm_teacher_info.vue') },
  { name: 'bm_teachers', title: '名师推荐', gated: false, back: 'back', control: 'back', component: () => import('@/catalogue/bm_teachers.vue') },
  { name: 'bm_teachers_new', title: '名师推荐', gated: false, back: 'back', control: 'goback', component: () => import('@/catalogue/bm_teachers_new.vue') },

  { name: 'order_ensure', title: '订单确认', gated: true, back: 'back', control: 'goback', component: () => import('@/orders/order_ensure.vue') },
  { name: 'order_pay', title: '待支付订单', gated: true, back: 'back', control: 'goback', component: () => import('@/orders/order_pay.vue') },
  { name: 'order_payok', title: '微信支付返回', gated: true, back: 'back', control: 'none', component: () => import('@/orders/order_payok.vue') },
  { name: 'my_pay', title: '我要续费', gated: true, back: 'back', control: 'goback', component: () => import('@/orders/my_pay.vue') },

  { name: 'wk_index', title: '微课主页', gated: false, back: 'quit', control: 'none', tab: { position: 1, caption: '微课', icon: 'wk' }, component: () => import('@/lessons/wk_index.vue') },
  { name: 'wk_list', title: '课程列表', gated: false, back: 'back', control: 'goback', component: () => import('@/lessons/wk_list.vue') },
  { name: 'wk_info', title: '微课详情', gated: false, back: 'back', control: 'goback', component: () => import('@/lessons/wk_info.vue') },
  { name: 'wk_info_js', title: '微课详情', gated: false, back: 'back', control: 'back', component: () => import('@/lessons/wk_info_js.vue') },
  { name: 'my_wk', title: '我的微课', gated: true, back: 'back', control: 'goback', component: () => import('@/lessons/my_wk.vue') },

  { name: 'cz_index', title: '成长首页', gated: false, back: 'quit', control: 'none', tab: { position: 2, caption: '成长', icon: 'cz' }, component: () => import('@/growth/cz_index.vue') },
  { name: 'cz_task_log', title: '历史作业', gated: true, back: 'goback', control: 'goback', titleFor: (p) => (Number(p.err ?? 0) === 0 ? '历史作业' : '错题集'), component: () => import('@/growth/cz_task_log.vue') },
  { name: 'cz_my_task', title: '历史答题', gated: true, back: 'goback', control: 'goback', component: () => import('@/growth/cz_my_task.vue') },
  { name: 'cz_online_1', title: '在线答题', gated: true, back: 'back', control: 'none', component: () => import('@/growth/cz_online_1.vue') },
  { name: 'cz_online_submit', title: '成功提示', gated: false, back: 'goback', control: 'none', component: () => import('@/growth/cz_online_submit.vue') },
  { name: 'cz_online_check', title: '主观题打分', gated: true, back: 'goback', control: 'none', component: () => import('@/growth/cz_online_check.vue') },
  { name: 'cz_error_log', title: '错题集', gated: true, back: 'back', control: 'back', component: () => import('@/growth/cz_error_log.vue') },
  { name: 'cz_errors_log', title: '错题详情', gated: true, back: 'back', control: 'back', component: () => import('@/growth/cz_errors_log.vue') },
  { name: 'export', title: '导出错题集', gated: true, back: 'back', control: 'back', component: () => import('@/growth/export.vue') },

  { name: 'login', title: '登录', gated: true, back: 'back', control: 'none', component: () => import('@/account/login.vue') },
  { name: 'register', title: '注册', gated: false, back: 'back', control: 'none', component: () => import('@/account/register.vue') },
  { name: 'my_index', title: '我的', gated: true, back: 'quit', control: 'none', tab: { position: 3, caption: '我的', icon: 'my' }, component: () => import('@/account/my_index.vue') },
  { name: 'my_profile', title: '个人信息', gated: true, back: 'back', control: 'back', component: () => import('@/account/my_profile.vue') },
  { name: 'my_pass', title: '修改密码', gated: true, back: 'back', control: 'goback', component: () => import('@/account/my_pass.vue') },
  { name: 'my_student', title: '学生信息', gated: true, back: 'back', control: 'goback', component: () => import('@/account/my_student.vue') },
  { name: 'wdbj', title: '我的班级', gated: true, back: 'back', control: 'back', component: () => import('@/account/wdbj.vue') },
  { name: 'my_kc', title: '我的课程', gated: true, back: 'back', control: 'goback', component: () => import('@/orders/my_kc.vue') },
] as const satisfies readonly ScreenEntry[];

export type ScreenName = (typeof SCREENS)[number]['name'];

const byName = new Map<string, ScreenEntry>(SCREENS.map((s) => [s.name, s]));

/** The table entry of a screen name; undefined for a name that is no screen. */
export function screenEntry(name: string): ScreenEntry | undefined {
  return byName.get(name);
}

/** The title of a screen opened with these parameters. */
export function screenTitle(name: string, params: Record<string, string> = {}): string {
  const entry = byName.get(name);
  if (!entry) return '';
  return entry.titleFor ? entry.titleFor(params) : entry.title;
}

/** Names of the screens whose back key follows this rule. */
export function screensWithBackKey(rule: BackKeyRule): string[] {
  return SCREENS.filter((s) => s.back === rule).map((s) => s.name);
}

/** The four tab screens in their order on the tab bar. */
export function tabScreens(): { screen: ScreenName; tab: TabFacts }[] {
  const tabs: { screen: ScreenName; tab: TabFacts }[] = [];
  for (const s of SCREENS) if ('tab' in s) tabs.push({ screen: s.name, tab: s.tab });
  return tabs.sort((a, b) => a.tab.position - b.tab.position);
}

/** The query text of a screen address: "a=1&b=2". */
export function screenQuery(params?: Record<string, string | number>): string {
  if (!params) return '';
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** A screen's address, "name?query", as the screen container opens it. */
export function screenAddress(name: ScreenName, params?: Record<string, string | number>): string {
  const query = screenQuery(params);
  return query ? `${name}?${query}` : name;
}

/** The link of a screen, for the href of whatever opens it. */
export function screenHref(name: ScreenName, params?: Record<string, string | number>): string {
  return `#/${screenAddress(name, params)}`;
}
