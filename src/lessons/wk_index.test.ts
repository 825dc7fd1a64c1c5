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
});
