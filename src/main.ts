import { createApp } from 'vue';
import App from './App.vue';
import { createAppRouter } from './router';
import { installPlatform } from './platform';
import { browserStore } from './platform/store';
import { browserHttp } from './platform/http';
import { browserScreen } from './platform/browser-screen';
import { browserFeedback } from './platform/browser-feedback';
import { browserBridge } from './platform/bridge';
import { browserChart } from './platform/chart';
import { browserDownloader } from './platform/downloader';
import { REQUEST_TIMEOUT, loadVersion } from './core/settings';
import './styles/app.css';

const router = createAppRouter();
const feedback = browserFeedback();
installPlatform({
  store: browserStore(),
  http: browserHttp(REQUEST_TIMEOUT),
  screen: browserScreen(router, () => feedback.closeAll()),
  feedback,
  bridge: browserBridge(),
  chart: browserChart(),
  downloader: browserDownloader(),
});

void loadVersion();
createApp(App).use(router).mount('#app');
