// Written into index.html as an inline script (vite.config.ts): the home screen's course
// request leaves while the page is still being read, before the app's code has loaded.
// The app adopts this reply (src/boot.ts); the server allows this script by its hash.
// __API_ROOT__ is the build's API_ROOT.
(function () {
  var name = location.hash
    .replace(/^.*#\/?/, '')
    .replace(/^\//, '')
    .split('?')[0];
  if (name !== '' && name !== 'bm_index') return;
  var url = __API_ROOT__ + 'Kc?kcid=0';
  var headers = { Accept: 'application/json' };
  try {
    var user = JSON.parse(localStorage.getItem('user_info') || 'null');
    if (user && typeof user.token === 'string' && user.token) headers.Authorization = 'Bearer ' + user.token;
  } catch (e) {
    // no readable session: the request goes without a token
  }
  var response = fetch(url, { headers: headers });
  // Handled where it is adopted; a reply nobody adopts is no error.
  response.catch(function () {});
  window.__earlyCourses = { url: url, authorization: headers.Authorization || null, response: response };
})();
