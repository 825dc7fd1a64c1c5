import { describe, expect, it } from 'vitest';
import { SCREENS, screenHref, screenTitle, screensWithBackKey } from './screens';
import { TABS } from './tabbar';

// Every screen of the app: its title and whether it runs the login gate.
const EXPECTED: Record<string, [title: string, gated: boolean]> = {
  about: ['关于', false],
  test: ['关于', false],
  bm_index: ['报名首页', false],
  bm_lessons: ['精品课程', false],
  bm_lesson_info: ['课程详情', false],
  bm_teacher_info: ['老师详情', false],
  bm_teachers: ['名师推荐', false],
  bm_teachers_new: ['名师推荐', false],
  order_ensure: ['订单确认', true],
  order_pay: ['待支付订单', true],
  order_payok: ['微信支付返回', true],
  my_pay: ['我要续费', true],
  wk_index: ['微课主页', false],
  wk_list: ['课程列表', false],
  wk_info: ['微课详情', false],
  wk_info_js: ['微课详情', false],
  my_wk: ['我的微课', true],
  cz_index: ['成长首页', false],
  cz_task_log: ['历史作业', true],
  cz_my_task: ['历史答题', true],
  cz_online_1: ['在线答题', true],
  cz_online_submit: ['成功提示', false],
  cz_online_check: ['主观题打分', true],
  cz_error_log: ['错题集', true],
  cz_errors_log: ['错题详情', true],
  export: ['导出错题集', true],
  login: ['登录', true],
  register: ['注册', false],
  my_index: ['我的', true],
  my_profile: ['个人信息', true],
  my_pass: ['修改密码', true],
  my_student: ['学生信息', true],
  wdbj: ['我的班级', true],
  my_kc: ['我的课程', true],
};

describe('screen table', () => {
  it('holds every screen once, with its title and gate', () => {
    expect(new Set(SCREENS.map((s) => s.name)).size).toBe(SCREENS.length);
    expect(Object.fromEntries(SCREENS.map((s) => [s.name, [s.title, s.gated]]))).toEqual(EXPECTED);
  });

  it('gives the back key its rule: quit on the tab screens, the return target on the origin-checking ones', () => {
    expect(screensWithBackKey('quit').sort()).toEqual(['bm_index', 'cz_index', 'my_index', 'wk_index']);
    expect(screensWithBackKey('goback').sort()).toEqual(['cz_my_task', 'cz_online_check', 'cz_online_submit', 'cz_task_log']);
  });

  it('gives each back control its rule', () => {
    const withControl = (rule: string) => SCREENS.filter((s) => s.control === rule).map((s) => s.name).sort();
    expect(withControl('goback')).toEqual([
      'about', 'bm_lesson_info', 'bm_lessons', 'bm_teacher_info', 'bm_teachers_new', 'cz_my_task', 'cz_task_log',
      'my_kc', 'my_pass', 'my_pay', 'my_student', 'my_wk', 'order_ensure', 'order_pay', 'wk_info', 'wk_list',
    ]);
    expect(withControl('back')).toEqual(['bm_teachers', 'cz_error_log', 'cz_errors_log', 'export', 'my_profile', 'test', 'wdbj', 'wk_info_js']);
  });

  it('puts the four tab screens on the tab bar in order', () => {
    expect(TABS.map((t) => [t.position, t.caption, t.screen])).toEqual([
      [0, '报名', 'bm_index'],
      [1, '微课', 'wk_index'],
      [2, '成长', 'cz_index'],
      [3, '我的', 'my_index'],
    ]);
  });

  it.each([
    [{ err: '0' }, '历史作业'],
    [{ err: '1' }, '错题集'],
    [{}, '历史作业'],
  ])('titles cz_task_log with %j as %s', (params, title) => {
    expect(screenTitle('cz_task_log', params)).toBe(title);
  });

  it('builds links with encoded parameters', () => {
    expect(screenHref('bm_teacher_info', { teacherid: 5, kcid: '1,2' })).toBe('#/bm_teacher_info?teacherid=5&kcid=1%2C2');
    expect(screenHref('my_kc')).toBe('#/my_kc');
  });
});
