import type { Http } from './http';
import type { VideoPlayerFacility } from './video';
import './browser-video.css';

type HlsModule = typeof import('hls.js');

export interface BrowserPlayerOptions {
  http: Http;
  /** The video service: `play?auth=` turns a play authorization into its stream address. */
  vodRoot: string;
  /** A stream address not there by then counts as a failure. */
  timeoutMs: number;
  loadHls?: () => Promise<HlsModule>;
}

interface StreamReply {
  status?: unknown;
  data?: { url?: unknown; type?: unknown } | null;
}

const HLS_TYPE = 'application/vnd.apple.mpegurl';

const absolute = (url: string, base: string) => new URL(url, new URL(base, window.location.href)).href;

/**
 * Plays MP4 and, where the browser plays HLS itself, HLS directly; elsewhere HLS goes
 * through hls.js, loaded only for a player that may need it. The stream is attached
 * only when the user taps play: until then the player shows its cover and downloads
 * nothing of the video, which a phone on a data plan would pay for.
 */
export function browserVideoPlayer(opts: BrowserPlayerOptions): VideoPlayerFacility {
  const loadHls = opts.loadHls ?? (() => import('hls.js/light') as unknown as Promise<HlsModule>);
  let ownHls: boolean | null = null;
  const playsHlsItself = () => (ownHls ??= document.createElement('video').canPlayType(HLS_TYPE) !== '');
  return {
    create(element, source, events) {
      // Asked for before the player is built: the stream address is what its readiness waits on.
      const stream = opts.http.send({ method: 'GET', url: opts.vodRoot + 'play', params: { auth: source.playAuth } });
      const video = document.createElement('video');
      video.controls = false;
      video.autoplay = false;
      video.preload = 'none';
      video.playsInline = true;
      video.setAttribute('webkit-playsinline', '');
      video.poster = source.cover;
      video.className = 'vod-player__video';
      const start = document.createElement('button');
      start.type = 'button';
      start.className = 'vod-player__play';
      start.setAttribute('aria-label', '播放');
      element.replaceChildren(video);

      let settled = false;
      let destroyed = false;
      /** Puts the stream into the video; known once the player is ready, run at the first tap on play. */
      let attach: (() => void) | null = null;
      let started = false;
      let hls: InstanceType<HlsModule['default']> | null = null;
      /** Where playback starts, when asked for before the stream is attached. */
      let startAt = 0;
      const timer = setTimeout(() => fail(), opts.timeoutMs);
      // Fetched beside the stream address, not after it; caught here, so that an MP4 does not care.
      const hlsModule = playsHlsItself() ? null : loadHls();
      hlsModule?.catch(() => {});

      function ready(): void {
        if (settled || destroyed) return;
        settled = true;
        clearTimeout(timer);
        element.append(start);
        events.ready(0);
      }
      function fail(): void {
        if (settled || destroyed) return;
        settled = true;
        clearTimeout(timer);
        events.failed();
      }

      /**
       * Playback that an error stopped: the stream is let go, and the play control is offered
       * again, to start once more from where it stopped.
       */
      function breakOff(): void {
        if (destroyed || !started) return;
        const at = video.currentTime;
        hls?.destroy();
        hls = null;
        video.pause();
        video.removeAttribute('src');
        video.load();
        started = false;
        startAt = at;
        video.controls = false;
        element.append(start);
        events.broke?.();
      }

      function play(): void {
        if (destroyed || !attach) return;
        if (!started) {
          started = true;
          attach();
          start.remove();
          video.controls = true;
        }
        void video.play().catch(() => {});
      }
      start.addEventListener('click', play);
      // Before it starts, the whole cover is its play control.
      video.addEventListener('click', () => {
        if (!started) play();
      });

      // Emptying the video on destroy still reports position 0 afterwards; that is no playback.
      const on = (type: string, listener: () => void) =>
        video.addEventListener(type, () => {
          if (!destroyed) listener();
        });
      on('loadedmetadata', () => {
        if (startAt > 0 && !hls) video.currentTime = startAt;
        startAt = 0;
      });
      /** The address of an HLS stream the browser said it plays itself: hls.js is tried once when it cannot. */
      let ownHlsUrl: string | null = null;
      on('error', () => {
        // Before the tap there is no source; hls.js reports its own errors.
        if (!started || hls) return;
        if (ownHlsUrl === null) return breakOff();
        const url = ownHlsUrl;
        ownHlsUrl = null;
        const module = loadHls();
        const from = startAt || video.currentTime;
        attach = () => void throughHls(module, url, startAt).catch(breakOff);
        void throughHls(module, url, from).catch(breakOff);
      });
      on('timeupdate', () => events.progress?.(video.currentTime, video.duration));
      on('pause', () => events.paused?.(video.currentTime));
      on('play', () => events.played?.());
      on('ended', () => events.ended?.());

      void (async () => {
        const result = await stream;
        if (destroyed || settled) return;
        const reply = result.ok ? (result.body as StreamReply) : null;
        const url =
          reply?.status === 0 && typeof reply.data?.url === 'string' ? absolute(reply.data.url, opts.vodRoot) : null;
        if (!url) return fail();
        const isHls = reply?.data?.type === 'hls' || /\.m3u8(\?|$)/i.test(url);
        if (!isHls || !hlsModule) {
          attach = () => {
            video.src = url;
          };
          // A browser that said it plays HLS and then cannot gets hls.js after all, where it runs.
          if (isHls) ownHlsUrl = url;
          return ready();
        }
        let Hls: HlsModule['default'];
        try {
          Hls = (await hlsModule).default;
        } catch {
          return fail();
        }
        if (destroyed || settled) return;
        if (!Hls.isSupported()) return fail();
        attach = () => void throughHls(hlsModule, url, startAt).catch(breakOff);
        ready();
      })();

      async function throughHls(module: Promise<HlsModule>, url: string, from: number): Promise<void> {
        const Hls = (await module).default;
        if (destroyed || hls || !started) return;
        if (!Hls.isSupported()) return breakOff();
        video.removeAttribute('src');
        const player = new Hls({ maxBufferLength: 10, startPosition: from > 0 ? from : -1 });
        hls = player;
        // A media error is worth one recovery; any other that hls.js gives up on ends the playback.
        let recovered = false;
        player.on(Hls.Events.ERROR, (_, data) => {
          if (!data.fatal || hls !== player) return;
          if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !recovered) {
            recovered = true;
            player.recoverMediaError();
          } else breakOff();
        });
        player.attachMedia(video);
        player.loadSource(url);
        void video.play().catch(() => {});
      }

      return {
        get currentTime() {
          return video.currentTime;
        },
        play,
        seek(seconds) {
          if (started) video.currentTime = seconds;
          else startAt = seconds;
        },
        setRate(rate) {
          video.playbackRate = rate;
          video.defaultPlaybackRate = rate;
        },
        destroy() {
          destroyed = true;
          clearTimeout(timer);
          hls?.destroy();
          hls = null;
          video.pause();
          video.removeAttribute('src');
          video.load();
          video.remove();
          start.remove();
        },
      };
    },
  };
}
