import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { getLocal } from '@/core/store';
import { kcReply, course, teacher, NOW } from '@/test/fixtures';
import { createBmIndex } from './bm_index';
import type { KcListCache } from '@/core/catalogue/records';

let p: MemoryPlatform;
beforeEach(() => {
  p = installMemoryPlatform('bm_index');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  p.http.on('GET', '/api/Ad/1', () => ({
    status: 0,
    data: [
      {
        items: [
          { ImgUrl: 'ad/a.jpg', LinkUrl: '' },
          { ImgUrl: 'ad/b.jpg', LinkUrl: '' },
        ],
      },
    ],
  }));
});

const ids = (screen: ReturnType<typeof createBmIndex>) => screen.state.rows.map((e) => e.kcinfo.id);
/** Opens the screen and lets the page paint, after which the courses beyond the first batch are checked and stored. */
async function openPainted(screen: ReturnType<typeof createBmIndex>): Promise<void> {
  await screen.open();
  await vi.runAllTimersAsync();
}
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('bm_index', () => {
  it('shows 45 courses in reversed batches of 20, then says there are no more', async () => {
    p.http.on('GET', '/api/Kc', () => kcReply(45));
    const screen = createBmIndex();
    await openPainted(screen);
    expect(ids(screen)).toEqual(range(20, 1));
    expect(p.feedback.loadingText).toBeNull();

    screen.reachEnd();
    expect(p.feedback.loadingText).toBe('加载中');
    vi.advanceTimersByTime(299);
    expect(ids(screen)).toHaveLength(20);
    vi.advanceTimersByTime(1);
    expect(ids(screen)).toEqual([...range(20, 1), ...range(40, 21)]);
    screen.reachEnd();
    vi.advanceTimersByTime(300);
    expect(ids(screen)).toEqual([...range(20, 1), ...range(40, 21), ...range(45, 41)]);
    screen.reachEnd();
    expect(p.feedback.events.at(-1)).toEqual({ kind: 'toast', text: '没有更多数据了', seconds: 2 });
  });

  it('draws the first batch before the other courses are checked and kc_list is written', async () => {
    // Entry 2 does not fit and is left out, so the first batch reaches to the 21st entry.
    const reply = kcReply(45) as { kcs: unknown[] };
    reply.kcs[1] = { kcinfo: { id: 2 } };
    p.http.on('GET', '/api/Kc', () => reply);
    const screen = createBmIndex();
    await screen.open();
    expect(ids(screen)).toEqual([...range(21, 3), 1]);
    expect(p.store.get('kc_list')).toBeNull();
    // The end reached meanwhile waits for the check.
    screen.reachEnd();
    await vi.runAllTimersAsync();
    expect(getLocal<KcListCache>('kc_list')!.kcs).toHaveLength(44);
    expect(ids(screen)).toEqual([...range(21, 3), 1, ...range(41, 22)]);
  });

  it('stores every course at once when the screen is left before they were checked', async () => {
    p.http.on('GET', '/api/Kc', () => kcReply(45));
    const screen = createBmIndex();
    await screen.open();
    expect(p.store.get('kc_list')).toBeNull();
    // The next screen opens in the same turn and may read them.
    screen.close();
    expect(getLocal<KcListCache>('kc_list')!.kcs).toHaveLength(45);
  });

  it('never draws a course twice when the end is reached again within the delay', async () => {
    p.http.on('GET', '/api/Kc', () => kcReply(45));
    const screen = createBmIndex();
    await openPainted(screen);
    screen.reachEnd();
    vi.advanceTimersByTime(100);
    screen.reachEnd();
    screen.reachEnd();
    vi.advanceTimersByTime(300);
    expect(ids(screen)).toEqual([...range(20, 1), ...range(40, 21), ...range(45, 41)]);
    expect(new Set(ids(screen)).size).toBe(45);
  });

  it('skips courses whose teacher is not in the reply and stores every course with a text stamp', async () => {
    const kcs = [course(1), course(2, { teacherid: 9 }), course(3, { teacherid: 2 })];
    p.http.on('GET', '/api/Kc', () => ({ status: 0, kcs, teacher: [teacher(1), teacher(2)] }));
    const screen = createBmIndex();
    await openPainted(screen);
    expect(ids(screen)).toEqual([3, 1]);
    const cache = getLocal<KcListCache>('kc_list')!;
    expect(cache.lastupdatetime).toBe(String(NOW));
    expect(cache.kcs.map((e) => [e.kcinfo.id, e.kcinfo.teacher_sex?.id])).toEqual([
      [1, 1],
      [2, undefined],
      [3, 2],
    ]);
  });

  it.each([
    ['a refused reply', () => ({ status: 1, msg: 'x' })],
    ['a server error', () => ({ ok: false, failure: 'http', httpStatus: 502 })],
    ['a timeout while the phone is online', () => ({ ok: false, failure: 'timeout' })],
    ['no answer while the phone is online', () => ({ ok: false, failure: 'network' })],
    ['a reply whose courses are no list', () => ({ status: 0, kcs: 'none', teacher: [] })],
  ])('shows the empty-state picture and keeps kc_list after %s', async (_, reply) => {
    p.store.set('kc_list', '{"kcs":[],"lastupdatetime":"1"}');
    p.http.on('GET', '/api/Kc', reply);
    const screen = createBmIndex();
    await screen.open();
    expect(screen.state.failed).toBe(true);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.store.get('kc_list')).toBe('{"kcs":[],"lastupdatetime":"1"}');
    screen.retry();
    expect(p.screen.reloads).toBe(1);
  });

  describe('without a network', () => {
    // 3 January, 09:05 in the phone's own time.
    const stamp = new Date(2027, 0, 3, 9, 5).getTime() / 1000;
    const storeCourses = (teachers = true) => {
      const kcs = [course(1), course(2)].map((entry) =>
        teachers ? { ...entry, kcinfo: { ...entry.kcinfo, teacher_sex: teacher(1) } } : entry,
      );
      p.store.set('kc_list', JSON.stringify({ kcs, lastupdatetime: String(stamp) }));
    };

    it.each([
      ['a request that got no answer', () => ({ ok: false, failure: 'network' })],
      ['a timeout', () => ({ ok: false, failure: 'timeout' })],
    ])(
      'shows the stored courses with the note after %s while offline, and fetches again when the network is back',
      async (_, reply) => {
        storeCourses();
        p.network.set(false);
        p.http.on('GET', '/api/Kc', reply);
        const screen = createBmIndex();
        await screen.open();
        expect(ids(screen)).toEqual([2, 1]);
        expect(screen.state.offline).toBe('离线 · 更新于 01-03 09:05');
        expect(screen.state.failed).toBe(false);
        expect(p.feedback.loadingText).toBeNull();
        expect(p.screen.reloads).toBe(0);
        p.network.set(true);
        expect(p.screen.reloads).toBe(1);
        p.network.set(false);
        p.network.set(true);
        expect(p.screen.reloads).toBe(1);
      },
    );

    it('attaches the stored teachers to courses another screen stored without them', async () => {
      storeCourses(false);
      p.network.set(false);
      p.store.set('teacher_list', JSON.stringify({ list: [teacher(1)], lastupdatetime: NOW }));
      p.http.on('GET', '/api/Kc', () => ({ ok: false, failure: 'network' }));
      const screen = createBmIndex();
      await screen.open();
      expect(ids(screen)).toEqual([2, 1]);
    });

    it('says the load failed when nothing is stored', async () => {
      p.network.set(false);
      p.http.on('GET', '/api/Kc', () => ({ ok: false, failure: 'network' }));
      const screen = createBmIndex();
      await screen.open();
      expect([screen.state.failed, screen.state.offline]).toEqual([true, null]);
    });
  });

  it('leaves the list empty without the empty-state picture for a reply with no courses', async () => {
    p.http.on('GET', '/api/Kc', () => kcReply(0));
    const screen = createBmIndex();
    await screen.open();
    expect([screen.state.rows.length, screen.state.failed]).toEqual([0, false]);
  });

  it('fetches the advertisement once per installation, keeps it hidden, and removes the return target', async () => {
    p.store.set('from', '{"url":"my_index"}');
    p.http.on('GET', '/api/Kc', () => kcReply(1)).on('GET', '/api/Ad/1', () => ({ ok: false, failure: 'network' }));
    await createBmIndex().open();
    await vi.runAllTimersAsync();
    p.http.on('GET', '/api/Ad/1', () => ({ status: 0, data: [{ items: [{ ImgUrl: 'ad/a.jpg', LinkUrl: '' }] }] }));
    await createBmIndex().open();
    expect(p.http.requests.filter((r) => r.url.endsWith('Ad/1'))).toHaveLength(1);
    expect(p.store.get('clear_ad')).toBe('1');
    expect(p.store.get('from')).toBeNull();
  });

  it('sets the last advertisement picture of the reply', async () => {
    p.http.on('GET', '/api/Kc', () => kcReply(1));
    const screen = createBmIndex();
    await screen.open();
    await vi.runAllTimersAsync();
    expect(screen.state.ad).toEqual({ visible: false, loading: false, picture: '/media/ad/b.jpg' });
  });
});
