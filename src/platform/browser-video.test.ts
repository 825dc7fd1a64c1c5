import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryHttp, type MemoryHttp } from './http';
import { browserVideoPlayer } from './browser-video';
import type { PlayerEvents } from './video';

let http: MemoryHttp;
let element: HTMLElement;
beforeEach(() => {
  vi.useFakeTimers();
  http = memoryHttp();
  element = document.createElement('div');
  document.body.append(element);
});
afterEach(() => element.remove());

function events() {
  const seen: string[] = [];
  const handlers: PlayerEvents = {
    ready: (d) => seen.push(`ready ${d}`),
    failed: () => seen.push('failed'),
    progress: (t) => seen.push(`progress ${t}`),
    paused: (t) => seen.push(`paused ${t}`),
    broke: () => seen.push('broke'),
  };
  return { seen, handlers };
}

/** A stand-in for hls.js that records what it was asked. */
function fakeHls(supported = true) {
  const calls: string[] = [];
  /** Says an error to the newest instance, as hls.js does. */
  let error: (data: { fatal: boolean; type: string }) => void = () => {};
  class Hls {
    static isSupported = () => supported;
    static Events = { ERROR: 'hlsError' };
    static ErrorTypes = { NETWORK_ERROR: 'networkError', MEDIA_ERROR: 'mediaError' };
    constructor(config: { startPosition: number }) {
      calls.push(`new ${config.startPosition}`);
    }
    on(event: string, listener: (event: string, data: { fatal: boolean; type: string }) => void) {
      if (event === 'hlsError') error = (data) => listener(event, data);
    }
    recoverMediaError() {
      calls.push('recover');
    }
    loadSource(url: string) {
      calls.push(`load ${url}`);
    }
    attachMedia() {
      calls.push('attach');
    }
    destroy() {
      calls.push('destroy');
    }
  }
  const load = vi.fn(async () => ({ default: Hls }) as never);
  return { calls, load, error: (data: { fatal: boolean; type: string }) => error(data) };
}

/** Whether the browser says it plays HLS itself. */
const ownHls = (plays: boolean) =>
  vi
    .spyOn(HTMLMediaElement.prototype, 'canPlayType')
    .mockImplementation((type) => (plays && /mpegurl/i.test(type) ? 'maybe' : ''));

const create = (hls = fakeHls()) => {
  const { seen, handlers } = events();
  const player = browserVideoPlayer({ http, vodRoot: '/video/vod/', timeoutMs: 5000, loadHls: hls.load }).create(
    element,
    { videoId: 'v1', playAuth: 'tok', cover: '/media/c.jpg' },
    handlers,
  );
  return {
    seen,
    player,
    video: () => element.querySelector('video')!,
    start: () => element.querySelector<HTMLButtonElement>('button[aria-label="播放"]'),
  };
};

const stream = (url: string, type: string) =>
  http.on('GET', '/video/vod/play', () => ({ status: 0, data: { url, type } }));

describe('browser video player', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['an MP4', '/video/vod/v/v1/sample.mp4?auth=tok', 'mp4', false],
    ['HLS where the browser plays it itself', '/video/vod/v/v1/index.m3u8?auth=tok', 'hls', true],
  ])(
    'shows the cover of %s, is ready with its address and sets no source before the tap on play',
    async (_, url, type, plays) => {
      ownHls(plays);
      stream(url, type);
      const hls = fakeHls();
      const { seen, video, start } = create(hls);
      await vi.advanceTimersByTimeAsync(0);
      expect(http.requests[0].params).toEqual({ auth: 'tok' });
      expect(seen).toEqual(['ready 0']);
      expect([
        video().getAttribute('src'),
        video().preload,
        video().autoplay,
        video().controls,
        video().playsInline,
        video().poster,
      ]).toEqual([null, 'none', false, false, true, expect.stringMatching(/\/media\/c\.jpg$/)]);
      const play = vi.spyOn(video(), 'play').mockResolvedValue();
      start()!.click();
      expect(video().src).toMatch(new RegExp(`${url.replace(/[?.]/g, '\\$&')}$`));
      expect([video().controls, start(), play.mock.calls.length]).toEqual([true, null, 1]);
      expect(hls.calls).toEqual([]);
    },
  );

  it('elsewhere loads hls.js beside the stream address, and attaches the stream at the tap, from where it was asked to start', async () => {
    ownHls(false);
    const answer = http.hold('GET', '/video/vod/play');
    const hls = fakeHls();
    const { seen, player, video, start } = create(hls);
    expect(hls.load).toHaveBeenCalledTimes(1);
    answer({ status: 0, data: { url: '/video/vod/v/v1/index.m3u8?auth=tok', type: 'hls' } });
    await vi.advanceTimersByTimeAsync(0);
    expect([seen, hls.calls, video().getAttribute('src')]).toEqual([['ready 0'], [], null]);
    vi.spyOn(video(), 'play').mockResolvedValue();
    player.seek(42);
    start()!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(hls.calls).toEqual(['new 42', 'attach', expect.stringMatching(/^load .*\/index\.m3u8\?auth=tok$/)]);
    player.destroy();
    expect(hls.calls.at(-1)).toBe('destroy');
  });

  it('falls back on hls.js when the browser said it plays HLS and then cannot', async () => {
    ownHls(true);
    stream('/video/vod/v/v1/index.m3u8?auth=tok', 'hls');
    const hls = fakeHls();
    const { video, start } = create(hls);
    await vi.advanceTimersByTimeAsync(0);
    vi.spyOn(video(), 'play').mockResolvedValue();
    start()!.click();
    video().dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect([video().getAttribute('src'), hls.calls]).toEqual([
      null,
      ['new -1', 'attach', expect.stringMatching(/^load .*\/index\.m3u8\?auth=tok$/)],
    ]);
  });

  it.each([
    ['a refused authorization', () => ({ status: 1, msg: '播放凭证无效或已过期' })],
    ['an unreachable service', () => ({ ok: false, failure: 'network' })],
    ['a reply without an address', () => ({ status: 0, data: {} })],
    ['a service that never answers', () => new Promise(() => {})],
  ])('reports failure once for %s, with no play control', async (_, reply) => {
    http.on('GET', '/video/vod/play', reply);
    const { seen, start } = create();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([seen, start()]).toEqual([['failed'], null]);
  });

  it('fails an HLS stream where neither the browser nor hls.js plays it', async () => {
    ownHls(false);
    stream('/x.m3u8', 'hls');
    const { seen } = create(fakeHls(false));
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual(['failed']);
  });

  it('says nothing after it was destroyed, not even the position 0 that emptying the video reports, and leaves nothing behind', async () => {
    stream('/x.mp4', 'mp4');
    const { seen, player, video } = create();
    const emptied = video();
    player.destroy();
    for (const type of ['timeupdate', 'pause']) emptied.dispatchEvent(new Event(type));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual([]);
    expect(element.children).toHaveLength(0);
  });
  describe('an error once playing', () => {
    const playing = async (url: string, type: string, plays: boolean) => {
      ownHls(plays);
      stream(url, type);
      const hls = fakeHls();
      const made = create(hls);
      await vi.advanceTimersByTimeAsync(0);
      vi.spyOn(made.video(), 'play').mockResolvedValue();
      made.start()!.click();
      await vi.advanceTimersByTimeAsync(0);
      return { ...made, hls };
    };
    /** Where the player stands: what it said, its source, its controls and whether it offers play. */
    const standing = (made: Awaited<ReturnType<typeof playing>>) => [
      made.seen.filter((e) => e !== 'ready 0'),
      made.video().getAttribute('src'),
      made.video().controls,
      made.start() !== null,
    ];

    it('of an MP4 says so and offers play again, from where it stopped', async () => {
      const made = await playing('/v/sample.mp4', 'mp4', false);
      made.video().currentTime = 30;
      made.video().dispatchEvent(new Event('error'));
      expect(standing(made)).toEqual([['broke'], null, false, true]);
      made.start()!.click();
      expect(made.video().src).toMatch(/\/v\/sample\.mp4$/);
      made.video().dispatchEvent(new Event('loadedmetadata'));
      expect(made.video().currentTime).toBe(30);
    });

    it.each([
      ['a fatal network error', [{ fatal: true, type: 'networkError' }], ['destroy']],
      [
        'a second fatal media error',
        [
          { fatal: true, type: 'mediaError' },
          { fatal: true, type: 'mediaError' },
        ],
        ['recover', 'destroy'],
      ],
    ])('of hls.js, %s, says so and offers play again through hls.js', async (_, errors, calls) => {
      const made = await playing('/v/index.m3u8', 'hls', false);
      made.hls.error({ fatal: false, type: 'networkError' });
      expect(made.seen).toEqual(['ready 0']);
      made.hls.calls.length = 0;
      for (const data of errors) made.hls.error(data);
      expect(made.hls.calls).toEqual(calls);
      expect(standing(made)).toEqual([['broke'], null, false, true]);
      made.start()!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect(made.hls.calls.at(-1)).toMatch(/^load .*index\.m3u8$/);
    });

    it("of the browser's own HLS goes to hls.js once, and says so only when that stops too; play again takes hls.js", async () => {
      const made = await playing('/v/index.m3u8', 'hls', true);
      made.video().dispatchEvent(new Event('error'));
      await vi.advanceTimersByTimeAsync(0);
      expect(made.seen).toEqual(['ready 0']);
      made.hls.error({ fatal: true, type: 'networkError' });
      expect(standing(made)).toEqual([['broke'], null, false, true]);
      made.hls.calls.length = 0;
      made.start()!.click();
      await vi.advanceTimersByTimeAsync(0);
      expect([made.video().getAttribute('src'), made.hls.calls[0]]).toEqual([null, 'new -1']);
    });

    it('before the tap on play is none', async () => {
      ownHls(false);
      stream('/v/sample.mp4', 'mp4');
      const { seen, video } = create();
      await vi.advanceTimersByTimeAsync(0);
      video().dispatchEvent(new Event('error'));
      expect(seen).toEqual(['ready 0']);
    });
  });
});
