import type { Http } from './http';
import type { VideoPlayerFacility } from './video';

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
