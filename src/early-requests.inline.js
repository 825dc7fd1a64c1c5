// Written into index.html as an inline script (vite.config.ts): the first request of the
// screen the app opens on leaves while the page is still being read, before the app's code
// has loaded. The home screen asks for the courses; a micro-lesson for the lessons, unless
// fresh ones are stored. The app adopts this reply (src/boot.ts); the server allows this
// script by its hash. __API_ROOT__ and __CACHE_LIFETIME__ are the build's own settings.
(function () {
  var name = location.hash
    .replace(/^.*#\/?/, '')
    .replace(/^\//, '')
    .split('?')[0];
  function stored(key) {
    try {
      return JSON.parse(localStorage.getItem(key) || 'null');
    } catch (e) {
      return null;
    }
  }
  // A stamp is the seconds, as a number or as a text of digits.
  function fresh(cache) {
    var stamp = cache && typeof cache === 'object' ? cache.lastupdatetime : null;
    if (typeof stamp === 'string' && /^\d+$/.test(stamp.trim())) stamp = Number(stamp);
    if (typeof stamp !== 'number' || !isFinite(stamp)) return false;
    return Math.floor(Date.now() / 1000) - stamp <= __CACHE_LIFETIME__;
  }
  var path;
  if (name === '' || name === 'bm_index') path = 'Kc?kcid=0';
  else if (name === 'wk_info' && !fresh(stored('wk_list'))) path = 'Wk?wkid=0';
  else return;
  var url = __API_ROOT__ + path;
  var headers = { Accept: 'application/json' };
  // The courses are public and asked for without the token, so nothing stored is read first.
  var user = path === 'Kc?kcid=0' ? null : stored('user_info');
  if (user && typeof user.token === 'string' && user.token) headers.Authorization = 'Bearer ' + user.token;
  var response = fetch(url, { headers: headers });
  // Handled where it is adopted; a reply nobody adopts is no error.
  response.catch(function () {});
  window.__earlyFetch = { url: url, authorization: headers.Authorization || null, response: response };
  // The home screen's banner, its largest paint, leaves with the courses rather than after the app's code.
  if (path === 'Kc?kcid=0') {
    var banner = document.createElement('link');
    banner.rel = 'preload';
    banner.as = 'image';
    banner.href = 'images/1.webp';
    banner.fetchPriority = 'high';
    document.head.appendChild(banner);
  }
})();
