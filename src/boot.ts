import { browserHttp } from './platform/http';
import { browserStore } from './platform/store';
import { REQUEST_TIMEOUT } from './core/settings';
import { startEarlyCourses } from './catalogue/caches';

// The app opening on its home screen: the course reply is on its way while the rest of
// the app is evaluated and built.
startEarlyCourses(window.location.hash, browserHttp(REQUEST_TIMEOUT), browserStore());
