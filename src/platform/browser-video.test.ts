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
  const handlers: PlayerEvents = { ready: (d) => seen.push(`ready ${d}`), failed: () => seen.push('failed') };
  return { seen, handlers };
}

/** A stand-in for hls.js that records what it was asked. */
function fakeHls(supported = true) {
  const calls: string[] = [];
  let onError: ((e: unknown, d: { fatal: boolean }) => void) | null = null;
  class Hls {
    static isSupported = () => supported;
    static Events = { ERROR: 'hlsError' };
    on(_name: string, handler: typeof onError) { onError = handler; }
    loadSource(url: string) { calls.push(`load ${url}`); }
    attachMedia() { calls.push('attach'); }
    destroy() { calls.push('destroy'); }
  }
  const load = vi.fn(async () => ({ default: Hls }) as never);
  return { calls, load, fatal: () => onError?.('hlsError', { fatal: true }) };
}

const create = (hls = fakeHls()) => {
  const { seen, handlers } = events();
  const player = browserVideoPlayer({ http, vodRoot: '/video/vod/', timeoutMs: 5000, loadHls: hls.load }).create(
    element,
    { videoId: 'v1', playAuth: 'tok', cover: '/media/c.jpg' },
    handlers,
  );
  return { seen, player, video: () => element.querySelector('video')! };
};

describe('browser video player', () => {
  it('plays an MP4 directly with controls, the cover and no autoplay, and is ready on its metadata', async () => {
    http.on('GET', '/video/vod/play', () => ({ status: 0, data: { url: '/video/vod/v/v1/sample.mp4?auth=tok', type: 'mp4' } }));
    const hls = fakeHls();
    const { seen, video } = create(hls);
    await vi.advanceTimersByTimeAsync(0);
    expect(http.requests[0].params).toEqual({ auth: 'tok' });
    expect(video().src).toMatch(/\/video\/vod\/v\/v1\/sample\.mp4\?auth=tok$/);
    expect([video().controls, video().autoplay, video().preload, video().playsInline, video().poster]).toEqual([
      true, false, 'metadata', true, expect.stringMatching(/\/media\/c\.jpg$/),
    ]);
    expect(seen).toEqual([]);
    video().dispatchEvent(new Event('loadedmetadata'));
    video().dispatchEvent(new Event('loadedmetadata'));
    expect(seen).toHaveLength(1);
    expect(hls.load).not.toHaveBeenCalled();
  });

  it('loads hls.js only for an HLS stream and fails on its fatal error', async () => {
    http.on('GET', '/video/vod/play', () => ({ status: 0, data: { url: '/video/vod/v/v1/index.m3u8?auth=tok', type: 'hls' } }));
    const hls = fakeHls();
    const { seen } = create(hls);
    await vi.advanceTimersByTimeAsync(0);
    expect(hls.calls).toEqual([expect.stringMatching(/^load .*\/index\.m3u8\?auth=tok$/), 'attach']);
    hls.fatal();
    expect(seen).toEqual(['failed']);
  });

  it.each([
    ['a refused authorization', () => ({ status: 1, msg: '播放凭证无效或已过期' })],
    ['an unreachable service', () => ({ ok: false, failure: 'network' })],
    ['a reply without an address', () => ({ status: 0, data: {} })],
  ])('reports failure once for %s', async (_, reply) => {
    http.on('GET', '/video/vod/play', reply);
    const { seen } = create();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(seen).toEqual(['failed']);
  });

  it('fails a stream whose metadata never arrives, and says nothing after it was destroyed', async () => {
    http.on('GET', '/video/vod/play', () => ({ status: 0, data: { url: '/x.mp4', type: 'mp4' } }));
    const first = create();
    await vi.advanceTimersByTimeAsync(5000);
    expect(first.seen).toEqual(['failed']);

    const second = create();
    await vi.advanceTimersByTimeAsync(0);
    const video = second.video();
    second.player.destroy();
    video.dispatchEvent(new Event('loadedmetadata'));
    await vi.advanceTimersByTimeAsync(5000);
    expect(second.seen).toEqual([]);
    expect(element.querySelector('video')).toBeNull();
  });
});
