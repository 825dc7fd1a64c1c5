/**
 * The video-on-demand player: created in an element from a video id, a play
 * authorization and a cover; it reports once that it is ready, or that it
 * could not be created. Playback itself is the player's own, and nothing of
 * the video is downloaded before the user starts it.
 */
export interface VideoSource {
  videoId: string;
  playAuth: string;
  cover: string;
}

export interface PlayerEvents {
  /** Cover shown and stream found: the player takes a tap on play. `duration` is 0 while unknown. */
  ready(duration: number): void;
  /** The stream could not be found, loaded or decoded before the player was ready. */
  failed(): void;
  /** Playback stopped on an error once started; the player offers its play control again. */
  broke?(): void;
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
  /** Gets what a player needs ready ahead of the first one, while the screen still waits for its source. */
  prepare?(): void;
  create(element: HTMLElement, source: VideoSource, events: PlayerEvents): VideoPlayer;
}

/**
 * A facility whose implementation is loaded with the first player, so that
 * screens without a video do not carry it. Calls made meanwhile are applied
 * once it is there; an implementation that cannot load fails the player.
 */
export function deferredVideoPlayer(load: () => Promise<VideoPlayerFacility>): VideoPlayerFacility {
  let loading: Promise<VideoPlayerFacility> | null = null;
  const start = () => {
    if (loading) return loading;
    const started = load();
    loading = started;
    // A failed load is tried again by the next player.
    started.catch(() => {
      if (loading === started) loading = null;
    });
    return started;
  };
  return {
    prepare() {
      void start();
    },
    create(element, source, events) {
      let real: VideoPlayer | null = null;
      let destroyed = false;
      const pending: ((player: VideoPlayer) => void)[] = [];
      const act = (fn: (player: VideoPlayer) => void) => (real ? fn(real) : void pending.push(fn));
      start().then(
        (facility) => {
          if (destroyed) return;
          real = facility.create(element, source, events);
          for (const fn of pending.splice(0)) fn(real);
        },
        () => {
          if (!destroyed) events.failed();
        },
      );
      return {
        get currentTime() {
          return real?.currentTime ?? 0;
        },
        play: () => act((p) => p.play()),
        seek: (seconds) => act((p) => p.seek(seconds)),
        setRate: (rate) => act((p) => p.setRate(rate)),
        destroy() {
          destroyed = true;
          real?.destroy();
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
  /** How often `prepare` was called. */
  readonly prepared: number;
}

export function memoryVideoPlayer(): MemoryVideoPlayer {
  const players: MemoryPlayer[] = [];
  let prepared = 0;
  return {
    players,
    get prepared() {
      return prepared;
    },
    prepare() {
      prepared += 1;
    },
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
