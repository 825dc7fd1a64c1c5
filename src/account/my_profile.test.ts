import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import { loadSession, type SessionRecord } from '@/core/session';
import { session, NOW } from '@/test/fixtures';
import { beginScreenScope } from '@/core/scope';
import { createMyProfile, MSG_NO_STUDENT } from './my_profile';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('my_profile');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set('user_info', JSON.stringify(session({ lastlogtime: NOW - 3 * 86400 })));
  loadSession();
});

describe('my_profile', () => {
  it('shows the name and phone of the session', () => {
    expect(createMyProfile().state).toEqual({ name: '李明', phone: '13800000001' });
  });

  it('sends a two-character name, and 2 s later stores it with a new stamp and opens my_index', async () => {
    p.http.on('POST', '/api/UserInfo', () => ({ status: 0, msg: '' }));
    const screen = createMyProfile();
    screen.state.name = '王五';
    await screen.save();
    await screen.save();
    expect(p.http.requests.map((r) => r.params)).toEqual([{ id: 11, name: '王五' }]);
    expect(p.feedback.events).toEqual([{ kind: 'closeAll' }, { kind: 'toast', text: '保存成功', seconds: 2 }]);
    vi.advanceTimersByTime(1999);
    expect(getLocal<SessionRecord>('user_info')!.student!.name).toBe('李明');
    vi.advanceTimersByTime(1);
    expect(getLocal<SessionRecord>('user_info')).toMatchObject({
      student: { id: 11, name: '王五' },
      lastlogtime: NOW + 2,
      token: 'tok',
    });
    expect(p.screen.opened).toEqual(['my_index']);
  });

  it('refuses a one-character name before any request', async () => {
    const focus = vi.fn();
    const screen = createMyProfile(focus);
    screen.state.name = '王';
    await screen.save();
    expect(p.http.requests).toHaveLength(0);
    expect(p.feedback.events).toEqual([{ kind: 'toast', text: '请输入昵称', seconds: 1 }]);
    expect(focus).toHaveBeenCalledWith('name');
  });

  it.each([
    ['a refused save shows the server message', { status: 1, msg: '姓名含有非法字符' }, ['姓名含有非法字符']],
    ['a refusal without a message says the save failed', { status: 1 }, ['保存失败，请稍后重试']],
    ['a transport failure says so', { ok: false, failure: 'network' }, ['保存失败，请检查网络后重试']],
    ['a reply that is no JSON says so', '<html>出错了</html>' as never, ['保存失败，请检查网络后重试']],
  ])('%s and can be tried again', async (_, reply, toasts) => {
    p.http.on('POST', '/api/UserInfo', () => reply);
    const screen = createMyProfile();
    screen.state.name = '王五';
    await screen.save();
    await screen.save();
    vi.runAllTimers();
    expect(p.feedback.toasts()).toEqual([...toasts, ...toasts]);
    expect(p.http.requests).toHaveLength(2);
    expect(getLocal<SessionRecord>('user_info')!.student!.name).toBe('李明');
    expect(p.screen.opened).toEqual([]);
  });

  it('leads an account without student data to the student form when the server asks for it', async () => {
    p.http.on('POST', '/api/UserInfo', () => ({ status: 1, msg: MSG_NO_STUDENT }));
    const screen = createMyProfile();
    screen.state.name = '王五';
    await screen.save();
    expect(p.feedback.toasts()).toEqual([MSG_NO_STUDENT]);
    expect(p.screen.opened).toEqual(['my_student']);
  });

  it.each([
    ['the reply arrives after the screen was left', 'before'],
    ['the screen is left within the two seconds', 'after'],
  ])('records the new name but opens and shows nothing when %s', async (_, leave) => {
    const answer = p.http.hold('POST', '/api/UserInfo');
    const scope = beginScreenScope();
    const screen = createMyProfile();
    screen.state.name = '王五';
    const saving = screen.save();
    if (leave === 'before') scope.close();
    answer({ status: 0, msg: '' });
    await saving;
    if (leave === 'after') scope.close();
    vi.advanceTimersByTime(5000);
    expect(getLocal<SessionRecord>('user_info')).toMatchObject({ student: { name: '王五' }, lastlogtime: NOW });
    expect(p.screen.opened).toEqual([]);
    expect(p.feedback.toasts()).toEqual(leave === 'before' ? [] : ['保存成功']);
  });
});
