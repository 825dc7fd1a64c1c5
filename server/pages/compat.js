// Fills a page with what the current browser supports in storage, video and touch, each result as
// a labelled row. The checks run once, as the script loads, so the elements `ua`, `storage`,
// `video` and `touch` must already be in the document; a missing one throws and ends the remaining
// checks.
(function () {
  'use strict';

  function row(list, name, result) {
    var li = document.createElement('li');
    var label = document.createElement('span');
    label.textContent = name;
    var value = document.createElement('span');
    // A boolean becomes a yes or no mark; other values are printed as they are, so 0 touch points
    // shows as 0 and not as unsupported.
    if (typeof result === 'boolean') {
      value.className = result ? 'yes' : 'no';
      value.textContent = result ? '支持' : '不支持';
    } else {
      value.className = 'value';
      value.textContent = String(result);
    }
    li.appendChild(label);
    li.appendChild(value);
    document.getElementById(list).appendChild(li);
  }

  // Writes, reads back and removes a test entry, as a browser can offer the storage object and
  // still throw on access or on writing.
  function storageWorks(kind) {
    try {
      var store = window[kind];
      var key = '__compat__';
      store.setItem(key, '1');
      var ok = store.getItem(key) === '1';
      store.removeItem(key);
      return ok;
    } catch (e) {
      return false;
    }
  }

  document.getElementById('ua').textContent = navigator.userAgent;

  row('storage', '本地存储 localStorage', storageWorks('localStorage'));
  row('storage', '会话存储 sessionStorage', storageWorks('sessionStorage'));
  row('storage', 'IndexedDB', typeof window.indexedDB !== 'undefined' && window.indexedDB !== null);
  row('storage', 'Cookie', navigator.cookieEnabled === true);

  var video = document.createElement('video');
  var formats = [
    ['MP4 (H.264)', 'video/mp4; codecs="avc1.42E01E, mp4a.40.2"'],
    ['MP4 (H.265)', 'video/mp4; codecs="hvc1.1.6.L93.B0"'],
    ['WebM (VP9)', 'video/webm; codecs="vp9"'],
    ['HLS (m3u8)', 'application/vnd.apple.mpegurl'],
  ];
  for (var i = 0; i < formats.length; i++) {
    // canPlayType answers with an empty string, `maybe` or `probably`; the last two both count as
    // supported.
    var answer = typeof video.canPlayType === 'function' ? video.canPlayType(formats[i][1]) : '';
    row('video', formats[i][0], answer === 'probably' || answer === 'maybe');
  }
  row('video', 'Media Source Extensions', typeof window.MediaSource !== 'undefined');

  row('touch', '触摸事件', 'ontouchstart' in window);
  row('touch', '最大触点数', navigator.maxTouchPoints || 0);
  row('touch', '屏幕尺寸', screen.width + ' × ' + screen.height);
  row('touch', '像素比', window.devicePixelRatio || 1);
})();
