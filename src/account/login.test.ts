import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import type { SessionRecord } from '@/core/session';
import { session, NOW } from '@/test/fixtures';
import { createLogin } from './login';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('login');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

function filled(phone: string, pass: string) {
  const focus = vi.fn();
  const screen = createLogin(focus);
  Object.assign(screen.state, { phone, pass });
  return { screen, focus };
}

const reply = { status: 0, msg: '', data: { ...session({ token: 'T-1' }), lastlogtime: undefined } };

describe('login', () => {
  it('sends an 11-character phone with a letter, stores the record as sent with a stamp, and opens bm_index after 1 s', async () => {
    p.http.on('GET', '/api/Student', () => reply);
    const { screen } = filled('1380000000a', 'abc123');
    await screen.login();
    expect(p.http.requests.map((r) => r.params)).toEqual([{ phone: '1380000000a', pass: 'abc123', uid: 0 }]);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'toast', text: '登录成功,正在跳转', seconds: 1 });
    vi.advanceTimersByTime(999);
    expect([p.store.get('user_info'), p.screen.opened]).toEqual([null, []]);
    vi.advanceTimersByTime(1);
    expect(getLocal<SessionRecord>('user_info')).toEqual({ ...reply.data, lastlogtime: NOW });
    expect(p.screen.opened).toEqual(['bm_index']);
  });

  it('fills in the phone it was opened with after a password reset', () => {
    expect([
      createLogin(() => {}, { phone: '13800138002' }).state.phone,
      createLogin(() => {}, {}).state.phone,
    ]).toEqual(['13800138002', '']);
  });

  it('returns to the stored return target and forgets it', async () => {
    p.store.set('from', JSON.stringify({ url: 'bm_lesson_info?kcid=3&tea_id=5' }));
    p.http.on('GET', '/api/Student', () => reply);
    const { screen } = filled('13800000001', '123456');
    await screen.login();
    vi.advanceTimersByTime(1000);
    expect(p.screen.opened).toEqual(['bm_lesson_info?kcid=3&tea_id=5']);
    expect(p.store.get('from')).toBeNull();
  });

  it.each([
    ['10 characters', '1380000000', '123456', '请输入正确手机号', 'phone'],
    ['a 5-character password', '13800000001', '12345', '请输入6位登录密码', 'pass'],
  ])('refuses %s before any request', async (_, phone, pass, text, field) => {
    const { screen, focus } = filled(phone, pass);
    await screen.login();
    expect(p.http.requests).toHaveLength(0);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'toast', text, seconds: 2 });
    expect(focus).toHaveBeenLastCalledWith(field);
  });

  it('sends a password longer than six characters, as the password screen may set one', async () => {
    p.http.on('GET', '/api/Student', () => reply);
    const { screen } = filled('13800000001', 'seven77');
    await screen.login();
    expect(p.http.requests.map((r) => r.params?.pass)).toEqual(['seven77']);
  });

  it('sends one request however often the form is sent meanwhile (Enter, a second tap)', async () => {
    const answer = p.http.hold('GET', '/api/Student');
    const { screen } = filled('13800000001', '123456');
    const first = screen.login();
    void screen.login();
    answer(reply);
    await first;
    await screen.login();
    vi.runAllTimers();
    expect(p.http.requests).toHaveLength(1);
    expect(p.feedback.toasts()).toEqual(['登录成功,正在跳转']);
    expect(p.screen.opened).toEqual(['bm_index']);
  });

  it.each([
    [
      "the server's message",
      { status: 1, msg: '登录失败次数过多，请15分钟后再试', data: null },
      '登录失败次数过多，请15分钟后再试',
    ],
    ['the fixed text without one', { status: 1, msg: '', data: null }, '登录失败，请检查用户名和密码'],
    ['the fixed text for success without a record', { status: 0, msg: '', data: null }, '登录失败，请检查用户名和密码'],
  ])(
    'keeps the user on login with the inputs after a refused login, shows %s, and stores nothing',
    async (_, body, text) => {
      p.http.on('GET', '/api/Student', () => body);
      const { screen } = filled('13800000001', '654321');
      await screen.login();
      vi.runAllTimers();
      expect(p.feedback.toasts()).toEqual([text]);
      expect(p.feedback.loadingText).toBeNull();
      expect(screen.state).toEqual({ phone: '13800000001', pass: '654321' });
      expect([...p.store.entries.keys()]).toEqual([]);
      expect(p.screen.opened).toEqual([]);
    },
  );

  it('closes everything after 1 s and asks to contact the administrator when the server is unreachable', async () => {
    p.http.on('GET', '/api/Student', () => ({ ok: false, failure: 'network' }));
    const { screen } = filled('13800000001', '123456');
    await screen.login();
    expect(p.feedback.loadingText).toBe('登录中');
    vi.advanceTimersByTime(1000);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.events.slice(-2)).toEqual([
      { kind: 'closeAll' },
      { kind: 'toast', text: '登录失败，请联系管理员', seconds: 1 },
    ]);
  });
});
