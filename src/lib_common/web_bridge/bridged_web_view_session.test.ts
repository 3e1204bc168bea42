/*
 * Drives a session through a fake controller, with frame pages standing in for the loaded
 * documents. Finishing a load triggers the session's finished callback, which starts the injection
 * without awaiting it, so each test yields before looking at the outcome. The current frame page
 * is shared with the cleanup, which removes it even when a test fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../platform/log/testing';
import { JavaScriptMode } from '../../platform/webview';
import { FakeWebViewController, FramePage } from '../../platform/webview/testing';
import { BridgedWebViewSession } from './bridged_web_view_session';

const H5 = 'https://h5.example.com';
let page: FramePage | null = null;

afterEach(() => {
  page?.remove();
  page = null;
});

describe('BridgedWebViewSession', () => {
  it('adds the channel before the load and injects the bridge after every finished load', async () => {
    const controller = new FakeWebViewController();
    const finished: string[] = [];
    const calls: string[] = [];
    const session = new BridgedWebViewSession({
      allowedOrigin: H5,
      controller,
      handlers: { handleGoBack: (data) => calls.push(data) },
      delegate: { onPageFinished: (url) => finished.push(url) },
    });
    // The constructor alone has done this much: script mode and channel are set before any load is
    // requested.
    expect(controller.mode).toBe(JavaScriptMode.unrestricted);
    expect([...controller.channels.keys()]).toEqual(['_bridge_native']);
    session.load(`${H5}/#/help`);
    page = new FramePage(controller, H5);
    controller.finishLoad();
    // Lets the injection started by the finished callback settle before the page uses the bridge.
    await Promise.resolve();
    expect(finished).toEqual([`${H5}/#/help`]);
    page.run("WebViewJavascriptBridge.callHandler('handleGoBack', 'now')");
    expect(calls).toEqual(['now']);

    // The next page is a new document: it gets the bridge again.
    page.remove();
    page = new FramePage(controller, H5);
    controller.finishLoad();
    await Promise.resolve();
    expect(typeof page.window.WebViewJavascriptBridge).toBe('object');
  });

  it('logs a failed injection and does nothing after dispose', async () => {
    const log = captureLog();
    try {
      const controller = new FakeWebViewController();
      const session = new BridgedWebViewSession({ allowedOrigin: H5, controller });
      session.load(`${H5}/`);
      controller.scriptError = new Error('gone');
      controller.finishLoad();
      // A timer runs after the pending microtasks, so by then the rejection has passed through
      // injectJsBridge and reached the session's catch.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(log.matching('WebViewJsBridge.injectJsBridge error: Error: gone')).toHaveLength(1);

      session.dispose();
      expect(controller.disposed).toBe(true);
      // A load after dispose is dropped, so the list still holds the first address alone.
      session.load(`${H5}/other`);
      expect(controller.loads).toEqual([`${H5}/`]);
    } finally {
      log.restore();
    }
  });
});
