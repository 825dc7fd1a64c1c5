import type { Store, MemoryStore } from './store';
import type { Http, MemoryHttp } from './http';
import type { ScreenContainer, MemoryScreen } from './screen';
import type { Feedback, MemoryFeedback } from './feedback';
import type { NativeBridge, MemoryBridge } from './bridge';
import type { VideoPlayerFacility, MemoryVideoPlayer } from './video';
import type { ChartFacility, MemoryChart } from './chart';
import type { Downloader, MemoryDownloader } from './downloader';
import type { Network, MemoryNetwork } from './network';
import { memoryStore } from './store';
import { memoryHttp } from './http';
import { memoryScreen } from './screen';
import { memoryFeedback } from './feedback';
import { memoryBridge } from './bridge';
import { memoryVideoPlayer } from './video';
import { memoryChart } from './chart';
import { memoryDownloader } from './downloader';
import { memoryNetwork } from './network';
import { forgetDialogs } from './dialogs';
import type { NativeShell } from './capacitor-shell';

export interface Platform {
  store: Store;
  http: Http;
  screen: ScreenContainer;
  feedback: Feedback;
  bridge: NativeBridge;
  video: VideoPlayerFacility;
  chart: ChartFacility;
  network: Network;
  /** Absent where the runtime downloads by loading the address into a hidden frame. */
  downloader?: Downloader;
}

export interface MemoryPlatform extends Platform {
  store: MemoryStore;
  http: MemoryHttp;
  screen: MemoryScreen;
  feedback: MemoryFeedback;
  bridge: MemoryBridge;
  video: MemoryVideoPlayer;
  chart: MemoryChart;
  network: MemoryNetwork;
  downloader: MemoryDownloader;
}

let current: Platform | null = null;

/** The runtime the app runs in; the entry point installs the browser one, tests an in-memory one. */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed');
  return current;
}

export function installPlatform(p: Platform): void {
  current = p;
}

/**
 * The Android shell build's check for the Capacitor runtime: its bridge and downloader when
 * the app runs inside it, null in a browser. Null at once in the browser build, which
 * carries no Capacitor code.
 */
export function nativeShell(wechatAppId: string): Promise<NativeShell | null> | null {
  if (import.meta.env.MODE !== 'shell') return null;
  return import('./capacitor-shell').then((shell) => shell.capacitorShell(wechatAppId));
}

export function memoryPlatform(address = 'bm_index'): MemoryPlatform {
  return {
    store: memoryStore(),
    http: memoryHttp(),
    screen: memoryScreen(address),
    feedback: memoryFeedback(),
    bridge: memoryBridge(),
    video: memoryVideoPlayer(),
    chart: memoryChart(),
    network: memoryNetwork(),
    downloader: memoryDownloader(),
  };
}

/** Installs a fresh in-memory platform and returns it. */
export function installMemoryPlatform(address = 'bm_index'): MemoryPlatform {
  const p = memoryPlatform(address);
  forgetDialogs();
  installPlatform(p);
  return p;
}
