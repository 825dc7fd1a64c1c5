import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession, loginGate, whenScreenGated, type SessionRecord } from './session';
import { loggedIn, reest_stu, logout, registered } from './session-changes';
import { getLocal } from './store';
import { holdTyped, keepTyped } from './typed';
import { request } from './server';
import { statusReply } from './schemas';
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

  it('an expired session takes its wrong-question caches with it', () => {
    p.store.set('7error_list', '{"list":[]}');
    store(session({ lastlogtime: NOW - 604801 }));
    loginGate('cz_task_log');
    expect(p.store.get('7error_list')).toBeNull();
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
    p.http.on('GET', '/api/Student', (r) => ({
      status: 0,
      data: { ...session({ bjs: [{ id: 9 }] }), token: undefined, phone: r.params?.phone },
    }));
    await reest_stu();
    expect(p.http.requests[0].params).toEqual({ phone: '13800000001', uid: 0 });
    expect(getLocal<SessionRecord>('user_info')).toMatchObject({ lastlogtime: NOW, bjs: [{ id: 9 }], token: 'tok' });
    expect(p.feedback.toasts()).toEqual(['加载成功，即将刷新']);
    expect(p.screen.reloads).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(p.screen.reloads).toBe(1);
  });

  it.each([
    ['names another account', () => ({ status: 0, data: session({ user: { id: 8, phone: '13800000002' } }) })],
    ['leaves out the classes', () => ({ status: 0, data: { ...session(), bjs: undefined } })],
    ['leaves out the student', () => ({ status: 0, data: { ...session(), student: undefined } })],
  ])('keeps the old record when the reply %s', async (_, reply) => {
    const record = session({ lastlogtime: NOW - 5000 });
    store(record);
    p.http.on('GET', '/api/Student', reply);
    await reest_stu();
    vi.advanceTimersByTime(1000);
    expect(p.feedback.toasts()).toEqual(['获取失败，请联系管理员']);
    expect(getLocal('user_info')).toEqual(record);
  });

  it('keeps the old record and reports after 1 s on failure', async () => {
    const record = session({ lastlogtime: NOW - 5000 });
    store(record);
    p.http.on('GET', '/api/Student', () => ({ status: 1, msg: 'no' }));
    await reest_stu();
    expect(p.feedback.toasts()).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(p.feedback.events.slice(-2)).toEqual([
      { kind: 'closeAll' },
      { kind: 'toast', text: '获取失败，请联系管理员', seconds: 1 },
    ]);
    expect(getLocal('user_info')).toEqual(record);
  });
});

const LAST_ACCOUNT = [
  'kc_list',
  'order_list',
  'kc_order_list',
  'wk_order_list',
  'wk_list',
  'wk_play_pos',
  'buy_info',
  'from',
  'sx_code_data',
  'back_iid',
  '12error_list',
  '0error_list',
  'error_list_note',
  'cz_online_draft_11_3',
  'cz_online_draft_12_4',
];

it.each([
  ['logout', () => logout(), null, ['bm_index']],
  ['an expired session', () => loginGate('my_kc'), '', ['login']],
  ['a registration', () => registered(), '', []],
])(
  '%s removes the caches, the orders, the resume positions, the wrong-question caches, the drafts and the return target, keeps the filter choices',
  (_, end, userInfo, opened) => {
    store(session({ lastlogtime: NOW - 604801 }));
    for (const key of LAST_ACCOUNT) p.store.set(key, '1');
    end();
    expect([...p.store.entries.keys()].filter((k) => k !== 'user_info').sort()).toEqual([
      'back_iid',
      'error_list_note',
      'sx_code_data',
    ]);
    expect(p.store.get('user_info')).toBe(userInfo);
    expect(p.screen.opened).toEqual(opened);
  },
);

describe('a login', () => {
  beforeEach(() => {
    p.screen.address = 'login';
    for (const key of ['order_list', 'kc_order_list', 'wk_order_list', '12error_list']) p.store.set(key, '{}');
    p.store.set('cz_online_draft_11_3', '{"inputs":{},"index":0}');
    p.store.set('cz_online_draft_21_3', '{"inputs":{},"index":0}');
    p.store.set('from', JSON.stringify({ url: 'my_profile', user: 7 }));
  });

  it('as the account whose session the server ended keeps its drafts, typed input and return target', () => {
    loggedIn(session());
    expect([...p.store.entries.keys()].sort()).toEqual(['cz_online_draft_11_3', 'from', 'user_info']);
  });

  it('as another account removes all the last one left', () => {
    p.screen.address = 'my_profile';
    keepTyped(() => '王芳', 7);
    holdTyped(7);
    p.screen.address = 'login';
    loggedIn(session({ user: { id: 8, phone: '13800000002' }, student: { id: 21, name: '张三', sex: true } }));
    expect([...p.store.entries.keys()].sort()).toEqual(['cz_online_draft_21_3', 'user_info']);
    p.screen.address = 'my_profile';
    expect(keepTyped(() => '', 7)).toBeNull();
  });
});

describe('a session the server has ended (HTTP 401)', () => {
  const ended = {
    ok: false,
    failure: 'http',
    httpStatus: 401,
    body: { status: 1, msg: '登录已失效，请重新登录', data: null },
  };

  it.each([
    ['the main API', 'GET', '/api/Order'],
    ['the question-bank API', 'POST', '/question/api/Bj'],
    ['the order-and-pay endpoint', 'POST', '/pay/order'],
    ['the pay endpoint', 'POST', '/pay/wx'],
  ] as const)('from %s ends it like a logout, remembers the screen and opens login', async (_, method, url) => {
    p.screen.address = 'bm_lesson_info?kcid=3&tea_id=5';
    store(session());
    for (const key of ['kc_list', 'kc_order_list', 'buy_info']) p.store.set(key, '{}');
    p.store.set('cz_online_draft_11_4', '{"inputs":{},"index":0}');
    p.http.on(method, url, () => ended);
    let settled = false;
    void request(method, url, {}, statusReply).then(() => {
      settled = true;
    });
    await vi.runAllTimersAsync();
    expect(settled).toBe(false);
    expect(['user_info', 'kc_list', 'kc_order_list', 'buy_info'].map((key) => p.store.get(key))).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(p.store.get('cz_online_draft_11_4')).not.toBeNull();
    expect(getLocal('from')).toEqual({ url: 'bm_lesson_info?kcid=3&tea_id=5', user: 7 });
    expect(p.feedback.toasts()).toEqual(['登录已失效，请重新登录']);
    expect(p.screen.opened).toEqual(['login']);
    expect(p.http.requests[0].headers).toEqual({ Authorization: 'Bearer tok' });
  });

  it.each([
    ['an open screen', 'bm_index', [], []],
    ['a gated screen', 'my_kc', ['login'], ['登录已失效，请重新登录']],
  ])('for a request the user did not ask for, on %s, ends it and fails', async (_, screen, opened, toasts) => {
    whenScreenGated((name) => name === 'my_kc');
    p.screen.address = screen;
    store(session());
    p.store.set('kc_order_list', '{}');
    p.http.on('GET', '/api/Student', () => ended);
    const outcome = await request('GET', '/api/Student', {}, statusReply, { outlive: true, unasked: true });
    expect(outcome).toMatchObject({ ok: false, httpStatus: 401 });
    expect([p.store.get('user_info'), p.store.get('kc_order_list')]).toEqual([null, null]);
    expect(p.screen.opened).toEqual(opened);
    expect(p.feedback.toasts()).toEqual(toasts);
  });

  it('ends it once for replies that come back together, and leaves a newer session alone', async () => {
    store(session());
    p.http.on('GET', '/api/Order', () => ended);
    void request('GET', '/api/Order', {}, statusReply);
    void request('GET', '/api/Order', {}, statusReply);
    await vi.runAllTimersAsync();
    expect([p.screen.opened, p.feedback.toasts().length]).toEqual([['login'], 1]);

    const answer = p.http.hold('GET', '/api/Order');
    store(session({ token: 'old' }));
    void request('GET', '/api/Order', {}, statusReply);
    store(session({ token: 'new' }));
    answer(ended);
    await vi.runAllTimersAsync();
    expect(getLocal<SessionRecord>('user_info')?.token).toBe('new');
    expect(p.screen.opened).toEqual(['login']);
  });

  it.each([
    ['without a session', false, () => {}],
    ['sent with a session that has ended meanwhile', true, () => p.store.remove('user_info')],
    ['sent with a session that another login has replaced', true, () => store(session({ token: 'new' }))],
  ])('is a failure like any other %s: the request settles and no screen opens', async (_, withSession, meanwhile) => {
    p.screen.address = 'login';
    if (withSession) store(session({ token: 'old' }));
    p.http.on('POST', '/api/Login', () => {
      meanwhile();
      return ended;
    });
    expect(await request('POST', '/api/Login', {}, statusReply)).toMatchObject({ ok: false, httpStatus: 401 });
    expect([p.screen.opened, p.feedback.toasts()]).toEqual([[], []]);
  });

  it('leaves a 401 of another service to the screen', async () => {
    store(session());
    p.http.on('GET', 'https://elsewhere.example/x', () => ended);
    expect(await request('GET', 'https://elsewhere.example/x', {}, statusReply)).toMatchObject({
      ok: false,
      httpStatus: 401,
    });
    expect(getLocal('user_info')).not.toBeNull();
  });
});

describe('a stored session record', () => {
  it.each([
    ['without lastlogtime', { ...session(), lastlogtime: undefined }],
    ['with a text lastlogtime', { ...session(), lastlogtime: 'abc' }],
    ['without an account', { ...session(), user: undefined }],
    ['with account id 0', session({ user: { id: 0, phone: '13800000001', nick_name: '' } })],
    ['that is a number', 5],
    ['that is an empty record', {}],
  ])('%s counts as no session: the gate sends the user to login', (_, record) => {
    p.store.set('user_info', JSON.stringify(record));
    expect(loadSession()).toBeNull();
    expect(loginGate('my_index')).toBe(false);
    expect(p.screen.opened).toEqual(['login']);
  });
});
