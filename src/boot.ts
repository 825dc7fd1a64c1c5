import { adoptingFetch, browserHttp, type EarlyFetch } from './platform/http';
import { browserStore } from './platform/store';
import { REQUEST_TIMEOUT } from './core/settings';
import { startEarlyCourses } from './core/catalogue/caches';
import { startEarlyLessons } from './lessons/early';
import { splitAddress } from './platform/screen';
import { SCREEN_COMPONENTS } from './screen-components';

declare global {
  interface Window {
    /** Sent by index.html's inline script while the page was read. */
    __earlyFetch?: EarlyFetch;
  }
}

// The app opening on its home screen or on a micro-lesson: the screen's first replies are
// on their way while the rest of the app is evaluated and built. The page itself has
// usually sent the first request already; the app then takes that reply instead of asking
// again.
const http = browserHttp(REQUEST_TIMEOUT, adoptingFetch(window.__earlyFetch));
const store = browserStore();
startEarlyCourses(window.location.hash, http, store);
startEarlyLessons(window.location.hash, http, store);

// The code of the screen the app opens on is asked for now too: its files are fetched while
// the rest of the app is evaluated, and the work of starting them is done before the first
// replies arrive. The router takes the same module when it shows the screen.
const firstScreen = splitAddress(window.location.hash).name;
if (Object.hasOwn(SCREEN_COMPONENTS, firstScreen))
  SCREEN_COMPONENTS[firstScreen as keyof typeof SCREEN_COMPONENTS]().catch(() => {
    // the router's own load of it reports the failure
  });
