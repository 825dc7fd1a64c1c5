import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { setLocal } from '@/core/store';
import { loadSession } from '@/core/session';
import { NOW, session } from '@/test/fixtures';
import { refreshSession } from '@/shell/refreshSession';
import { createWdbj, PICK_CLOSE_MS } from './wdbj';

let p: MemoryPlatform;

const open = (id: number, school: number, nj: number, km: number) => ({
  id,
  kcname: `班级${id}`,
  school,
  schoolName: `校区${school}`,
  nj,
  njname: `年级${nj}`,
  km,
  kmname: `科目${km}`,
});

/** Six open classes over campuses 1-2, grades 7-8 and subjects 2-3; class 1 is the student's own. */
const openReply = {
  status: 0,
  msg: '',
  bj: [open(1, 1, 7, 2), open(2, 1, 7, 3), open(3, 2, 7, 2), open(4, 2, 8, 3), open(5, 1, 8, 2), open(6, 2, 8, 2)],
  school: [
    { id: 1, value: '城东校区' },
    { id: 2, value: '城西校区' },
  ],
  year: [
    { id: 7, value: '初一' },
    { id: 8, value: '初二' },
  ],
  classid: [
    { id: 2, name: '数学' },
    { id: '3', name: '英语' },
  ],
};

beforeEach(() => {
  p = installMemoryPlatform('wdbj');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  setLocal('user_info', JSON.stringify(session()));
  p.http.on('GET', '/api/Bj', () => openReply);
});

function mineReply(ok: unknown, ing: unknown) {
  p.http.on('GET', '/api/Bj?student_id=11', () => ({ status: 0, msg: '', status_ok: ok, status_ing: ing }));
}

async function opened(ok: unknown = null, ing: unknown = []) {
  mineReply(ok, ing);
  const screen = createWdbj();
  loadSession();
  await screen.open();
  return screen;
}

const names = (entries: { kcname: string }[]) => entries.map((e) => e.kcname);

describe('wdbj: opening', () => {
  it.each([
    [
      'two classes, no application',
      [
        { id: 1, kcname: '数学A' },
        { id: 9, kcname: '英语B' },
      ],
      [],
      'mine',
      [
        ['数学A', 1],
        ['英语B', 1],
      ],
    ],
    ['no class, one application', null, [{ id: 2, kcname: '语文C' }], 'mine', [['语文C', 2]]],
    ['nothing at all', null, [], 'register', []],
    ['an empty class list', [], [], 'mine', []],
  ])('%s', async (_case, ok, ing, view, mine) => {
    const screen = await opened(ok, ing);
    expect(screen.state.view).toBe(view);
    expect(screen.mineShown.value.map((e) => [e.kcname, e.ischeck])).toEqual(mine);
    expect(p.feedback.events[0]).toEqual({ kind: 'loading', text: '正在加载中...' });
    expect(p.feedback.loadingText).toBeNull();
  });

  it('never offers a class the student holds or has applied for, and keeps the reply order', async () => {
    const screen = await opened([{ id: '1', kcname: '班级1' }], [{ id: 4, kcname: '班级4' }]);
    expect(names(screen.openShown.value)).toEqual(['班级2', '班级3', '班级5', '班级6']);
    expect(screen.bar.state.groups.map((g) => [g.header, g.chosen, g.labels.map((l) => l.text)])).toEqual([
      ['校区', -1, ['城东校区', '城西校区']],
      ['年级', -1, ['初一', '初二']],
      ['科目', -1, ['数学', '英语']],
    ]);
  });

  it.each([
    ['a class list that is no list', { status: 0, status_ok: '1,2' }, { status: 0, bj: [] }, 'mine', 1],
    [
      'an open-class reply without lists',
      { status: 0, status_ok: [{ id: 1, kcname: '班级1' }] },
      { status: 0 },
      'mine',
      2,
    ],
  ])('reads %s as far as it holds', async (_case, mineBody, openBody, view, requests) => {
    p.http.on('GET', '/api/Bj', () => openBody);
    p.http.on('GET', '/api/Bj?student_id=11', () => mineBody);
    const screen = createWdbj();
    loadSession();
    await screen.open();
    expect([screen.state.view, screen.state.open, screen.bar.state.groups.map((g) => g.labels.length)]).toEqual([
      view,
      [],
      [0, 0, 0],
    ]);
    expect([p.http.requests.length, p.feedback.loadingText]).toEqual([requests, null]);
  });

  it('asks for the student form and fetches nothing for a session without a student', async () => {
    setLocal('user_info', JSON.stringify(session({ student: null })));
    const screen = createWdbj();
    loadSession();
    await screen.open();
    expect([p.http.requests, p.feedback.toasts(), p.feedback.loadingText]).toEqual([[], ['请完善个人信息'], null]);
  });

  it.each([
    ['the network is down', () => ({ ok: false, failure: 'network' })],
    ['the server refuses', () => ({ status: 1, msg: '系统繁忙' })],
  ])('says the classes failed, not that there are none, when %s', async (_, reply) => {
    p.http.on('GET', '/api/Bj?student_id=11', reply);
    const screen = createWdbj();
    loadSession();
    await screen.open();
    expect([screen.state.failed, screen.shown.value.length, p.feedback.loadingText]).toEqual(['mine', 0, null]);
    expect(p.http.requests.map((r) => r.url)).toEqual(['/api/Bj?student_id=11']);
  });

  it("shows the student's classes and says the open ones failed when only they did not arrive", async () => {
    p.http.on('GET', '/api/Bj', () => ({ ok: false, failure: 'timeout' }));
    const screen = await opened([{ id: 1, kcname: '初一数学' }]);
    expect([screen.state.failed, names(screen.mineShown.value), screen.openShown.value]).toEqual([
      'open',
      ['初一数学'],
      [],
    ]);
  });
});

describe('wdbj: a session refresh', () => {
  it("shows a class approved meanwhile as the student's own, also one it offered or had chosen", async () => {
    const screen = await opened(null, [{ id: 2, kcname: '班级2' }]);
    screen.startRegistration();
    screen.choose(screen.openShown.value.find((e) => e.id === 3)!);
    p.http.on('GET', '/api/Student', () => ({
      status: 0,
      data: session({
        bjs: [
          { id: 2, kcname: '班级2', teachername: '' },
          { id: 3, kcname: '班级3', teachername: '' },
        ],
      }),
    }));
    await refreshSession();
    expect(screen.state.mine.map((e) => [e.id, e.ischeck])).toEqual([
      [2, 1],
      [3, 1],
    ]);
    expect([screen.state.chosen, screen.openShown.value.map((e) => e.id)]).toEqual([[], [1, 4, 5, 6]]);
    screen.close();
  });

  it('follows no refresh once left', async () => {
    const screen = await opened(null, [{ id: 2, kcname: '班级2' }]);
    screen.close();
    p.http.on('GET', '/api/Student', () => ({
      status: 0,
      data: session({ bjs: [{ id: 2, kcname: '班级2', teachername: '' }] }),
    }));
    await refreshSession();
    expect(screen.state.mine.map((e) => e.ischeck)).toEqual([2]);
  });
});

describe('wdbj: filter', () => {
  it('narrows by every checked category and lifts a restriction when its option is tapped again', async () => {
    const screen = await opened();
    screen.toggleHeader(0);
    screen.pick(0, 1); // 城西校区
    expect(names(screen.openShown.value)).toEqual(['班级3', '班级4', '班级6']);
    screen.pick(1, 1); // 初二
    screen.pick(2, 0); // 数学
    expect(names(screen.openShown.value)).toEqual(['班级6']);
    screen.pick(2, 1); // 英语 replaces 数学 in its category
    expect(screen.bar.state.groups[2].chosen).toBe(1);
    expect(names(screen.openShown.value)).toEqual(['班级4']);
    screen.pick(0, 1);
    screen.pick(1, 1);
    screen.pick(2, 1);
    expect(names(screen.openShown.value)).toEqual(names(openReply.bj));
  });

  it('closes the picked header 150 ms after the tap, not another one opened meanwhile', async () => {
    const screen = await opened();
    screen.toggleHeader(1);
    screen.pick(1, 0);
    vi.advanceTimersByTime(PICK_CLOSE_MS - 1);
    expect(screen.bar.state.open).toBe(1);
    vi.advanceTimersByTime(1);
    expect(screen.bar.state.open).toBe(-1);
    screen.toggleHeader(0);
    screen.pick(0, 0);
    screen.toggleHeader(2);
    vi.advanceTimersByTime(PICK_CLOSE_MS);
    expect(screen.bar.state.open).toBe(2);
  });

  it.each([
    [
      'a filter that matches nothing',
      [],
      [
        [0, 0],
        [1, 1],
        [2, 1],
      ],
      true,
    ],
    ['no class, nothing open', [], [], true],
    ['a class of their own and nothing open', [{ id: 1, kcname: '班级1' }], [], false],
  ] as const)('empty-state picture: %s → %j', async (_case, ok, picks, picture) => {
    if (picks.length === 0) p.http.on('GET', '/api/Bj', () => ({ ...openReply, bj: [] }));
    else p.http.on('GET', '/api/Bj', () => ({ ...openReply, bj: [open(2, 1, 7, 2)] }));
    const screen = await opened(ok.length ? ok : null);
    for (const [c, o] of picks) screen.pick(c, o);
    expect(screen.showEmpty.value).toBe(picture);
    expect(screen.openShown.value).toEqual([]);
  });
});

describe('wdbj: choosing and confirming', () => {
  const posts = () => p.http.requests.filter((r) => r.method === 'POST');

  async function choosing(...ids: number[]) {
    const screen = await opened();
    for (const id of ids) screen.choose(screen.state.open.find((e) => e.id === id)!);
    return screen;
  }

  it('sends the chosen ids in the order chosen, shows "提交成功" and reloads a second later', async () => {
    p.http.on('POST', '/question/api/Bj', () => ({ status: 0, msg: '' }));
    const screen = await choosing(5, 2, 4);
    expect(names(screen.state.chosen)).toEqual(['班级5', '班级2', '班级4']);
    expect(names(screen.openShown.value)).toEqual(['班级1', '班级3', '班级6']);
    await screen.confirm();
    expect(posts().map((r) => r.params)).toEqual([{ student_id: '11', classid: '5,2,4' }]);
    expect(p.feedback.events.filter((e) => e.kind === 'confirm' || e.kind === 'loading').slice(-2)).toEqual([
      { kind: 'confirm', options: { message: '您确定要报名', confirmText: '确定', cancelText: '取消' } },
      { kind: 'loading', text: '正在提交中' },
    ]);
    expect(p.feedback.toasts()).toEqual(['提交成功']);
    vi.advanceTimersByTime(999);
    expect(p.screen.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(p.screen.reloads).toBe(1);
  });

  it('keeps a chosen class chosen when a filter hides it, and an unchosen one returns only if it passes', async () => {
    const screen = await choosing(2, 3);
    screen.pick(0, 1); // 城西校区: class 2 is hidden, class 3 is chosen
    expect(names(screen.state.chosen)).toEqual(['班级2', '班级3']);
    expect(names(screen.openShown.value)).toEqual(['班级4', '班级6']);
    screen.unchoose(screen.state.chosen[0]);
    screen.unchoose(screen.state.chosen[0]);
    expect(names(screen.openShown.value)).toEqual(['班级3', '班级4', '班级6']);
    expect(screen.state.chosen).toEqual([]);
  });

  it('asks nothing with no class chosen, one dialog for two taps, and sends nothing when it is cancelled', async () => {
    const screen = await choosing();
    await screen.confirm();
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'toast', text: '还未选择任何班级', seconds: 2 });
    screen.choose(screen.state.open[0]);
    p.feedback.holdConfirms = true;
    const asked = screen.confirm();
    await screen.confirm();
    expect(p.feedback.pendingConfirms).toHaveLength(1);
    p.feedback.pendingConfirms[0].answer(false);
    await asked;
    expect(posts()).toEqual([]);
    p.feedback.holdConfirms = false;
    p.http.on('POST', '/question/api/Bj', () => ({ status: 0 }));
    await screen.confirm();
    expect(posts()).toHaveLength(1);
  });

  it.each([
    ['a refusal', () => ({ status: 1, msg: '已申请过该班级' }), '已申请过该班级', 0],
    [
      'an HTTP failure',
      () => ({ ok: false, failure: 'http', httpStatus: 500 }),
      'Internal Server Error 错误代码：500',
      2000,
    ],
    ['no answer', () => ({ ok: false, failure: 'network' }), '网络错误 错误代码：0', 2000],
  ])('%s keeps the choice, shows the message and does not reload', async (_case, reply, toast, closeAfter) => {
    p.http.on('POST', '/question/api/Bj', reply);
    const screen = await choosing(2, 6);
    await screen.confirm();
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'toast', text: toast, seconds: 2 });
    // The toast never shows under the indicator.
    expect(p.feedback.loadingText).toBeNull();
    vi.advanceTimersByTime(closeAfter);
    expect(p.feedback.events.filter((e) => e.kind === 'closeAll')).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(p.screen.reloads).toBe(0);
    expect(names(screen.state.chosen)).toEqual(['班级2', '班级6']);
    p.http.on('POST', '/question/api/Bj', () => ({ status: 0 }));
    await screen.confirm();
    expect(posts()).toHaveLength(2);
  });
});
