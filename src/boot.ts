import { browserHttp } from './platform/http';
import { browserStore } from './platform/store';
import { REQUEST_TIMEOUT } from './core/settings';
import { startEarlyCourses } from './catalogue/caches';
import { screenEntry } from './shell/screens';

// The app opening on its home screen: the course reply is on its way and the screen's
// code is loading while the rest of the app is evaluated and built.
if (startEarlyCourses(window.location.hash, browserHttp(REQUEST_TIMEOUT), browserStore())) {
  void screenEntry('bm_index')?.component();
}
