import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '@/platform';
import { loadSession } from '@/core/session';
import { beginScreenScope } from '@/core/scope';
import { NOW, session, teacher } from '@/test/fixtures';
import { createWkInfo, NO_INTRO, PLAYBACK_BROKE } from './wk_info';
import { wk } from './wk.fixture';

const PLAY_PATH = '/video/tools/submit_ajax.ashx?Action=GetAliyunPlayPath&videoid=';

let p: MemoryPlatform;
let host: HTMLElement;
beforeEach(() => {
  p = installMemoryPlatform('wk_info?courid=2&goTeac=3');
  vi.useFakeTimers();
  vi.setSystemTime(NOW * 1000);
  host = document.createElement('div');
  p.store.set(
    'wk_list',
    JSON.stringify({
      wks: [wk(1), wk(2, { videoid: 'vid-2', wkname: '分数的意义', points: '通分与约分' })],
      lastupdatetime: NOW,
    }),
  );
  p.store.set(
    'teacher_list',
    JSON.stringify({
      list: [teacher(3, { teacher_intro: '', teacher_img: '', teacher_sex: true })],
      lastupdatetime: NOW,
    }),
  );
  p.http.on('GET', PLAY_PATH + 'vid-2', () => ({ status: 0, PlayAuth: 'auth-top', CoverURL: '/media/wk/c1.jpg' }));
  loadSession();
});

async function opened() {
  const screen = createWkInfo();
  await screen.open(() => host);
  return screen;
}

describe('wk_info', () => {
  it('fills name, points and teacher, closes the indicator, and creates the player with the play path', async () => {
    const screen = await opened();
    expect(p.feedback.loadingText).toBeNull();
    expect(screen.state.player).toBe('creating');
    const [player] = p.video.players;
    expect(player.source).toEqual({
      videoId: 'vid-2',
      playAuth: 'auth-top',
      cover: `${location.origin}/media/wk/c1.jpg`,
    });
    expect(player.element).toBe(host);
    expect(player.playing).toBe(false);
    expect(screen.state).toMatchObject({
      name: '分数的意义',
      points: '通分与约分',
      teacher: { picture: 'images/b_teacher.webp', name: '教师3老师', intro: NO_INTRO },
    });
    player.becomeReady(6);
    expect(screen.state.player).toBe('ready');
  });

  it('on a network that answers nothing, closes the indicator after one request time for the whole set-up', async () => {
    p.store.set('user_info', JSON.stringify(session()));
    loadSession();
    p.store.remove('wk_list');
    p.store.remove('teacher_list');
    for (const path of ['/api/Order', '/api/Wk', '/api/Teacher/0']) p.http.on('GET', path, () => new Promise(() => {}));
    const screen = createWkInfo();
    void screen.open(() => host);
    await vi.advanceTimersByTimeAsync(0);
    expect(p.feedback.loadingText).toBe('正在加载中...');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(p.feedback.loadingText).toBeNull();
    expect([screen.state.failed, screen.state.found, screen.state.drawn]).toEqual([true, false, true]);
  });

  it('draws once the lessons are read, the indicator shown meanwhile', async () => {
    p.store.remove('wk_list');
    const answer = p.http.hold('GET', '/api/Wk');
    const screen = createWkInfo();
    const opening = screen.open(() => host);
    await vi.advanceTimersByTimeAsync(0);
    expect([screen.state.drawn, p.feedback.loadingText]).toEqual([false, '正在加载中...']);
    answer({ status: 0, wks: [wk(2, { videoid: 'vid-2', wkname: '分数的意义' })] });
    await opening;
    expect([screen.state.drawn, screen.state.name]).toEqual([true, '分数的意义']);
  });

  it('says the lessons failed, not that this one does not exist, when they are neither stored nor obtainable', async () => {
    p.store.remove('wk_list');
    p.http.on('GET', '/api/Wk', () => ({ ok: false, failure: 'network' }));
    const screen = await opened();
    expect([screen.state.failed, p.feedback.loadingText, p.video.players]).toEqual([true, null, []]);
  });

  it("asks for the player's code before the play path answers, and takes taps while the play path is out", async () => {
    const answer = p.http.hold('GET', PLAY_PATH + 'vid-2');
    const screen = createWkInfo();
    const opening = screen.open(() => host);
    expect(p.video.prepared).toBe(1);
    await vi.waitFor(() => expect(p.http.requests.map((r) => r.url)).toContain(PLAY_PATH + 'vid-2'));
    await vi.waitFor(() => expect(p.feedback.loadingText).toBeNull());
    expect([screen.state.name, screen.state.player, p.video.players.length]).toEqual(['分数的意义', 'creating', 0]);
    answer({ status: 0, PlayAuth: 'auth-top', CoverURL: '/media/wk/c1.jpg' });
    await opening;
    expect(p.video.players).toHaveLength(1);
  });

  it('creates the player when the play path answers, while the teachers are still on their way', async () => {
    p.store.set('teacher_list', JSON.stringify({ list: [], lastupdatetime: 1 }));
    const answer = p.http.hold('GET', '/api/Teacher/0');
    const screen = createWkInfo();
    const opening = screen.open(() => host);
    await vi.waitFor(() => expect(p.video.players).toHaveLength(1));
    expect(p.feedback.loadingText).toBe('正在加载中...');
    answer({ status: 0, data: [teacher(3)] });
    await opening;
    expect([p.feedback.loadingText, screen.state.teacher?.name]).toEqual([null, '教师3老师']);
  });

  it('takes cover and authorization from data when CoverURL is "undefined"', async () => {
    p.http.on('GET', PLAY_PATH + 'vid-2', () =>
      JSON.stringify({ status: 0, CoverURL: 'undefined', data: { cover: '/c2.jpg', playauth: 'auth-data' } }),
    );
    await opened();
    expect(p.video.players[0].source).toMatchObject({ playAuth: 'auth-data', cover: `${location.origin}/c2.jpg` });
  });

  it.each([
    ['a refused play path', () => ({ status: 1, msg: '视频不存在' })],
    ['an unreachable play path', () => ({ ok: false, failure: 'network' })],
  ])('after %s closes the indicator, says 播放器创建失败 for 1 s and keeps the sections', async (_, reply) => {
    p.http.on('GET', PLAY_PATH + 'vid-2', reply);
    const screen = await opened();
    expect(p.video.players).toEqual([]);
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.events.slice(-2)).toEqual([
      { kind: 'closeAll' },
      { kind: 'toast', text: '播放器创建失败', seconds: 1 },
    ]);
    expect(screen.state.name).toBe('分数的意义');
    expect(screen.state.teacher?.name).toBe('教师3老师');
  });

  it('handles a stream that cannot load like a refused play path', async () => {
    await opened();
    p.video.players[0].fail();
    expect(p.feedback.loadingText).toBeNull();
    expect(p.feedback.toasts()).toEqual(['播放器创建失败']);
    expect(p.video.players[0].destroyed).toBe(true);
  });

  it('says so when playback stops on an error, keeping the player to play again', async () => {
    await opened();
    p.video.players[0].becomeReady(0);
    p.video.players[0].events.broke!();
    expect(p.feedback.toasts()).toEqual([PLAYBACK_BROKE]);
    expect(p.video.players[0].destroyed).toBe(false);
  });

  it('still asks the play path for a lesson without a video id', async () => {
    p.store.set('wk_list', JSON.stringify({ wks: [wk(2, { videoid: '' })], lastupdatetime: NOW }));
    p.http.on('GET', PLAY_PATH, () => ({ status: 1, msg: '视频不存在' }));
    await opened();
    expect(p.http.requests.map((r) => r.url)).toEqual([PLAY_PATH]);
    expect(p.feedback.toasts()).toEqual(['播放器创建失败']);
  });

  it('sends no play-path request and closes the indicator for a lesson not in the list', async () => {
    p.screen.address = 'wk_info?courid=99&goTeac=3';
    const screen = await opened();
    expect([screen.state.found, screen.state.failed]).toEqual([false, false]);
    expect(p.http.requests).toEqual([]);
    expect(p.feedback.loadingText).toBeNull();
  });

  it.each([
    ['the play path', 'wk_info?courid=2&goTeac=3', PLAY_PATH + 'vid-2'],
    ['the teachers, for a lesson not in the list', 'wk_info?courid=99&goTeac=3', '/api/Teacher/0'],
  ])('shows and creates nothing when the screen was left before %s answered', async (_, address, url) => {
    p.screen.address = address;
    p.store.set('teacher_list', JSON.stringify({ list: [], lastupdatetime: 1 }));
    p.http.on('GET', '/api/Teacher/0', () => ({ status: 0, data: [teacher(3)] }));
    const answer = p.http.hold('GET', url);
    const scope = beginScreenScope();
    const screen = createWkInfo();
    void screen.open(() => host);
    await vi.waitFor(() => expect(p.http.requests.map((r) => r.url)).toContain(url));
    scope.close();
    screen.close();
    p.feedback.loading('下一屏');
    answer({ status: 1, msg: '' });
    await vi.advanceTimersByTimeAsync(0);
    expect(p.http.requests.find((r) => r.url === url)?.signal?.aborted).toBe(true);
    expect(p.video.players).toEqual([]);
    expect(p.feedback.toasts()).toEqual([]);
    expect(p.feedback.loadingText).toBe('下一屏');
  });

  describe('orders', () => {
    const orderRequests = () => p.http.requests.filter((r) => r.url === '/api/Order');

    it('asks nothing without a user', async () => {
      p.store.set('wk_order_list', JSON.stringify({ list: [], lastupdatetime: 1 }));
      await opened();
      expect(orderRequests()).toEqual([]);
    });

    it.each([
      [86401, 1],
      [86400, 0],
    ])('for a user, a wk_order_list %i s old leads to %i order list requests', async (age, count) => {
      p.store.set('user_info', JSON.stringify(session()));
      loadSession();
      p.store.set('wk_order_list', JSON.stringify({ list: [], lastupdatetime: NOW - age }));
      p.http.on('GET', '/api/Order', () => ({ status: 0, data: { kcs: '', wks: '' } }));
      await opened();
      expect(orderRequests()).toHaveLength(count);
      expect(p.video.players).toHaveLength(1);
    });
  });

  describe('resume and speed', () => {
    it('remembers the position, offers "从 mm:ss 继续播放" next time and goes on from there', async () => {
      const first = await opened();
      const player = p.video.players[0];
      player.becomeReady(120);
      expect(first.resumeText()).toBe('');
      player.play();
      player.advance(3);
      player.advance(62);
      first.close();
      expect(JSON.parse(p.store.get('wk_play_pos')!)).toEqual({ 'vid-2': 65 });

      const again = await opened();
      const next = p.video.players[1];
      next.becomeReady(120);
      expect(again.resumeText()).toBe('从 01:05 继续播放');
      again.resume();
      expect([next.currentTime, next.playing, again.resumeText()]).toEqual([65, true, '']);
    });

    it('remembers a short video paused part-way and offers it again', async () => {
      await opened();
      p.video.players[0].becomeReady(6);
      p.video.players[0].play();
      p.video.players[0].advance(3.4);
      p.video.players[0].pause();
      expect(JSON.parse(p.store.get('wk_play_pos')!)).toEqual({ 'vid-2': 3 });
      const again = await opened();
      p.video.players[1].becomeReady(6);
      expect(again.resumeText()).toBe('从 00:03 继续播放');
    });

    it('forgets a video watched to its end', async () => {
      p.store.set('wk_play_pos', JSON.stringify({ 'vid-2': 50 }));
      const screen = await opened();
      const player = p.video.players[0];
      player.becomeReady(60);
      expect(screen.resumeText()).toBe('从 00:50 继续播放');
      player.advance(60);
      expect(JSON.parse(p.store.get('wk_play_pos')!)).toEqual({});
    });

    it('applies a speed picked while the player got ready', async () => {
      const answer = p.http.hold('GET', PLAY_PATH + 'vid-2');
      const screen = createWkInfo();
      const opening = screen.open(() => host);
      await vi.waitFor(() => expect(p.feedback.loadingText).toBeNull());
      screen.setRate(1.25);
      answer({ status: 0, PlayAuth: 'auth-top', CoverURL: '/media/wk/c1.jpg' });
      await opening;
      expect(p.video.players[0].rate).toBe(1.25);
    });

    it('sets the playback speed without storing it', async () => {
      const screen = await opened();
      p.video.players[0].becomeReady(60);
      const keys = [...p.store.entries.keys()];
      screen.setRate(1.5);
      expect(p.video.players[0].rate).toBe(1.5);
      expect([...p.store.entries.keys()]).toEqual(keys);
    });
  });
});
