import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession, loginGate, reest_stu, logout, type SessionRecord } from './session';
import { getLocal } from './store';
import { session, NOW } from '@/test/fixtures';

let p: MemoryPlatform;

function store(record: SessionRecord) {
  p.store.set('user_info', JSON.stringify(record));
  loadSession();
}

beforeEach(() => {
  p = installMemoryPlatform('my_index');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

describe('login gate', () => {
  it.each([
    [604800, true, []],
    [604801, false, ['login']],
  ])('a record written %i s ago passes: %s', (age, passes, opened) => {
    store(session({ lastlogtime: NOW - age }));
    expect(loginGate('my_index')).toBe(passes);
    expect(p.screen.opened).toEqual(opened);
    if (!passes) expect(p.store.get('user_info')).toBe('');
  });

  it('sends a user without a session to login, and lets login itself go on', () => {
    loadSession();
    expect(loginGate('my_kc')).toBe(false);
    expect(loginGate('login')).toBe(true);
    expect(p.screen.opened).toEqual(['login']);
  });

  it.each([
    ['a student with two classes', session({ bjs: [{ id: 1 }, { id: 2 }] }), 'cz_index'],
    ['a student without class', session(), 'bm_index'],
    ['no student', session({ student: null, bjs: [{ id: 1 }] }), 'bm_index'],
  ])('login opened while logged in with %s goes on to the right screen', (_, record, target) => {
    store(record);
    expect(loginGate('login')).toBe(false);
    expect(p.screen.opened).toEqual([target]);
  });
});

describe('reload of the session record', () => {
  it('stores the reply with a new stamp, keeps the token and reloads after 1 s', async () => {
    store(session({ lastlogtime: NOW - 5000 }));
    p.http.on('GET', '/api/Student', (r) => ({ status: 0, data: { ...session({ bjs: [{ id: 9 }] }), token: undefined, phone: r.params?.phone } }));
    await reest_stu();
    expect(p.http.requests[0].params).toEqual({ phone: '13800000001', uid: 0 });
    expect(getLocal<SessionRecord>('user_info')).toMatchObject({ lastlogtime: NOW, bjs: [{ id: 9 }], token: 'tok' });
    expect(p.feedback.toasts()).toEqual(['加载成功，即将刷新']);
    expect(p.screen.reloads).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(p.screen.reloads).toBe(1);
  });

  it('keeps the old record and reports after 1 s on failure', async () => {
    const record = session({ lastlogtime: NOW - 5000 });
    store(record);
    p.http.on('GET', '/api/Student', () => ({ status: 1, msg: 'no' }));
    await reest_stu();
    expect(p.feedback.toasts()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(p.feedback.events.slice(-2)).toEqual([{ kind: 'closeAll' }, { kind: 'toast', text: '获取失败，请联系管理员', seconds: 1 }]);
    expect(getLocal('user_info')).toEqual(record);
  });
});

it('logout removes the caches, the resume positions, the answer drafts and the session, keeps the return target and filter choices', () => {
  store(session());
  for (const key of ['kc_list', 'order_list', 'kc_order_list', 'wk_list', 'wk_play_pos', 'buy_info', 'from', 'sx_code_data', 'back_iid', 'cz_online_draft_11_3', 'cz_online_draft_12_4']) p.store.set(key, '1');
  logout();
  expect([...p.store.entries.keys()].sort()).toEqual(['back_iid', 'from', 'sx_code_data']);
  expect(p.screen.opened).toEqual(['bm_index']);
});
