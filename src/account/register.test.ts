/*
 * Exercises registration in its two stages: requesting a text message code with its countdown,
 * then sending the form with that code. An in-memory platform answers both requests and records
 * them along with toasts, the loading indicator and opened screens. The stages are linked, because
 * the form is refused until a code was requested for the phone now entered. Fake timers drive the
 * countdown and the delays after a reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import type { HttpRequest } from '@/platform/http';
import { NOW } from '@/test/fixtures';
import { createRegister } from './register';

let p: MemoryPlatform;
let userPosts: HttpRequest[];
beforeEach(() => {
  p = installMemoryPlatform('register');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  // The handlers below are defaults that answer with success; a test registers the same route
  // again to replace one.
  userPosts = [];
  p.http.on('POST', '/api/Sms', () => ({ status: 0, msg: '', data: '' }));
  // Stores the request and then returns the reply through the comma operator. A test that replaces
  // this handler gets nothing in userPosts and must look at the platform's own request list.
  p.http.on('POST', '/api/User', (r) => (userPosts.push(r), { status: 0, msg: '' }));
});

/**
 * Matches part of the address, because the phone follows the path as a query.
 */
const smsRequests = () => p.http.requests.filter((r) => r.url.includes('/api/Sms'));

/**
 * Sets just the given values, so omitted fields keep what createRegister gave them, and returns
 * the focus spy for checking which field a refusal points to.
 */
function screenWith(values: Partial<{ phone: string; code: string; pass: string }>) {
  const focus = vi.fn();
  const screen = createRegister(focus);
  Object.assign(screen.state, values);
  return { screen, focus };
}

describe('register: requesting a code', () => {
  it('sends the phone in the query with an empty body and counts down from 59 to 1, then restores the link', async () => {
    const { screen } = screenWith({ phone: '13900000002' });
    await screen.requestCode();
    expect(smsRequests().map((r) => [r.url, r.params])).toEqual([['/api/Sms?phone=13900000002', undefined]]);
    expect(p.feedback.toasts()).toEqual(['验证码已经发送到手机！']);
    // The link still has its normal text right after the reply; the first number appears with the
    // first tick, one second later.
    expect([screen.state.linkText, screen.state.linkDimmed]).toEqual(['获取验证码', false]);
    const texts: string[] = [];
    // Sixty ticks cover the whole run: index 0 shows 59, index 58 shows 1, and index 59 has the
    // normal text back.
    for (let i = 0; i < 60; i += 1) {
      vi.advanceTimersByTime(1000);
      texts.push(screen.state.linkText);
    }
    expect(texts[0]).toBe('重发59');
    expect(texts[58]).toBe('重发1');
    expect(texts[59]).toBe('获取验证码');
    expect(screen.state.linkDimmed).toBe(false);
    // With the countdown over, the link must send again, which makes two requests in total.
    await screen.requestCode();
    expect(smsRequests()).toHaveLength(2);
  });

  it('sends nothing for a second tap while the request is pending or the countdown runs', async () => {
    // The handler puts the promise's resolve function in here, so answer has an effect only once
    // the request has reached the platform.
    let answer: (v: unknown) => void = () => {};
    p.http.on('POST', '/api/Sms', () => new Promise((r) => (answer = r)));
    const { screen } = screenWith({ phone: '13900000002' });
    const first = screen.requestCode();
    // This call can be awaited although the first is unanswered, because it returns without
    // sending.
    await screen.requestCode();
    answer({ status: 0, data: '' });
    await first;
    vi.advanceTimersByTime(30_000);
    await screen.requestCode();
    expect(smsRequests()).toHaveLength(1);
    // Thirty ticks have passed, and 60 - 30 leaves 30; the refused tap did not restart the count.
    expect(screen.state.linkText).toBe('重发30');
  });

  // The first value has the right length of eleven but contains a letter; the second has digits
  // only but is one short.
  it.each(['1390000000a', '1390000000'])('refuses the phone %s and focuses it', async (phone) => {
    const { screen, focus } = screenWith({ phone });
    await screen.requestCode();
    expect(smsRequests()).toHaveLength(0);
    expect(p.feedback.toasts()).toEqual(['请输入正确手机号']);
    expect(focus).toHaveBeenCalledWith('phone');
  });

  it('shows the server message for a refused request and leaves the link usable', async () => {
    p.http.on('POST', '/api/Sms', () => ({ status: 1, msg: '请求过于频繁' }));
    const { screen } = screenWith({ phone: '13900000002' });
    await screen.requestCode();
    expect(p.feedback.toasts()).toEqual(['请求过于频繁']);
    // A refusal starts no countdown, so the user can ask again immediately.
    expect([screen.state.pending, screen.state.countdown, screen.state.linkText]).toEqual([false, 0, '获取验证码']);
  });
});

describe('register: the form', () => {
  // Brings the form to the point where a code has been requested for the phone, which register
  // demands before it sends. It replaces the default message handler with the given reply and
  // leaves the countdown running.
  async function withCodeFor(phone: string, reply: unknown = { status: 0, data: '' }) {
    p.http.on('POST', '/api/Sms', () => reply);
    const made = screenWith({ phone });
    await made.screen.requestCode();
    return made;
  }

  it('registers with the typed code, ends any session and opens login after 2 s', async () => {
    // A session of another account is stored first, to show that a successful registration ends
    // it.
    p.store.set('user_info', '{"user":{"id":1}}');
    const { screen } = await withCodeFor('13900000002');
    Object.assign(screen.state, { code: '483920', pass: 'pa55wd' });
    await screen.register();
    expect(userPosts.map((r) => r.params)).toEqual([{ phone: '13900000002', pass: 'pa55wd', code: '483920' }]);
    expect(p.feedback.loadingText).toBeNull();
    // The toast for the requested code is among the events too, so the last one is the one to
    // check.
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'toast', text: '注册成功,正在跳转', seconds: 2 });
    // The session ends with the reply, while the login screen still waits for its timer.
    expect(p.store.get('user_info')).toBe('');
    // The steps of 1999 ms and 1 ms pin the delay to exactly two seconds.
    vi.advanceTimersByTime(1999);
    expect(p.screen.opened).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.screen.opened).toEqual(['login']);
  });

  // Rows with several faults show the order of the checks: the first has a bad phone, a short
  // password and an empty code, yet the phone is reported. The second shows that the password
  // comes before the code. In the last two no code was requested, so even a typed one is refused.
  it.each([
    ['a letter in the phone', { phone: '1390000000a', pass: '12345', code: '' }, '请输入正确手机号', 'phone'],
    [
      'a 5-character password before a wrong code',
      { phone: '13900000002', pass: '12345', code: '' },
      '请输入6位登录密码',
      'pass',
    ],
    [
      'an empty code before any was requested',
      { phone: '13900000002', pass: '123456', code: '' },
      '短信验证码不正确！',
      'code',
    ],
    [
      'a typed code before any was requested',
      { phone: '13900000002', pass: '123456', code: '111111' },
      '短信验证码不正确！',
      'code',
    ],
  ])('refuses %s', async (_, values, text, field) => {
    const { screen, focus } = screenWith(values);
    await screen.register();
    expect(userPosts).toHaveLength(0);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'toast', text, seconds: 2 });
    expect(focus).toHaveBeenCalledWith(field);
  });

  it('refuses the code once the phone was changed, until a code is requested for the new number', async () => {
    const { screen } = await withCodeFor('13900000002');
    Object.assign(screen.state, { phone: '13900000003', code: '483920', pass: '123456' });
    await screen.register();
    expect(userPosts).toHaveLength(0);
    expect(p.feedback.toasts().at(-1)).toBe('短信验证码不正确！');
    // The countdown of the first request must run out before the link will send for the new
    // number.
    vi.advanceTimersByTime(60_000);
    await screen.requestCode();
    // The typed code is unchanged; it is accepted now because the latest request was made for the
    // phone in the form.
    await screen.register();
    expect(userPosts.map((r) => r.params?.phone)).toEqual(['13900000003']);
  });

  it('compares the typed code with a code that a server sends back', async () => {
    const { screen } = await withCodeFor('13900000002', { status: 0, data: '725104' });
    // One digit differs from the code in the reply, so the form refuses it without a registration
    // request.
    Object.assign(screen.state, { code: '725105', pass: '123456' });
    await screen.register();
    expect(userPosts).toHaveLength(0);
    screen.state.code = '725104';
    // Correcting the code is enough; the earlier refusal calls for no new message.
    await screen.register();
    expect(userPosts).toHaveLength(1);
  });

  it('shows the server message for a refused registration and stays', async () => {
    p.http.on('POST', '/api/User', () => ({ status: 1, msg: '验证码已失效' }));
    p.store.set('user_info', '{"user":{"id":1}}');
    const { screen } = await withCodeFor('13900000002');
    Object.assign(screen.state, { code: '483920', pass: '123456' });
    await screen.register();
    // Runs the countdown and any other timer to the end, so a delayed move to the login screen
    // would be caught below.
    vi.runAllTimers();
    expect(p.feedback.toasts().at(-1)).toBe('验证码已失效');
    expect(p.feedback.loadingText).toBeNull();
    // The existing session is ended after a success only, so a refusal leaves it as stored.
    expect(p.store.get('user_info')).toBe('{"user":{"id":1}}');
    expect(p.screen.opened).toEqual([]);
  });

  it('reports a transport failure with the indicator closed, and closes all 2 s later', async () => {
    p.http.on('POST', '/api/User', () => ({ ok: false, failure: 'network' }));
    const { screen } = await withCodeFor('13900000002');
    Object.assign(screen.state, { code: '483920', pass: '123456' });
    await screen.register();
    expect(p.feedback.toasts().at(-1)).toBe('接口出错');
    expect(p.feedback.loadingText).toBeNull();
    vi.advanceTimersByTime(2000);
    // The closing event comes from a timer, which is why the clock is moved two seconds first.
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'closeAll' });
  });

  it('sends one registration however often the form is sent meanwhile (Enter, a second tap)', async () => {
    p.http.on('POST', '/api/User', () => ({ status: 0, msg: '' }));
    const { screen } = await withCodeFor('13900000002');
    Object.assign(screen.state, { code: '483920', pass: '123456' });
    const first = screen.register();
    // Left without await on purpose, so it overlaps the first call; the third call comes after
    // success and must send nothing either.
    void screen.register();
    await first;
    await screen.register();
    // Counted on the platform, because the handler registered in this test does not fill
    // userPosts.
    expect(p.http.requests.filter((r) => r.url.endsWith('/User'))).toHaveLength(1);
    expect(p.feedback.toasts().filter((t) => t === '注册成功,正在跳转')).toHaveLength(1);
  });

  it('stops the countdown when the screen is left', async () => {
    const { screen } = await withCodeFor('13900000002');
    screen.dispose();
    // Five ticks would have brought the link to 55 had the countdown gone on; the timer count
    // shows that the timer itself is gone, not just its effect.
    vi.advanceTimersByTime(5000);
    expect(screen.state.linkText).toBe('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('starts no countdown when the code arrives after the screen was left', async () => {
    let answer: (v: unknown) => void = () => {};
    p.http.on('POST', '/api/Sms', () => new Promise((r) => (answer = r)));
    const { screen } = screenWith({ phone: '13900000002' });
    const pending = screen.requestCode();
    // The screen is left between sending and reply, so there is no timer to stop yet; the late
    // reply itself must start none.
    screen.dispose();
    answer({ status: 0, data: '' });
    await pending;
    // The usual toast for a sent code is withheld as well, since it would appear over another
    // screen.
    expect([vi.getTimerCount(), screen.state.countdown, p.feedback.toasts()]).toEqual([0, 0, []]);
  });
});
