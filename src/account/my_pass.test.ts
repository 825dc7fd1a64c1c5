import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { session, NOW } from '@/test/fixtures';
import { createMyPass } from './my_pass';

let p: MemoryPlatform;
let stored: string;
beforeEach(() => {
  p = installMemoryPlatform('my_pass');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  stored = JSON.stringify(session());
  p.store.set('user_info', stored);
  loadSession();
});

function filled(oldpass: string, newpass: string, confirm: string) {
  const focus = vi.fn();
  const screen = createMyPass(focus);
  Object.assign(screen.state, { oldpass, newpass, confirm });
  return { screen, focus };
}

describe('my_pass', () => {
  it('sends a seven-character new password and opens my_index 2 s later, leaving the session and the store as they were', async () => {
    p.http.on('PUT', '/api/Pass/7', () => ({ status: 0, msg: '' }));
    const { screen } = filled('123456', 'abcdefg', 'abcdefg');
    await screen.save();
    expect(p.http.requests.map((r) => [r.method, r.url, r.params])).toEqual([
      ['PUT', '/api/Pass/7', { phone: '13800000001', oldpass: '123456', newpass: 'abcdefg' }],
    ]);
    expect(p.feedback.events).toEqual([
      { kind: 'closeAll' },
      { kind: 'toast', text: '修改成功，下次请使用新密码', seconds: 2 },
    ]);
    vi.advanceTimersByTime(2000);
    expect(p.screen.opened).toEqual(['my_index']);
    expect([...p.store.entries]).toEqual([['user_info', stored]]);
  });

  it.each([
    ['a short old password', '12345', '654321', '654321', '请输入原密码', 'oldpass'],
    ['a short new password', '123456', '65432', '65432', '密码长度不小于6位', 'newpass'],
    ['a confirmation that differs', '123456', '654321', '654320', '两次密码不相同', 'confirm'],
  ])('refuses %s before any request', async (_, oldpass, newpass, confirm, text, field) => {
    const { screen, focus } = filled(oldpass, newpass, confirm);
    await screen.save();
    expect(p.http.requests).toHaveLength(0);
    expect(p.feedback.events).toEqual([{ kind: 'toast', text, seconds: 1 }]);
    expect(focus).toHaveBeenCalledWith(field);
  });

  it.each([
    ['a refused change says "旧密码错误"', { status: 1, msg: 'wrong' }, ['旧密码错误']],
    ['a transport failure says so', { ok: false, failure: 'network' }, ['保存失败，请检查网络后重试']],
    ['a timeout says so', { ok: false, failure: 'timeout' }, ['保存失败，请检查网络后重试']],
  ])('%s and keeps the inputs', async (_, reply, toasts) => {
    p.http.on('PUT', '/api/Pass/7', () => reply);
    const { screen } = filled('123456', '654321', '654321');
    await screen.save();
    vi.runAllTimers();
    expect(p.feedback.toasts()).toEqual(toasts);
    expect(screen.state).toEqual({ oldpass: '123456', newpass: '654321', confirm: '654321' });
    expect(p.screen.opened).toEqual([]);
  });
});
