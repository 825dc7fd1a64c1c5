import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { session, NOW } from '@/test/fixtures';
import { loadSession, saveSession } from './session';
import { logout } from './session-changes';
import { request } from './server';
import { statusReply } from './schemas';
import { keepTyped } from './typed';

let p: MemoryPlatform;

beforeEach(() => {
  p = installMemoryPlatform('my_profile');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.store.set('user_info', JSON.stringify(session()));
  loadSession();
  p.http.on('POST', '/api/UserInfo', () => ({
    ok: false,
    failure: 'http',
    httpStatus: 401,
    body: { status: 1, msg: '登录已失效，请重新登录' },
  }));
});

/** The screen types `name`, and the server then ends the session. */
async function endedWhileTyped(name: string) {
  keepTyped(() => name, 7);
  void request('POST', '/api/UserInfo', {}, statusReply);
  await vi.runAllTimersAsync();
  expect(p.screen.opened.at(-1)).toBe('login');
}

/** Logs in again as the account `id` and comes back to the screen. */
function returnAs(id: number) {
  saveSession(session({ user: { id, phone: '13800000001', nick_name: '' } }));
  p.screen.address = 'my_profile';
  return keepTyped(() => '', id);
}

describe('typed input on a screen whose session ended', () => {
  it('comes back once to the same screen for the same account', async () => {
    await endedWhileTyped('新名字');
    expect(returnAs(7)).toBe('新名字');
    expect(returnAs(7)).toBeNull();
  });

  it('goes to nobody else', async () => {
    await endedWhileTyped('新名字');
    expect(returnAs(8)).toBeNull();
  });

  it('goes to no other screen', async () => {
    await endedWhileTyped('新名字');
    p.screen.address = 'my_pass';
    expect(keepTyped(() => '', 7)).toBeNull();
  });

  it('goes with a logout', async () => {
    await endedWhileTyped('新名字');
    logout();
    expect(returnAs(7)).toBeNull();
  });

  it('is not held for a screen that keeps none', async () => {
    keepTyped(() => '旧屏', 7);
    p.screen.address = 'my_index';
    void request('POST', '/api/UserInfo', {}, statusReply);
    await vi.runAllTimersAsync();
    p.screen.address = 'my_profile';
    expect(keepTyped(() => '', 7)).toBeNull();
  });
});
