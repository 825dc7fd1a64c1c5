import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { NOW } from '@/test/fixtures';
import { request } from '@/core/server';
import { VIDEO_PATH_URL } from '@/core/settings';
import { readWkList } from './caches';
import { startEarlyLessons } from './early';
import { PlayPathReply } from '@/core/lessons/records';
import { wk, wkReply } from './wk.fixture';

const PLAY_PATH = `${VIDEO_PATH_URL}vid%202`;
let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('wk_info?courid=2');
  document.body.replaceChildren();
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.http.on('GET', '/api/Wk', () => wkReply([wk(1), wk(2, { videoid: 'vid 2' })]));
  p.http.on('GET', PLAY_PATH, () => ({ status: 0, PlayAuth: 'a', CoverURL: '/c.jpg' }));
});

const urls = () => p.http.requests.map((r) => r.url);

describe('early lessons', () => {
  it('opening on wk_info without stored lessons asks for them and then for the play path, once each', async () => {
    expect(startEarlyLessons('#/wk_info?courid=2&goTeac=2', p.http, p.store)).toBe(true);
    expect((await readWkList())?.map((w) => w.id)).toEqual([1, 2]);
    expect(JSON.parse(p.store.get('wk_list')!)).toMatchObject({ lastupdatetime: NOW });
    expect(urls()).toEqual(['/api/Wk', PLAY_PATH]);
    const outcome = await request('GET', PLAY_PATH, undefined, PlayPathReply);
    expect(outcome).toMatchObject({ ok: true, reply: { PlayAuth: 'a' } });
    expect(urls()).toEqual(['/api/Wk', PLAY_PATH]);
  });

  it("lays out the indicator's text, hidden, while the lessons are out, and takes it away after two frames", async () => {
    const probes = () => [...document.body.querySelectorAll('[aria-hidden="true"]')].map((e) => e.textContent);
    startEarlyLessons('#/wk_info?courid=2', p.http, p.store);
    expect(probes()).toEqual(['正在加载中...']);
    await vi.advanceTimersByTimeAsync(100);
    expect(probes()).toEqual([]);
  });

  it('with fresh lessons stored asks for the play path alone', () => {
    p.store.set('wk_list', JSON.stringify({ wks: [wk(2, { videoid: 'vid 2' })], lastupdatetime: NOW - 60 }));
    expect(startEarlyLessons('#/wk_info?courid=2', p.http, p.store)).toBe(true);
    expect(urls()).toEqual([PLAY_PATH]);
    expect(document.body.querySelector('[aria-hidden="true"]')).toBeNull();
  });

  it.each([
    ['another screen', '#/wk_index', null],
    ['a lesson not among the fresh ones stored', '#/wk_info?courid=9', NOW - 60],
  ])('sends nothing for %s', async (_, address, stamp) => {
    if (stamp !== null) p.store.set('wk_list', JSON.stringify({ wks: [wk(1)], lastupdatetime: stamp }));
    expect(startEarlyLessons(address, p.http, p.store)).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(urls()).toEqual([]);
  });

  it('asks for stale or unreadable stored lessons', () => {
    p.store.set('wk_list', '{not json');
    expect(startEarlyLessons('#/wk_info?courid=5', p.http, p.store)).toBe(true);
    p.store.set('wk_list', JSON.stringify({ wks: [], lastupdatetime: NOW - 86401 }));
    expect(startEarlyLessons('#/wk_info?courid=5', p.http, p.store)).toBe(true);
    expect(urls()).toEqual(['/api/Wk', '/api/Wk']);
  });
});
