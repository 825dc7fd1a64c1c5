/**
 * The video-on-demand player: created in an element from a video id, a play
 * authorization and a cover; it reports once that it is ready, or that it
 * could not be created. Playback itself is the player's own.
 */
import type { Http } from './http';

export interface VideoSource {
  videoId: string;
  playAuth: string;
  cover: string;
}

export interface PlayerEvents {
  /** The video's metadata has loaded: duration known, cover shown, nothing playing. */
  ready(duration: number): void;
  /** The stream could not be found, loaded or decoded before the player was ready. */
  failed(): void;
  /** Playback moved. */
  progress?(seconds: number, duration: number): void;
  paused?(seconds: number): void;
  played?(): void;
  ended?(): void;
}

export interface VideoPlayer {
  readonly currentTime: number;
  play(): void;
  seek(seconds: number): void;
  setRate(rate: number): void;
  destroy(): void;
}

export interface VideoPlayerFacility {
  create(element: HTMLElement, source: VideoSource, events: PlayerEvents): VideoPlayer;
}

type HlsModule = typeof import('hls.js');

export interface BrowserPlayerOptions {
  http: Http;
  /** The video service: `play?auth=` turns a play authorization into its stream address. */
  vodRoot: string;
  /** A stream address or metadata not there by then counts as a failure. */
  timeoutMs: number;
  loadHls?: () => Promise<HlsModule>;
}

interface StreamReply {
  status?: unknown;
  data?: { url?: unknown; type?: unknown } | null;
}

const absolute = (url: string, base: string) => new URL(url, new URL(base, window.location.href)).href;

/** Plays MP4 directly and HLS through hls.js, which is loaded only when a stream needs it. */
export function browserVideoPlayer(opts: BrowserPlayerOptions): VideoPlayerFacility {
  const loadHls = opts.loadHls ?? (() => import('hls.js/light') as unknown as Promise<HlsModule>);
  return {
    create(element, source, events) {
      const video = document.createElement('video');
      video.controls = true;
      video.autoplay = false;
      video.preload = 'metadata';
      video.playsInline = true;
      video.setAttribute('webkit-playsinline', '');
      video.poster = source.cover;
      video.className = 'vod-player__video';
      element.replaceChildren(video);

      let settled = false;
      let destroyed = false;
      let hls: InstanceType<HlsModule['default']> | null = null;
      const timer = setTimeout(() => fail(), opts.timeoutMs);

      function ready(): void {
        if (settled || destroyed) return;
        settled = true;
        clearTimeout(timer);
        events.ready(Number.isFinite(video.duration) ? video.duration : 0);
      }
      function fail(): void {
        if (settled || destroyed) return;
        settled = true;
        clearTimeout(timer);
        hls?.destroy();
        hls = null;
        video.removeAttribute('src');
        video.load();
        events.failed();
      }

      video.addEventListener('loadedmetadata', ready);
      video.addEventListener('error', fail);
      video.addEventListener('timeupdate', () => events.progress?.(video.currentTime, video.duration));
      video.addEventListener('pause', () => events.paused?.(video.currentTime));
      video.addEventListener('play', () => events.played?.());
      video.addEventListener('ended', () => events.ended?.());

      void (async () => {
        const result = await opts.http.send({ method: 'GET', url: opts.vodRoot + 'play', params: { auth: source.playAuth } });
        if (destroyed || settled) return;
        const reply = result.ok ? (result.body as StreamReply) : null;
        const url = reply?.status === 0 && typeof reply.data?.url === 'string' ? absolute(reply.data.url, opts.vodRoot) : null;
        if (!url) return fail();
        const isHls = reply?.data?.type === 'hls' || /\.m3u8(\?|$)/i.test(url);
        if (!isHls) {
          video.src = url;
          return;
        }
        let Hls: HlsModule['default'];
        try {
          Hls = (await loadHls()).default;
        } catch {
          return fail();
        }
        if (destroyed || settled) return;
        if (Hls.isSupported()) {
          hls = new Hls({ maxBufferLength: 10 });
          hls.on(Hls.Events.ERROR, (_event, data) => {
            if (data.fatal) fail();
          });
          hls.loadSource(url);
          hls.attachMedia(video);
        } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
          video.src = url;
        } else {
          fail();
        }
      })();

      return {
        get currentTime() {
          return video.currentTime;
        },
        play() {
          void video.play().catch(() => {});
        },
        seek(seconds) {
          video.currentTime = seconds;
        },
        setRate(rate) {
          video.playbackRate = rate;
        },
        destroy() {
          destroyed = true;
          clearTimeout(timer);
          hls?.destroy();
          video.pause();
          video.removeAttribute('src');
          video.load();
          video.remove();
        },
      };
    },
  };
}

export interface MemoryPlayer extends VideoPlayer {
  element: HTMLElement;
  source: VideoSource;
  events: PlayerEvents;
  rate: number;
  playing: boolean;
  destroyed: boolean;
  /** What the stream does: ready with its duration, or failed. */
  becomeReady(duration: number): void;
  fail(): void;
  /** Plays on by `seconds`, reporting progress. */
  advance(seconds: number): void;
  pause(): void;
}

export interface MemoryVideoPlayer extends VideoPlayerFacility {
  readonly players: MemoryPlayer[];
}

export function memoryVideoPlayer(): MemoryVideoPlayer {
  const players: MemoryPlayer[] = [];
  return {
    players,
    create(element, source, events) {
      let time = 0;
      let duration = 0;
      const player: MemoryPlayer = {
        element,
        source,
        events,
        rate: 1,
        playing: false,
        destroyed: false,
        get currentTime() {
          return time;
        },
        becomeReady(d) {
          duration = d;
          events.ready(d);
        },
        fail: () => events.failed(),
        advance(seconds) {
          time = Math.min(duration, time + seconds);
          events.progress?.(time, duration);
          if (time >= duration) {
            player.playing = false;
            events.ended?.();
          }
        },
        play() {
          player.playing = true;
          events.played?.();
        },
        pause() {
          player.playing = false;
          events.paused?.(time);
        },
        seek(seconds) {
          time = seconds;
        },
        setRate(rate) {
          player.rate = rate;
        },
        destroy() {
          player.destroyed = true;
        },
      };
      players.push(player);
      return player;
    },
  };
}
