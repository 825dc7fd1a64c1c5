import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession, userinfo, type SessionRecord } from '@/core/session';
import { getLocal } from '@/core/store';
import { NOW, session } from '@/test/fixtures';
import { refreshSession, whenSessionRefreshed } from './refreshSession';
import './startScreen';
import TabBar from './TabBar.vue';

let p: MemoryPlatform;
const LOGIN_TIME = NOW - 3600;
const approved = { id: 3, kcname: '初一数学', teachername: '王老师' };

beforeEach(() => {
  p = installMemoryPlatform('bm_index');
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW * 1000);
  p.store.set(
    'user_info',
    JSON.stringify(
      session({ lastlogtime: LOGIN_TIME, student: { id: 11, name: '李明', phone: '13800000009', born: '2014-03-02' } }),
    ),
  );
  loadSession();
});

describe('refreshSession', () => {
  it('asks as the me page does, stores the new record with its period and what only the client knows, and tells who follows', async () => {
    p.http.on('GET', '/api/Student', () => ({
      status: 0,
      data: session({ bjs: [approved], token: undefined, student: { id: 11, name: '李明' } }),
    }));
    const heard: unknown[] = [];
    const stop = whenSessionRefreshed((record) => heard.push(record.bjs));
    await refreshSession();
    stop();
    expect(p.http.requests.map((r) => [r.url, r.params])).toEqual([['/api/Student', { phone: '13800000009', uid: 0 }]]);
    expect(getLocal('user_info')).toMatchObject({
      bjs: [approved],
      lastlogtime: LOGIN_TIME,
      token: 'tok',
      student: { born: '2014-03-02' },
    });
    expect([userinfo?.bjs, heard]).toEqual([[approved], [[approved]]]);
    expect([p.feedback.events, p.screen.reloads]).toEqual([[], 0]);
  });

  it.each([
    ['a transport failure', () => ({ ok: false, failure: 'network' })],
    ['a refusal', () => ({ status: 1, msg: '' })],
    ['a reply that fails its schema', () => ({ status: 0, data: { user: { id: 'seven' }, bjs: [approved] } })],
    [
      'a record of another account',
      () => ({ status: 0, data: session({ user: { id: 8, phone: '13800000002', nick_name: '' }, bjs: [approved] }) }),
    ],
    [
      'a record without an account id',
      () => ({ status: 0, data: session({ user: { id: 0, phone: '13800000001', nick_name: '' }, bjs: [approved] }) }),
    ],
    [
      'a record without the student',
      () => ({ status: 0, data: { ...session({ bjs: [approved] }), student: undefined } }),
    ],
    ['a record without the classes', () => ({ status: 0, data: { ...session(), bjs: undefined } })],
  ])('keeps the stored record after %s', async (_, reply) => {
    p.http.on('GET', '/api/Student', reply);
    const before = p.store.get('user_info');
    expect(await refreshSession()).toBeNull();
    expect(p.store.get('user_info')).toBe(before);
  });

  it('stores nothing for a session that ended while the reply was on its way, and asks nothing without one', async () => {
    const answer = p.http.hold('GET', '/api/Student');
    const running = refreshSession();
    expect(refreshSession()).toBe(running);
    p.store.remove('user_info');
    answer({ status: 0, data: session({ bjs: [approved] }) });
    expect(await running).toBeNull();
    expect(p.store.get('user_info')).toBeNull();
    await refreshSession();
    expect(p.http.requests).toHaveLength(1);
  });

  it('does not put back the name the name form replaced while the reply was on its way', async () => {
    const answer = p.http.hold('GET', '/api/Student');
    const running = refreshSession();
    const renamed = { ...getLocal<SessionRecord>('user_info')!, lastlogtime: NOW };
    renamed.student = { ...renamed.student!, name: '李小明' };
    p.store.set('user_info', JSON.stringify(renamed));
    answer({ status: 0, data: session({ bjs: [approved] }) });
    expect(await running).toBeNull();
    expect(getLocal<SessionRecord>('user_info')?.student?.name).toBe('李小明');
  });

  it('ends a session whose token the server refused without a word, and leaves the open screen', async () => {
    p.http.on('GET', '/api/Student', () => ({
      ok: false,
      failure: 'http',
      httpStatus: 401,
      body: { status: 1, msg: '登录已失效，请重新登录' },
    }));
    expect(await refreshSession()).toBeNull();
    expect([p.store.get('user_info'), userinfo]).toEqual([null, null]);
    expect([p.screen.opened, p.feedback.events]).toEqual([[], []]);
  });

  it('shows the 成长 tab once a refresh brings a class', async () => {
    p.http.on('GET', '/api/Student', () => ({ status: 0, data: session({ bjs: [approved] }) }));
    const bar = mount(TabBar, { props: { current: 0 } });
    const captions = () => bar.findAll('.tab-bar__caption').map((c) => c.text());
    expect(captions()).toEqual(['报名', '微课', '我的']);
    await refreshSession();
    await flushPromises();
    expect(captions()).toEqual(['报名', '微课', '成长', '我的']);
    bar.unmount();
  });
});
