import { createApp } from 'vue';
import App from './App.vue';
import { createScreenRouter } from './shell/router';
import { installPlatform } from './platform';
import { browserStore } from './platform/store';
import { browserHttp } from './platform/http';
import { browserScreen } from './platform/browser-screen';
import { browserFeedback } from './platform/browser-feedback';
import { browserBridge } from './platform/bridge';
import { REQUEST_TIMEOUT, loadVersion } from './core/settings';
import './styles/app.css';

const router = createScreenRouter();
const feedback = browserFeedback();
installPlatform({
  store: browserStore(),
  http: browserHttp(REQUEST_TIMEOUT),
  screen: browserScreen(router, () => feedback.closeAll()),
  feedback,
  bridge: browserBridge(),
});

void loadVersion();
createApp(App, { router }).mount('#app');
void router.start();
