import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { NOW } from '@/test/fixtures';
import { createWkIndex, lessonParams } from './wk_index';
import { wk, wkReply } from './wk.fixture';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('wk_index');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
});

describe('wk_index', () => {
  it('refetches over a fresh copy, lists only lessons with a video in reply order, and forgets the return target', async () => {
    p.store.set('wk_list', JSON.stringify({ wks: [wk(9)], lastupdatetime: NOW }));
    p.store.set('from', JSON.stringify({ url: 'cz_index' }));
    const lessons = [
      wk(3, { shorturl: '', videourl: 'v.mp4' }),
      wk(1, { shorturl: '', videourl: '' }),
      wk(2, { shorturl: 's.mp4', videourl: '', price: 12.5 }),
    ];
    p.http.on('GET', '/api/Wk', () => wkReply(lessons));
    const screen = createWkIndex();
    await screen.open();
    expect(screen.state.items.map((w) => w.id)).toEqual([3, 2]);
    expect(JSON.parse(p.store.get('wk_list')!).wks.map((w: { id: number }) => w.id)).toEqual([3, 1, 2]);
    expect(p.store.get('from')).toBeNull();

    expect(lessonParams(screen.state.items[1])).toEqual({ courid: '2', goTeac: '1' });
  });

  it('shows no lesson and keeps the stored copy when the fetch fails', async () => {
    p.store.set('wk_list', JSON.stringify({ wks: [wk(9)], lastupdatetime: 1 }));
    p.http.on('GET', '/api/Wk', () => ({ status: 1, msg: '' }));
    const screen = createWkIndex();
    await screen.open();
    expect(screen.state.items).toEqual([]);
    expect(screen.state.failed).toBe(true);
    expect(JSON.parse(p.store.get('wk_list')!).wks[0].id).toBe(9);
  });

  it('lists the stored lessons with the note when the fetch finds no network, and fetches again once it is back', async () => {
    const stamp = new Date(2027, 11, 24, 18, 30).getTime() / 1000;
    p.store.set(
      'wk_list',
      JSON.stringify({ wks: [wk(9), wk(8, { shorturl: '', videourl: '' })], lastupdatetime: stamp }),
    );
    p.http.on('GET', '/api/Wk', () => ({ ok: false, failure: 'network' }));
    p.network.set(false);
    const screen = createWkIndex();
    await screen.open();
    expect(screen.state.items.map((w) => w.id)).toEqual([9]);
    expect([screen.state.offline, screen.state.failed]).toEqual(['离线 · 更新于 12-24 18:30', false]);
    p.network.set(true);
    expect(p.screen.reloads).toBe(1);
  });

  it('says the load failed on a server error, with the stored copy at hand', async () => {
    p.store.set('wk_list', JSON.stringify({ wks: [wk(9)], lastupdatetime: NOW }));
    p.http.on('GET', '/api/Wk', () => ({ ok: false, failure: 'http', httpStatus: 500 }));
    const screen = createWkIndex();
    await screen.open();
    expect([screen.state.items, screen.state.offline, screen.state.failed]).toEqual([[], null, true]);
  });
});
