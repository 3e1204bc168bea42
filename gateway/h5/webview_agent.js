// Included by every page of the H5 site, before the page's own scripts. Inside the app's web
// view (a frame of the app) it does what a phone's system web view does natively: it gives the
// page the app's JavaScript channels and runs the app's scripts. It serves the app's own origins
// only, which the site writes in below; any other parent gets nothing.
(function () {
  'use strict';
  var TAG = '__webview';
  // eslint-disable-next-line no-undef -- the site writes the origins in when it serves this file
  var trusted = __TRUSTED_APP_ORIGINS__;
  if (window.parent === window) return;
  var appOrigin = null;

  function send(message) {
    if (appOrigin === null) return;
    message[TAG] = 1;
    window.parent.postMessage(message, appOrigin);
  }

  function installChannel(name) {
    if (typeof name !== 'string' || name === '' || window[name]) return;
    window[name] = {
      postMessage: function (text) {
        send({ kind: 'post', channel: name, message: String(text) });
      },
    };
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || trusted.indexOf(event.origin) < 0) return;
    var data = event.data;
    if (!data || data[TAG] !== 1) return;
    appOrigin = event.origin;
    if (data.kind === 'channels' && Array.isArray(data.names)) {
      data.names.forEach(installChannel);
    } else if (data.kind === 'run' && typeof data.id === 'number') {
      var error = null;
      try {
        // The app's own script, as a system web view's evaluateJavascript would run it.
        (0, eval)(String(data.script));
      } catch (e) {
        error = String((e && e.message) || e);
      }
      send({ kind: 'ran', id: data.id, error: error });
    }
  });

  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target !== window && target.tagName) {
        send({
          kind: 'resourceError',
          description: 'failed to load ' + (target.src || target.href || target.tagName),
        });
      }
    },
    true,
  );
})();
