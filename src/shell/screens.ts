/**
 * What the hardware back key does on a screen: `quit` on the four tab screens
 * (a second press within two seconds quits), `goback` follows the return
 * target, `back` goes one step back in the history.
 */
export type BackKeyRule = 'quit' | 'goback' | 'back';

/** What the back control at the top of a screen does; `none` draws no control. */
export type BackControl = 'goback' | 'back' | 'none';

export interface TabFacts {
  position: number;
  caption: string;
  icon: string;
}

export interface ScreenEntry {
  name: string;
  /** The page title. */
  title: string;
  /** The text of the top bar, where it is not the title. */
  heading?: string;
  /** Runs the login gate when it opens. */
  gated: boolean;
  back: BackKeyRule;
  control: BackControl;
  /** Only the four tab screens carry one. */
  tab?: TabFacts;
  /** A title, and top-bar text, that depends on the screen's parameters. */
  titleFor?: (params: Record<string, string>) => string;
  /** The loading indicator's text while the set-up runs, for a screen that draws no indicator of its own. */
  opening?: string;
}

/** Every screen of the app, once. Its code is found by its name in the app's map of screen components. */
export const SCREENS = [
  { name: 'about', title: '关于', gated: false, back: 'back', control: 'goback' },
  { name: 'test', title: '关于', heading: '兼容测试', gated: false, back: 'back', control: 'back' },

  {
    name: 'bm_index',
    title: '报名首页',
    gated: false,
    back: 'quit',
    control: 'none',
    tab: { position: 0, caption: '报名', icon: 'bm' },
  },
  { name: 'bm_lessons', title: '精品课程', gated: false, back: 'back', control: 'goback' },
  { name: 'bm_lesson_info', title: '课程详情', heading: '课程信息', gated: false, back: 'back', control: 'goback' },
  { name: 'bm_teacher_info', title: '老师详情', heading: '老师信息', gated: false, back: 'back', control: 'goback' },
  { name: 'bm_teachers', title: '名师推荐', gated: false, back: 'back', control: 'back' },
  { name: 'bm_teachers_new', title: '名师推荐', gated: false, back: 'back', control: 'goback' },

  { name: 'order_ensure', title: '订单确认', gated: true, back: 'back', control: 'goback' },
  { name: 'order_pay', title: '待支付订单', gated: true, back: 'back', control: 'goback' },
  { name: 'order_payok', title: '微信支付返回', gated: true, back: 'back', control: 'none' },
  { name: 'my_pay', title: '我要续费', gated: true, back: 'back', control: 'goback' },

  {
    name: 'wk_index',
    title: '微课主页',
    gated: false,
    back: 'quit',
    control: 'none',
    tab: { position: 1, caption: '微课', icon: 'wk' },
  },
  { name: 'wk_list', title: '课程列表', heading: '全部课程', gated: false, back: 'back', control: 'goback' },
  { name: 'wk_info', title: '微课详情', heading: '微课信息', gated: false, back: 'back', control: 'goback' },
  { name: 'wk_info_js', title: '微课详情', heading: '微课信息', gated: false, back: 'back', control: 'back' },
  { name: 'my_wk', title: '我的微课', gated: true, back: 'back', control: 'goback' },

  {
    name: 'cz_index',
    title: '成长首页',
    gated: false,
    back: 'quit',
    control: 'none',
    tab: { position: 2, caption: '成长', icon: 'cz' },
  },
  {
    name: 'cz_task_log',
    title: '历史作业',
    gated: true,
    back: 'goback',
    control: 'goback',
    titleFor: (p) => (Number(p.err) === 0 ? '历史作业' : '错题集'),
  },
  { name: 'cz_my_task', title: '历史答题', gated: true, back: 'goback', control: 'goback' },
  { name: 'cz_online_1', title: '在线答题', gated: true, back: 'back', control: 'back' },
  { name: 'cz_online_submit', title: '成功提示', gated: false, back: 'goback', control: 'none' },
  { name: 'cz_online_check', title: '主观题打分', gated: true, back: 'goback', control: 'goback' },
  { name: 'cz_error_log', title: '错题集', gated: true, back: 'back', control: 'back' },
  { name: 'cz_errors_log', title: '错题详情', gated: true, back: 'back', control: 'back' },
  { name: 'export', title: '导出错题集', gated: true, back: 'back', control: 'back' },

  { name: 'login', title: '登录', gated: true, back: 'back', control: 'none' },
  { name: 'register', title: '注册', gated: false, back: 'back', control: 'none' },
  { name: 'forget_pass', title: '重置密码', gated: false, back: 'back', control: 'back' },
  {
    name: 'my_index',
    title: '我的',
    gated: true,
    back: 'quit',
    control: 'none',
    tab: { position: 3, caption: '我的', icon: 'my' },
  },
  { name: 'my_profile', title: '个人信息', gated: true, back: 'back', control: 'back' },
  { name: 'my_pass', title: '修改密码', gated: true, back: 'back', control: 'goback' },
  { name: 'my_student', title: '学生信息', gated: true, back: 'back', control: 'goback' },
  { name: 'wdbj', title: '我的班级', gated: true, back: 'back', control: 'back' },
  { name: 'my_kc', title: '我的课程', gated: true, back: 'back', control: 'goback', opening: '加载中' },
] as const satisfies readonly ScreenEntry[];

export type ScreenName = (typeof SCREENS)[number]['name'];

/** A screen's query parameters. */
export type ScreenParams = Record<string, string | number>;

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

/** The text of a screen's top bar when opened with these parameters. */
export function screenHeading(name: string, params: Record<string, string> = {}): string {
  const entry = byName.get(name);
  if (!entry) return '';
  return entry.titleFor ? entry.titleFor(params) : (entry.heading ?? entry.title);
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
export function screenQuery(params?: ScreenParams): string {
  if (!params) return '';
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
}

/** A screen's address, "name?query", as the screen container opens it. */
export function screenAddress(name: ScreenName, params?: ScreenParams): string {
  const query = screenQuery(params);
  return query ? `${name}?${query}` : name;
}

/** The href of a link to a screen. */
export function screenHref(name: ScreenName, params?: ScreenParams): string {
  return `#/${screenAddress(name, params)}`;
}
