import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession, type SessionRecord } from '@/core/session';
import { session, NOW } from '@/test/fixtures';
import { createMyIndex } from './my_index';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('my_index');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

function open(record: SessionRecord) {
  p.store.set('user_info', JSON.stringify(record));
  loadSession();
  return createMyIndex();
}

describe('my_index', () => {
  it.each([
    [[], false],
    [[{ id: 1, kcname: '数学', teachername: '王老师' }], true],
  ])('shows the homework section for classes %j: %s', (bjs, shown) => {
    expect(open(session({ bjs })).state).toEqual({
      name: '李明',
      phone: '13800000001',
      showTasks: shown,
      profileScreen: 'my_profile',
    });
  });

  it('ends the return target of another road when it opens, and follows the refreshed record', async () => {
    p.store.set('from', JSON.stringify({ url: 'cz_index' }));
    p.http.on('GET', '/api/Student', () => ({
      status: 0,
      data: session({ bjs: [{ id: 1, kcname: '数学', teachername: '王老师' }] }),
    }));
    const screen = open(session());
    screen.open();
    expect([p.store.get('from'), screen.state.showTasks]).toEqual([null, false]);
    await vi.waitFor(() => expect(screen.state.showTasks).toBe(true));
    screen.close();
  });

  it('leads the name area of an account without student data to the student form', () => {
    expect(open(session({ student: null })).state).toMatchObject({ name: '', profileScreen: 'my_student' });
  });

  it.each([
    [0, `cz_task_log?err=0&name=${encodeURIComponent('历史作业')}`],
    [1, `cz_task_log?err=1&name=${encodeURIComponent('错题集')}`],
  ] as const)('remembers itself before opening the history with err=%i', (err, address) => {
    const screen = open(session({ bjs: [{ id: 1 }] }));
    screen.openTasks(err);
    expect(p.store.get('from')).toBe('{"url":"my_index"}');
    expect(p.screen.opened).toEqual([address]);
  });

  it.each([
    ['an empty name', { id: 11, name: '' }, ['请完善个人信息'], []],
    ['no name', { id: 11 }, ['请完善个人信息'], []],
    ['a name', { id: 11, name: '李明' }, [], ['wdbj']],
  ])('"我的班级" with %s', (_, student, toasts, opened) => {
    open(session({ student })).openClass();
    expect(p.feedback.toasts()).toEqual(toasts);
    expect(p.screen.opened).toEqual(opened);
  });

  it('reloads the session record after "确定" with the loading indicator open', async () => {
    p.http.on('GET', '/api/Student', () => ({
      status: 0,
      data: session({ student: { id: 11, name: '新名', phone: '13800000001' } }),
    }));
    const screen = open(session({ lastlogtime: NOW - 100 }));
    await screen.clearCache();
    expect(p.feedback.events[0]).toEqual({
      kind: 'confirm',
      options: { message: '确定清除缓存吗？', confirmText: '确定', cancelText: '取消' },
    });
    expect(p.feedback.events[1]).toEqual({ kind: 'loading', text: '正在加载中' });
    expect(JSON.parse(p.store.get('user_info')!).student.name).toBe('新名');
  });

  it('logs out after "退出": removes the caches and the session, and opens bm_index', async () => {
    const screen = open(session());
    p.store.set('kc_list', '{}');
    p.store.set('order_list', '{}');
    p.store.set('sx_code_data', '{}');
    await screen.askLogout();
    expect(p.feedback.events[0]).toEqual({
      kind: 'confirm',
      options: { message: '您确定要退出应用吗？', confirmText: '退出', cancelText: '取消' },
    });
    expect([...p.store.entries.keys()]).toEqual(['sx_code_data']);
    expect(p.screen.opened).toEqual(['bm_index']);
  });

  it.each([
    ['accepted', () => ({ status: 0, msg: '' })],
    ['not known to the server', () => ({ ok: false, failure: 'http', httpStatus: 404 })],
    ['refused as ended', () => ({ ok: false, failure: 'http', httpStatus: 401, body: { status: 1, msg: 'x' } })],
  ])('after the logout tells the server with the ended token, whether %s or not', async (_, reply) => {
    p.http.on('POST', '/api/Logout', reply);
    const screen = open(session());
    await screen.askLogout();
    await vi.runAllTimersAsync();
    expect(p.http.requests.map((r) => [r.method, r.url, r.headers, r.signal])).toEqual([
      ['POST', '/api/Logout', { Authorization: 'Bearer tok' }, undefined],
    ]);
    expect([[...p.store.entries.keys()], p.screen.opened, p.feedback.toasts()]).toEqual([[], ['bm_index'], []]);
  });

  it.each(['clearCache', 'askLogout'] as const)('%s opens one dialog for a double tap', async (action) => {
    const screen = open(session());
    p.feedback.holdConfirms = true;
    void screen[action]();
    void screen[action]();
    await vi.advanceTimersByTimeAsync(0);
    expect(p.feedback.pendingConfirms).toHaveLength(1);
  });

  it.each(['clearCache', 'askLogout'] as const)('%s changes nothing when cancelled', async (action) => {
    const screen = open(session());
    p.store.set('kc_list', '{}');
    p.feedback.answers = [false];
    await screen[action]();
    expect([...p.store.entries.keys()].sort()).toEqual(['kc_list', 'user_info']);
    expect([p.http.requests.length, p.screen.opened.length, p.feedback.loadingText]).toEqual([0, 0, null]);
  });
});
