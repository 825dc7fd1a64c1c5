/*
 * Guards the rules the screen table must keep beyond what its types enforce, then the titles and
 * links derived from it. Other code relies on these rules: lookups go by name, and the tab bar is
 * ordered by position.
 */
import { describe, expect, it } from 'vitest';
import { SCREENS, screenHeading, screenHref, screenTitle, screensWithBackKey, tabScreens } from './screens';

describe('screen table', () => {
  it('holds every screen once, each with a title', () => {
    // The lookup map would silently keep only the last of two entries with one name.
    expect(new Set(SCREENS.map((s) => s.name)).size).toBe(SCREENS.length);
    expect(SCREENS.filter((s) => !s.title).map((s) => s.name)).toEqual([]);
  });

  it('quits on the back key exactly on the tab screens, which draw no back control', () => {
    const tabbed = tabScreens().map((t) => t.screen);
    expect(screensWithBackKey('quit').sort()).toEqual([...tabbed].sort());
    expect(SCREENS.filter((s) => 'tab' in s && s.control !== 'none')).toEqual([]);
  });

  it('places the tabs side by side from position 0, each caption once', () => {
    const tabs = tabScreens().map((t) => t.tab);
    // After sorting, position must equal index, so a gap such as 0, 1, 3 or a repeated position
    // fails.
    expect(tabs.map((t) => t.position)).toEqual(tabs.map((_, i) => i));
    expect(new Set(tabs.map((t) => t.caption)).size).toBe(tabs.length);
  });

  // An empty `err` counts as 0 because Number('') is 0; a missing one becomes NaN and takes the
  // other title.
  it.each([
    ['my_kc', {}, '我的课程', '我的课程'],
    ['wk_list', {}, '课程列表', '全部课程'],
    ['cz_task_log', { err: '0' }, '历史作业', '历史作业'],
    ['cz_task_log', { err: '' }, '历史作业', '历史作业'],
    ['cz_task_log', { err: '1' }, '错题集', '错题集'],
    ['cz_task_log', {}, '错题集', '错题集'],
    ['nowhere', {}, '', ''],
  ])('titles %s with %j as %s, its top bar reading %s', (name, params, title, heading) => {
    expect([screenTitle(name, params), screenHeading(name, params)]).toEqual([title, heading]);
  });

  it('builds links with encoded parameters', () => {
    expect(screenHref('bm_teacher_info', { teacherid: 5, kcid: '1,2' })).toBe(
      '#/bm_teacher_info?teacherid=5&kcid=1%2C2',
    );
    expect(screenHref('my_kc')).toBe('#/my_kc');
  });
});
