/** The page-side half of the bridge, run in each loaded page. */
export const BRIDGE_CHANNEL_NAME = '_bridge_native';

/**
 * Dispatched on the document after the bridge object is in place and the queued callbacks have
 * run, so a listener can call the bridge at once. Injecting again into the same document returns
 * before this step.
 */
export const BRIDGE_READY_EVENT = 'WebViewJavascriptBridgeReady';

/**
 * The guard at the top keeps the handlers and waiting callbacks of a document when the script runs
 * in it again. A function passed as the second of exactly two arguments counts as the callback,
 * and null or undefined data is left out of the message. The counter keeps callback ids apart even
 * within one millisecond: the first two start with cb_1_ and cb_2_.
 */
export const BRIDGE_SCRIPT = `(function () {
  if (window.WebViewJavascriptBridge) return;
  var messageHandlers = {};
  var responseCallbacks = {};
  var uniqueId = 1;

  function postToNative(message) {
    window.${BRIDGE_CHANNEL_NAME}.postMessage(JSON.stringify(message));
  }

  function registerHandler(handlerName, handler) {
    messageHandlers[handlerName] = handler;
  }

  function callHandler(handlerName, data, responseCallback) {
    if (arguments.length === 2 && typeof data === 'function') {
      responseCallback = data;
      data = null;
    }
    var message = { handlerName: handlerName };
    if (data !== undefined && data !== null) message.data = data;
    if (responseCallback) {
      var callbackId = 'cb_' + uniqueId++ + '_' + new Date().getTime();
      responseCallbacks[callbackId] = responseCallback;
      message.callbackId = callbackId;
    }
    postToNative(message);
  }

  function _handleMessageFromNative(messageJSON) {
    var message = messageJSON;
    if (typeof messageJSON === 'string') {
      try {
        message = JSON.parse(messageJSON);
      } catch (e) {
        return;
      }
    }
    if (!message) return;
    if (message.responseId) {
      var responseCallback = responseCallbacks[message.responseId];
      if (!responseCallback) return;
      responseCallback(message.responseData);
      delete responseCallbacks[message.responseId];
      return;
    }
    var handler = message.handlerName ? messageHandlers[message.handlerName] : undefined;
    if (!handler) return;
    var callbackId = message.callbackId;
    handler(message.data, function (responseData) {
      if (!callbackId) return;
      postToNative({ responseId: callbackId, responseData: responseData });
    });
  }

  var bridge = {
    registerHandler: registerHandler,
    callHandler: callHandler,
    _handleMessageFromNative: _handleMessageFromNative,
  };
  window.WebViewJavascriptBridge = bridge;

  var queued = window.WVJBCallbacks;
  if (queued && queued.length > 0) {
    delete window.WVJBCallbacks;
    for (var i = 0; i < queued.length; i++) {
      try {
        queued[i](bridge);
      } catch (e) {}
    }
  }

  var readyEvent;
  try {
    readyEvent = new Event('${BRIDGE_READY_EVENT}');
  } catch (e) {
    readyEvent = document.createEvent('Events');
    readyEvent.initEvent('${BRIDGE_READY_EVENT}', true, true);
  }
  document.dispatchEvent(readyEvent);
})();`;

/** Escapes a text for a single-quoted JavaScript string literal. */
export function escapeForSingleQuotedJs(text: string): string {
  // Backslashes must be doubled first, because the later steps add backslashes of their own. In
  // this order it's becomes it\'s; with doubling last it would become it\\'s, where the quote ends
  // the literal early. Line feeds and carriage returns are replaced because a quoted literal
  // cannot span lines.
  return text
    .replace(/\\/g, '\\\\')
    .replace(/'/g, "\\'")
    .replace(/\n/g, '\\n')
    .replace(/\r/g, '\\r');
}
