// Included by the help pages of the H5 site. Inside the app's web view (a frame of the app) it
// plays the part a phone's web view plays natively: it carries the page's bridge calls to the app
// and the app's calls, replies and header information to the page. It talks only to the app that
// embeds it (the origin of the embedding page) and answers only messages from that window.
(function () {
  'use strict';
  var TAG = '__h5bridge';
  if (window.parent === window) return;
  var appOrigin = null;
  try {
    appOrigin = new URL(document.referrer).origin;
  } catch (e) {
    return;
  }
  var handlers = {};
  var callbacks = {};
  var nextId = 1;
  var depth = 0;

  function send(message) {
    message[TAG] = 1;
    window.parent.postMessage(message, appOrigin);
  }

  // The page's own steps through its hash routes, so the app can ask whether "back" stays here.
  if (!history.state || typeof history.state.h5Depth !== 'number') {
    history.replaceState({ h5Depth: 0 }, '');
  }
  depth = history.state.h5Depth;
  window.addEventListener('hashchange', function () {
    if (!history.state || typeof history.state.h5Depth !== 'number') {
      history.replaceState({ h5Depth: depth + 1 }, '');
    }
    depth = history.state.h5Depth;
    send({ kind: 'history', depth: depth });
  });

  function install() {
    if (window.WebViewJavascriptBridge) return;
    var bridge = {
      registerHandler: function (name, handler) {
        handlers[name] = handler;
      },
      callHandler: function (name, data, callback) {
        if (typeof data === 'function') {
          callback = data;
          data = null;
        }
        var message = { kind: 'call', handlerName: name };
        if (data !== undefined && data !== null) message.data = data;
        if (callback) {
          var id = 'cb_' + nextId++;
          callbacks[id] = callback;
          message.callbackId = id;
        }
        send(message);
      },
    };
    window.WebViewJavascriptBridge = bridge;
    var queued = window.WVJBCallbacks;
    if (queued) {
      delete window.WVJBCallbacks;
      queued.forEach(function (callback) {
        try {
          callback(bridge);
        } catch (e) {
          // One failing page callback must not keep the others from the bridge.
        }
      });
    }
    document.dispatchEvent(new Event('WebViewJavascriptBridgeReady'));
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.origin !== appOrigin) return;
    var data = event.data;
    if (!data || data[TAG] !== 1) return;
    if (data.kind === 'inject') {
      install();
    } else if (data.kind === 'headerInfo') {
      if (!window.jsFunction) {
        var json = String(data.json);
        window.jsFunction = {
          getHeaderInfo: function () {
            return json;
          },
        };
      }
      document.dispatchEvent(new Event('H5HeaderInfoReady'));
    } else if (data.kind === 'call') {
      var handler = handlers[data.handlerName];
      if (handler) handler(data.data, function () {});
    } else if (data.kind === 'reply') {
      var callback = callbacks[data.callbackId];
      if (callback) {
        delete callbacks[data.callbackId];
        callback(data.data);
      }
    } else if (data.kind === 'back') {
      history.back();
    }
  });

  window.addEventListener(
    'error',
    function (event) {
      var target = event.target;
      if (target && target !== window && target.tagName) {
        send({
          kind: 'resourceError',
          description: 'failed to load ' + (target.src || target.href),
        });
      }
    },
    true,
  );

  send({ kind: 'ready', depth: depth });
})();
