import { adoptingFetch, browserHttp, type EarlyFetch } from './platform/http';
import { browserStore } from './platform/store';
import { REQUEST_TIMEOUT } from './core/settings';
import { startEarlyCourses } from './catalogue/caches';
import { startEarlyLessons } from './lessons/early';

declare global {
  interface Window {
    /** Sent by index.html's inline script while the page was read. */
    __earlyCourses?: EarlyFetch;
  }
}

// The app opening on its home screen: the course reply is on its way while the rest of
// the app is evaluated and built. The page itself has usually sent the request already;
// the app then takes that reply instead of asking again.
startEarlyCourses(
  window.location.hash,
  browserHttp(REQUEST_TIMEOUT, adoptingFetch(window.__earlyCourses)),
  browserStore(),
);
startEarlyLessons(window.location.hash, browserHttp(REQUEST_TIMEOUT), browserStore());
