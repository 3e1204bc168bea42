/*
 * Checks FrameH5WebView, which shows the H5 site in a frame and talks to it through window
 * messages. harness replaces both windows with small objects: receive plays a message from the
 * frame, and posted records what the view sends back with its target origin. A test loads an
 * address, attaches the frame and then sends ready, since the view holds back its own messages
 * until then.
 */
import { describe, expect, it, vi } from 'vitest';
import { FrameH5WebView, H5_MESSAGE_TAG, pageMessageOf } from './h5_web_view';

const H5 = 'https://h5.example.com';

function harness() {
  // Keeps the listener the view adds to the host window, and becomes null again when it is
  // removed, which is how hasListener notices disposal.
  let onMessage: ((event: MessageEvent) => void) | null = null;
  const hostWindow = {
    addEventListener: (_: string, listener: (event: MessageEvent) => void) => {
      onMessage = listener;
    },
    removeEventListener: () => {
      onMessage = null;
    },
  } as unknown as Window;
  const posted: [unknown, string][] = [];
  const frameWindow = { postMessage: (m: unknown, origin: string) => posted.push([m, origin]) };
  const view = new FrameH5WebView(`${H5}/`, hostWindow);
  const delegate = { onProgress: vi.fn(), onPageFinished: vi.fn(), onWebResourceError: vi.fn() };
  view.setNavigationDelegate(delegate);
  // Needs a preceding loadRequest, because the serial is read from frameLoad, which ties the frame
  // to that load.
  const attach = () => {
    const serial = view.frameLoad!.serial;
    view.attachFrame(serial, { contentWindow: frameWindow } as unknown as HTMLIFrameElement);
  };
  // Adds the message tag and by default speaks as the attached frame at the H5 origin, so a test
  // changes just the part it is about.
  const receive = (data: Record<string, unknown>, origin = H5, source: unknown = frameWindow) =>
    onMessage?.({ data: { ...data, [H5_MESSAGE_TAG]: 1 }, origin, source } as MessageEvent);
  return { view, delegate, posted, attach, receive, hasListener: () => onMessage !== null };
}

describe('FrameH5WebView', () => {
  it.each([['https://evil.example.com/#/faq'], ['javascript:alert(1)'], ['not a url']])(
    'refuses to load %s',
    async (url) => {
      const { view, delegate } = harness();
      view.loadRequest(url);
      // Lets one microtask pass, so a refusal reported just after loadRequest returns is counted
      // too.
      await Promise.resolve();
      expect(view.currentUrl).toBeNull();
      expect(delegate.onWebResourceError).toHaveBeenCalledWith(
        expect.objectContaining({ isForMainFrame: true }),
      );
    },
  );

  it('finishes the page when the frame announces itself, and only then talks to it', async () => {
    const { view, delegate, posted, attach, receive } = harness();
    view.loadRequest(`${H5}/#/faq?token=t`);
    attach();
    await view.injectJsBridge();
    // Nothing is posted before ready, and the later check shows that this early call is not made
    // up for afterwards.
    expect(posted).toEqual([]);
    receive({ kind: 'ready', depth: 0 });
    expect(delegate.onProgress).toHaveBeenLastCalledWith(100);
    expect(delegate.onPageFinished).toHaveBeenCalledWith(`${H5}/#/faq?token=t`);
    await view.exposeHeaderInfo('{"token":"t"}');
    expect(posted).toEqual([
      [{ kind: 'headerInfo', json: '{"token":"t"}', [H5_MESSAGE_TAG]: 1 }, H5],
    ]);
  });

  // Each row has one thing wrong. The undefined source falls back to the frame's window, so the
  // first row differs in origin alone; the second has the right origin but another window.
  it.each([
    ['another origin', 'https://evil.example.com', undefined],
    ['another window', H5, {}],
  ])('ignores messages from %s', (_, origin, source) => {
    const { view, delegate, attach, receive } = harness();
    const handler = vi.fn();
    view.registerHandler('handleGoBack', handler);
    view.loadRequest(`${H5}/#/faq`);
    attach();
    receive({ kind: 'ready' }, origin, source);
    receive({ kind: 'call', handlerName: 'handleGoBack' }, origin, source);
    expect(delegate.onPageFinished).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
  });

  // The handler receives the object as JSON text, {"a":1}, and its answer goes back with the
  // caller's callbackId, so the page can match it to the call.
  it('passes calls to their handler and replies to the caller', () => {
    const { view, posted, attach, receive } = harness();
    view.registerHandler('echo', (data, reply) => reply(`got ${data}`));
    view.loadRequest(`${H5}/#/feedback`);
    attach();
    receive({ kind: 'ready' });
    receive({ kind: 'call', handlerName: 'echo', data: { a: 1 }, callbackId: 'cb_1' });
    expect(posted).toEqual([
      [{ kind: 'reply', callbackId: 'cb_1', data: 'got {"a":1}', [H5_MESSAGE_TAG]: 1 }, H5],
    ]);
  });

  // depth is the page's own count of steps: 0 means nothing to go back to, 1 allows it, and a
  // return to 0 ends it again. Before ready the answer is false.
  it('can go back while the page has steps of its own', async () => {
    const { view, attach, receive } = harness();
    view.loadRequest(`${H5}/#/faq`);
    attach();
    expect(await view.canGoBack()).toBe(false);
    receive({ kind: 'ready', depth: 0 });
    receive({ kind: 'history', depth: 1 });
    expect(await view.canGoBack()).toBe(true);
    receive({ kind: 'history', depth: 0 });
    expect(await view.canGoBack()).toBe(false);
  });

  // The error arrives without a ready message and is still passed on, marked as not concerning the
  // main frame.
  it('reports a failed resource, and stops listening once disposed', () => {
    const { view, delegate, attach, receive, hasListener } = harness();
    view.loadRequest(`${H5}/#/faq`);
    attach();
    receive({ kind: 'resourceError', description: 'failed to load x.png' });
    expect(delegate.onWebResourceError).toHaveBeenCalledWith({
      description: 'failed to load x.png',
      isForMainFrame: false,
    });
    view.dispose();
    expect(hasListener()).toBe(false);
  });

  // The third value lacks the tag, and the last has the tag but no handlerName, which a call
  // needs.
  it.each([[null], ['text'], [{ kind: 'ready' }], [{ [H5_MESSAGE_TAG]: 1, kind: 'call' }]])(
    'takes %o for no message',
    (data) => {
      expect(pageMessageOf(data)).toBeNull();
    },
  );
});
