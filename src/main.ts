import { createApp } from 'vue';
import App from './App.vue';
import { createAppRouter } from './router';
import { installPlatform } from './platform';
import { browserStore } from './platform/store';
import { browserHttp } from './platform/http';
import { browserScreen } from './platform/browser-screen';
import { browserFeedback } from './platform/browser-feedback';
import { browserBridge } from './platform/bridge';
import { deferredVideoPlayer } from './platform/video';
import { REQUEST_TIMEOUT, VOD_ROOT, loadVersion } from './core/settings';
import './styles/app.css';

const router = createAppRouter();
const feedback = browserFeedback();
const http = browserHttp(REQUEST_TIMEOUT);
installPlatform({
  store: browserStore(),
  http,
  screen: browserScreen(router, () => feedback.closeAll()),
  feedback,
  bridge: browserBridge(),
  video: deferredVideoPlayer(async () =>
    (await import('./platform/browser-video')).browserVideoPlayer({ http, vodRoot: VOD_ROOT, timeoutMs: REQUEST_TIMEOUT })),
});

void loadVersion();
createApp(App).use(router).mount('#app');
