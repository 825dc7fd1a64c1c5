import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import type { HttpRequest } from '@/platform/http';
import { NOW } from '@/test/fixtures';
import { createForgetPass } from './forget_pass';

let p: MemoryPlatform;
let resets: HttpRequest[];
beforeEach(() => {
  p = installMemoryPlatform('forget_pass');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  resets = [];
  p.http.on('POST', '/api/Sms', () => ({ status: 0, msg: '', data: '' }));
  p.http.on('POST', '/api/ResetPass', (r) => (resets.push(r), { status: 0, msg: '密码已重置，请使用新密码登录' }));
});

type Values = Partial<{ phone: string; code: string; newpass: string; confirm: string }>;

async function screenWith(values: Values, requestFirst = true) {
  const focus = vi.fn();
  const screen = createForgetPass(focus);
  screen.state.phone = values.phone ?? '13800138002';
  if (requestFirst) await screen.requestCode();
  Object.assign(screen.state, { code: '483920', newpass: 'new123', confirm: 'new123', ...values });
  return { screen, focus };
}

describe('forget_pass', () => {
  it('asks for a code as registration does, counting down on the link', async () => {
    const { screen } = await screenWith({});
    expect(p.http.requests.map((r) => r.url)).toEqual(['/api/Sms?phone=13800138002']);
    expect(p.feedback.toasts()).toEqual(['验证码已经发送到手机！']);
    vi.advanceTimersByTime(1000);
    expect([screen.state.linkText, screen.state.linkDimmed]).toEqual(['重发59', true]);
    await screen.requestCode();
    expect(p.http.requests).toHaveLength(1);
  });

  it("sends phone, code and new password, shows the server's text, ends any session and opens login with the phone", async () => {
    p.store.set('user_info', '{"user":{"id":2}}');
    const { screen } = await screenWith({});
    await screen.submit();
    expect(resets.map((r) => r.params)).toEqual([{ phone: '13800138002', code: '483920', newpass: 'new123' }]);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'toast', text: '密码已重置，请使用新密码登录', seconds: 2 });
    expect(p.store.get('user_info')).toBe('');
    vi.advanceTimersByTime(1999);
    expect(p.screen.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.screen.opened).toEqual(['login?phone=13800138002']);
  });

  it.each([
    ['a letter in the phone', { phone: '1380013800a', newpass: '12345' }, false, '请输入正确手机号', 'phone'],
    [
      'a 5-character password before a wrong confirmation',
      { newpass: '12345', confirm: 'x' },
      true,
      '请输入6位登录密码',
      'newpass',
    ],
    ['a 7-character password', { newpass: 'seven77', confirm: 'seven77' }, true, '请输入6位登录密码', 'newpass'],
    [
      'a confirmation that differs, before the code',
      { confirm: 'new124', code: '' },
      true,
      '两次密码不相同',
      'confirm',
    ],
    ['a code before any was requested', {}, false, '短信验证码不正确！', 'code'],
    ['an empty code', { code: '' }, true, '短信验证码不正确！', 'code'],
    ['a phone changed after the code', { phone: '13800138003' }, 'other', '短信验证码不正确！', 'code'],
  ] as const)('refuses %s', async (_name, values, requested, text, field) => {
    const { screen, focus } = await screenWith(requested === 'other' ? {} : values, requested !== false);
    if (requested === 'other') Object.assign(screen.state, values);
    await screen.submit();
    expect(resets).toEqual([]);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'toast', text, seconds: 2 });
    expect(focus).toHaveBeenCalledWith(field);
  });

  it("shows the server's refusal and stays with the inputs", async () => {
    p.http.on('POST', '/api/ResetPass', () => ({ status: 1, msg: '该手机号未注册' }));
    p.store.set('user_info', '{"user":{"id":2}}');
    const { screen } = await screenWith({});
    await screen.submit();
    vi.runAllTimers();
    expect(p.feedback.toasts().at(-1)).toBe('该手机号未注册');
    expect([p.screen.opened, p.store.get('user_info'), screen.state.newpass]).toEqual([
      [],
      '{"user":{"id":2}}',
      'new123',
    ]);
  });

  it('reports a transport failure and closes all 2 s later', async () => {
    p.http.on('POST', '/api/ResetPass', () => ({ ok: false, failure: 'network' }));
    const { screen } = await screenWith({});
    await screen.submit();
    expect(p.feedback.toasts().at(-1)).toBe('接口出错');
    vi.advanceTimersByTime(2000);
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'closeAll' });
    expect(p.screen.opened).toEqual([]);
  });

  it('sends one reset however often the form is sent meanwhile', async () => {
    const { screen } = await screenWith({});
    const first = screen.submit();
    void screen.submit();
    await first;
    await screen.submit();
    expect(resets).toHaveLength(1);
  });

  it('stops the countdown when the screen is left', async () => {
    const { screen } = await screenWith({});
    screen.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
