// Included by every page of the H5 site, before the page's own scripts. Inside the app's web
// view (a frame of the app) it does what a phone's system web view does natively: it gives the
// page the app's JavaScript channels, runs the app's scripts, tells the app which document it
// shows and how far back its history goes, and takes it back a step. It serves the app's own
// origins only, which the site writes in below; any other parent (whatever page frames this one)
// gets nothing.
(function () {
  'use strict';
  var TAG = '__webview';
  // eslint-disable-next-line no-undef -- the site writes the origins in when it serves this file
  var trusted = __TRUSTED_APP_ORIGINS__;
  if (window.parent === window) return;
  var appOrigin = null;

  // Addressed to the app's origin once it has spoken; before that, to each of the app's origins:
  // the browser delivers it only to the one the parent really has.
  function send(message) {
    message[TAG] = 1;
    var targets = appOrigin === null ? trusted : [appOrigin];
    targets.forEach(function (origin) {
      window.parent.postMessage(message, origin);
    });
  }

  function installChannel(name) {
    if (typeof name !== 'string' || name === '' || window[name]) return;
    window[name] = {
      postMessage: function (text) {
        send({ kind: 'post', channel: name, message: String(text) });
      },
    };
  }

  // The page's own steps through its hash routes, so the app can ask whether "back" stays here.
  function depth() {
    return history.state && typeof history.state.h5Depth === 'number' ? history.state.h5Depth : 0;
  }
  if (!history.state || typeof history.state.h5Depth !== 'number') {
    history.replaceState({ h5Depth: 0 }, '');
  }
  var shownDepth = depth();
  window.addEventListener('hashchange', function () {
    if (!history.state || typeof history.state.h5Depth !== 'number') {
      history.replaceState({ h5Depth: shownDepth + 1 }, '');
    }
    shownDepth = depth();
    send({ kind: 'history', depth: shownDepth });
  });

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
    } else if (data.kind === 'back') {
      if (depth() > 0) history.back();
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

  // Whatever comes next in this frame must announce itself again, or the app takes it away.
  window.addEventListener('pagehide', function () {
    send({ kind: 'leaving' });
  });

  send({ kind: 'page', depth: shownDepth });
})();
