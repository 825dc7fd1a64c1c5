// First, before the rest of the app is even evaluated: the home screen's request and code.
import './boot';
// The home screen is part of the entry: opening the app waits for no second round of loading.
import './catalogue/bm_index.vue';
import { createApp } from 'vue';
import App from './App.vue';
import { createScreenRouter } from './shell/router';
import { SCREEN_COMPONENTS } from './screen-components';
import { installPlatform, nativeShell } from './platform';
import type { NativeShell } from './platform/capacitor-shell';
import { browserStore } from './platform/store';
import { browserHttp } from './platform/http';
import { browserScreen } from './platform/browser-screen';
import { browserFeedback } from './platform/browser-feedback';
import { browserBridge } from './platform/bridge';
import { deferredVideoPlayer } from './platform/video';
import type { Downloader } from './platform/downloader';
import { browserChart } from './platform/chart';
import { browserNetwork } from './platform/network';
import type { PaymentFacility } from './platform/bridge';
import { refreshSession } from './shell/refreshSession';
import { PAY_SANDBOX, REQUEST_TIMEOUT, VOD_ROOT, WECHAT_APP_ID, WX_Pay_URL, loadVersion } from './core/settings';
import './styles/app.css';

const router = createScreenRouter(SCREEN_COMPONENTS);
const feedback = browserFeedback();
const http = browserHttp(REQUEST_TIMEOUT);
/** Loaded when first used: the first screen waits for neither the downloader nor the sandbox sheet. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () => (loaded ??= load());
}
const downloads = onFirstUse(() =>
  import('./platform/downloader').then(({ browserDownloader }) =>
    browserDownloader(undefined, undefined, REQUEST_TIMEOUT),
  ),
);
const browserDownloads: Downloader = { download: async (url, request) => (await downloads()).download(url, request) };
// The sandbox confirms at the bundled server, beside its pay endpoint.
const sandbox = onFirstUse(async () => {
  const [{ sandboxPayment }, { browserSandboxSheet }] = await Promise.all([
    import('./platform/sandbox-pay'),
    import('./platform/browser-sandbox-pay'),
  ]);
  return sandboxPayment(new URL('sandbox/', new URL(WX_Pay_URL, location.href)).href, http, browserSandboxSheet());
});
const payment: PaymentFacility | undefined = PAY_SANDBOX
  ? {
      paymentChannels: async () => (await sandbox()).paymentChannels(),
      pay: async (channel, statement) => (await sandbox()).pay(channel, statement),
    }
  : undefined;
function start(shell: NativeShell | null): void {
  installPlatform({
    store: browserStore(),
    http,
    screen: browserScreen(router, () => feedback.closeAll()),
    feedback,
    bridge: shell?.bridge ?? browserBridge(undefined, payment),
    downloader: shell?.downloader ?? browserDownloads,
    video: deferredVideoPlayer(async () =>
      (await import('./platform/browser-video')).browserVideoPlayer({
        http,
        vodRoot: VOD_ROOT,
        timeoutMs: REQUEST_TIMEOUT,
      }),
    ),
    chart: browserChart(),
    network: browserNetwork(),
  });

  void loadVersion(shell?.version);
  createApp(App, { router }).mount('#app');
  void router.start();
  // What changed on the server since the login (a class approved) shows from this start on.
  void refreshSession();
  // The browser build's files are kept for offline starts; the worker is registered once the
  // page has loaded, so that its downloads do not compete with the first screen's.
  if (__SERVICE_WORKER__ && 'serviceWorker' in navigator) {
    const register = () => setTimeout(() => navigator.serviceWorker.register('./sw.js').catch(() => {}), 0);
    if (document.readyState === 'complete') register();
    else addEventListener('load', register, { once: true });
  }
}

const shell = nativeShell(WECHAT_APP_ID);
if (shell) void shell.then(start);
else start(null);
