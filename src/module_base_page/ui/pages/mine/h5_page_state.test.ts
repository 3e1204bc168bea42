/*
 * Drives H5PageState through a web view whose page side is played by the test. harness builds the
 * state with replaced services, loadPage adds a view to views, and the tests then fire that view's
 * delegate or send bridge messages and check flags, toasts and scripts. No view exists before
 * loadPage has been awaited, so views[0] depends on that call. Handlers may start work without
 * waiting for it, which is why many tests flush before asserting. The picture tests add a small
 * in-memory file set and mostly await the upload method directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BRIDGE_CHANNEL_NAME, BRIDGE_SCRIPT, WebViewJsBridge } from '../../../../lib_common';
import { PlatformException } from '../../../../platform/host';
import { captureLog } from '../../../../platform/log/testing';
import { JavaScriptMode } from '../../../../platform/webview';
import { FakeWebViewController, FramePage } from '../../../../platform/webview/testing';
import {
  defaultH5PageServices,
  type H5PageKind,
  type H5PageServices,
  H5PageState,
  H5Texts,
  headerInfoScript,
} from './h5_page_state';

/**
 * Has no trailing slash, while harness passes the host with one; the two still count as one site
 * because origins are compared, not strings.
 */
const H5 = 'https://h5.example.com';

/** A web view of a help page, with the page's side played by the test. */
class HelpPageView extends FakeWebViewController {
  /** The page calls a native handler through the bridge's channel. */
  call(name: string, data = ''): void {
    this.postFromPage(BRIDGE_CHANNEL_NAME, JSON.stringify({ handlerName: name, data }));
  }

  /** The calls the app made into the page through the bridge. */
  get nativeCalls(): unknown[] {
    // Cuts the JSON argument out of each recorded script: the prefix goes from the front, and the
    // last three characters, the closing quote, bracket and semicolon, go from the end. Scripts
    // without the prefix, such as the header information, are left out.
    const prefix = "WebViewJavascriptBridge._handleMessageFromNative('";
    return this.scripts
      .filter((script) => script.startsWith(prefix))
      .map((script) => JSON.parse(script.slice(prefix.length, -"');".length)) as unknown);
  }
}

/**
 * Frame pages made by a test, collected here so that they are removed even when an assertion
 * fails.
 */
const pages: FramePage[] = [];
afterEach(() => {
  // splice(0) empties the list while handing back its items, so a page is not removed again after
  // the next test.
  for (const page of pages.splice(0)) page.remove();
});

/**
 * Nothing loads here; the test calls loadPage itself. The url argument replaces the built address,
 * while the host stays the H5 site, so passing another site's address exercises the refusal.
 */
function harness(kind: H5PageKind, services: Partial<H5PageServices> = {}, url = `${H5}/#/faq`) {
  const views: HelpPageView[] = [];
  const toasts: string[] = [];
  const popPage = vi.fn();
  // Later entries win: the real defaults come first, then the test doubles, then the overrides of
  // the single test. The merged object is returned as services, so assertions see the very
  // functions the state calls.
  const all: H5PageServices = {
    ...defaultH5PageServices,
    createController: () => {
      const view = new HelpPageView();
      views.push(view);
      return view;
    },
    showToast: (m) => toasts.push(m),
    startServiceIm: vi.fn(() => Promise.resolve(true)),
    closeApp: vi.fn(),
    ...services,
  };
  const state = new H5PageState(
    {
      kind,
      h5HostUrl: `${H5}/`,
      buildUrl: () => url,
      headerInfoJson: kind === 'contact' ? () => '{"token":"t"}' : undefined,
      popPage,
    },
    all,
  );
  return { state, views, toasts, popPage, services: all };
}

/**
 * A zero timeout runs after the pending promise callbacks, so chains of already resolved promises
 * have finished when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('H5PageState', () => {
  it.each([
    ['contact', ['submitFeedbackSuc', 'handleGoBack']],
    ['faq', ['handleGoBack']],
    ['course', ['handleBackToDesktop']],
    ['report', ['handleUploadImage', 'handleGoBack']],
  ] as const)('registers the %s handlers on the bridge', async (kind, names) => {
    // The spy sits on the prototype because loadPage creates the bridge itself and leaves no
    // instance to spy on beforehand. The expected names are in registration order.
    const registered = vi.spyOn(WebViewJsBridge.prototype, 'registerHandler');
    const { state, views } = harness(kind);
    await state.loadPage();
    expect(registered.mock.calls.map(([name]) => name)).toEqual(names);
    expect(views[0]!.mode).toBe(JavaScriptMode.unrestricted);
    expect([...views[0]!.channels.keys()]).toEqual([BRIDGE_CHANNEL_NAME]);
    expect(views[0]!.currentUrl).toBe('https://h5.example.com/#/faq');
  });

  // The second row differs from the H5 site in its scheme alone, which is enough to make another
  // origin.
  it.each([
    ['another site', 'https://evil.example.com/#/faq'],
    ['plain http of the site', 'http://h5.example.com/#/faq'],
    ['a script address', 'javascript:alert(1)'],
    ['no address at all', 'not a url'],
  ])('shows the error view instead of loading %s', async (_, url) => {
    const log = captureLog();
    try {
      const { state, views } = harness('faq', {}, url);
      await state.loadPage();
      // The view is still created, but no load request reaches it.
      expect(views[0]!.loads).toEqual([]);
      expect(state).toMatchObject({ failed: true, loading: false });
    } finally {
      log.restore();
    }
  });

  // Columns are the reported percentage, whether loading stays true, and the expected fraction. 50
  // gives 50 / 100 = 0.5 and keeps the bar; 100 is above 99 and ends it. The null in the first row
  // skips the fraction check.
  it.each([
    [0, true, null],
    [50, true, 0.5],
    [100, false, 1],
  ])('progress %i leaves the bar shown: %s', async (progress, loading, value) => {
    const { state, views } = harness('faq');
    await state.loadPage();
    views[0]!.delegate.onProgress?.(progress);
    expect(state.loading).toBe(loading);
    if (value !== null) expect(state.progress).toBe(value);
  });

  // A finish can come more than once for one view, and both scripts have to run again each time,
  // header information first. Two finishes therefore give four scripts in alternating order.
  it('gives the contact page its header information before the bridge, on every finish', async () => {
    const { state, views } = harness('contact');
    await state.loadPage();
    views[0]!.delegate.onPageFinished?.('u');
    // The finish handler is not awaited by the delegate, so without this wait the second finish
    // could mix its scripts with the first one's.
    await flush();
    views[0]!.delegate.onPageFinished?.('u');
    await flush();
    const header = headerInfoScript('{"token":"t"}');
    expect(views[0]!.scripts).toEqual([header, BRIDGE_SCRIPT, header, BRIDGE_SCRIPT]);
  });

  // Runs the script in two real frames: one already has window.jsFunction and must keep it, the
  // other must receive the JSON unchanged.
  it('hands the page its header information as text, and keeps a page function of its own', () => {
    const controller = new FakeWebViewController();
    const own = new FramePage(controller, H5);
    const given = new FramePage(controller, H5);
    pages.push(own, given);
    own.run('window.jsFunction = { getHeaderInfo: function () { return "own"; } };');
    // Holds a single quote, an escaped double quote, a closing script tag and a line separator,
    // characters that would break the script or alter the text if it were pasted in unquoted.
    const json = '{"token":"a\'b\\"c</script>\u2028"}';
    for (const page of [own, given]) page.run(headerInfoScript(json));
    const read = (page: FramePage) =>
      (page.window.jsFunction as { getHeaderInfo(): string }).getHeaderInfo();
    expect([read(own), read(given)]).toEqual(['own', json]);
  });

  it('fails on any resource error and rebuilds the page on retry', async () => {
    const { state, views } = harness('faq');
    await state.loadPage();
    // isForMainFrame is false, yet the page is expected to fail: one missing image is enough.
    views[0]!.delegate.onWebResourceError?.({ description: 'img', isForMainFrame: false });
    expect(state.failed).toBe(true);
    expect(state.loading).toBe(false);
    state.retry();
    expect(state.failed).toBe(false);
    // Checked before the flush: retry clears the controller at once, and the new view appears
    // after the address has been awaited.
    expect(state.controller).toBeNull();
    await flush();
    expect(views).toHaveLength(2);
    expect(state.controller).toBe(views[1]);
    // The old view is gone for good: what it reports now changes nothing.
    views[0]!.delegate.onWebResourceError?.({ description: 'late', isForMainFrame: true });
    expect(state.failed).toBe(false);
  });

  // Columns are the page kind, whether the web view has history, the expected back steps and the
  // expected number of pops. In the last row the contact page leaves although history exists,
  // because its handler skips the history check.
  it.each([
    ['faq', true, ['back'], 0],
    ['faq', false, [], 1],
    ['report', true, ['back'], 0],
    ['contact', true, [], 1],
  ] as const)(
    '"handleGoBack" on the %s page with web history %s',
    async (kind, canGoBack, steps, pops) => {
      const { state, views, popPage } = harness(kind);
      await state.loadPage();
      views[0]!.historyDepth = canGoBack ? 1 : 0;
      views[0]!.call('handleGoBack');
      // Going back awaits canGoBack first, so neither a step nor a pop has happened when the call
      // returns.
      await flush();
      expect(views[0]!.backSteps).toBe(steps.length);
      expect(popPage).toHaveBeenCalledTimes(pops);
    },
  );

  it('ignores handler calls from a page of another origin', async () => {
    const { state, views, services } = harness('contact');
    await state.loadPage();
    // Posts directly instead of using call, because the sender's origin has to be given here.
    views[0]!.postFromPage(
      BRIDGE_CHANNEL_NAME,
      JSON.stringify({ handlerName: 'submitFeedbackSuc', data: '{}' }),
      'https://evil.example.com',
    );
    await flush();
    expect(services.startServiceIm).not.toHaveBeenCalled();
  });

  it('disposes every web view it made when the page goes', async () => {
    const { state, views } = harness('faq');
    await state.loadPage();
    // The failed view stays undisposed through the retry; the final check covers both it and its
    // replacement.
    views[0]!.failLoad();
    state.retry();
    await flush();
    state.dispose();
    expect(views.map((v) => v.disposed)).toEqual([true, true]);
  });

  // Each row gives the page's data and the phone, reason and group expected from it. Broken JSON
  // and an array both count as an empty object, so their three values are null. A numeric phone is
  // turned into text.
  it.each([
    ['{"userMobile":"139","refundReason":"太贵","gid":"42"}', ['139', '太贵', '42']],
    ['{}', [null, null, null]],
    ['not json', [null, null, null]],
    ['[1]', [null, null, null]],
    ['{"userMobile":13900001111}', ['13900001111', null, null]],
  ])('opens the chat for the feedback %s', async (data, [phone, reason, group]) => {
    const { state, views, services } = harness('contact');
    await state.loadPage();
    views[0]!.call('submitFeedbackSuc', data);
    await flush();
    expect(services.startServiceIm).toHaveBeenCalledWith(phone, {
      refundReason: reason,
      serviceGroup: group,
    });
  });

  // Empty data is refused before the chat service is asked. An empty object does reach the
  // service, which answers false here and so causes the other toast.
  it.each([
    ['', H5Texts.feedbackDataError, false],
    ['{}', H5Texts.serviceUnavailable, true],
  ])('feedback data "%s" says %s', async (data, toast, asked) => {
    const startServiceIm = vi.fn(() => Promise.resolve(false));
    const { state, views, toasts } = harness('contact', { startServiceIm });
    await state.loadPage();
    views[0]!.call('submitFeedbackSuc', data);
    await flush();
    expect(toasts).toEqual([toast]);
    expect(startServiceIm).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('asks the platform to close the app from the course page', async () => {
    const { state, views, services, popPage } = harness('course');
    await state.loadPage();
    views[0]!.call('handleBackToDesktop');
    // No flush is needed, since this handler calls closeApp directly without awaiting anything
    // first.
    expect(services.closeApp).toHaveBeenCalledOnce();
    expect(popPage).not.toHaveBeenCalled();
  });
});

describe('report picture', () => {
  // Wraps harness with services in which the whole upload succeeds, so that a test overrides just
  // the step it wants to break. deleted records the removed paths in order.
  function uploadHarness(overrides: Partial<H5PageServices>) {
    const deleted: string[] = [];
    // The second path is the compressed copy: the directory /tmp and the time 7 give
    // /tmp/upload_7.jpg. It has to exist here, or the cleanup would find nothing to delete.
    const existing = new Set(['/picked.jpg', '/tmp/upload_7.jpg']);
    const made = harness('report', {
      pickImage: () => Promise.resolve('/picked.jpg'),
      fileExists: (p) => Promise.resolve(existing.has(p)),
      deleteFile: (p) => {
        deleted.push(p);
        existing.delete(p);
        return Promise.resolve();
      },
      compress: (_file, target) => Promise.resolve(target),
      upload: () => Promise.resolve({ url: 'https://oss.example.com/a.jpg' }),
      temporaryDirectory: () => '/tmp',
      now: () => 7,
      ...overrides,
    });
    return { ...made, deleted };
  }

  it('picks, compresses, uploads, hands back the address and deletes its copy', async () => {
    const h = uploadHarness({});
    await h.state.loadPage();
    // Called directly rather than through the bridge, so the test can await the whole run, cleanup
    // included.
    await h.state.selectAndUploadImage();
    expect(h.views[0]!.nativeCalls).toEqual([
      { handlerName: 'handleGetImageUrl', data: 'https://oss.example.com/a.jpg' },
    ]);
    expect(h.state.uploading).toBe(false);
    expect(h.toasts).toEqual([]);
    // The compressed copy goes; the picked file is the user's and stays.
    expect(h.deleted).toEqual(['/tmp/upload_7.jpg']);
  });

  // Each row breaks one step and lists the toasts it should cause. A cancelled pick is silent
  // because the user chose it. The two platform errors differ by code, and the plain Error of the
  // upload takes the branch for other failures.
  it.each([
    ['a cancelled pick', { pickImage: () => Promise.resolve(null) }, []],
    [
      'a missing file',
      { pickImage: () => Promise.resolve('/gone.jpg') },
      [H5Texts.imageUnavailable],
    ],
    ['a failed compression', { compress: () => Promise.resolve(null) }, [H5Texts.imageUnusable]],
    [
      'a refused gallery',
      { pickImage: () => Promise.reject(new PlatformException('photo_access_denied')) },
      [H5Texts.photoAccessDenied],
    ],
    [
      'another platform error',
      { pickImage: () => Promise.reject(new PlatformException('io')) },
      [H5Texts.imageUnavailable],
    ],
    [
      'a failed upload',
      { upload: () => Promise.reject(new Error('credentials')) },
      [H5Texts.uploadFailed],
    ],
  ] as [string, Partial<H5PageServices>, string[]][])(
    'ends %s with its toast and no address',
    async (_, overrides, toasts) => {
      const h = uploadHarness(overrides);
      await h.state.loadPage();
      await h.state.selectAndUploadImage();
      expect(h.toasts).toEqual(toasts);
      expect(h.views[0]!.nativeCalls).toEqual([]);
      expect(h.state.uploading).toBe(false);
    },
  );

  it('drops a second request while one runs, and cleans up after the page is gone', async () => {
    // Filled in when upload is called, so release may be used only after the first run has got
    // that far.
    let release!: (url: { url: string }) => void;
    const deleteFile = vi.fn(() => Promise.resolve());
    const h = uploadHarness({
      upload: () => new Promise((resolve) => (release = resolve)),
      deleteFile,
      fileExists: () => Promise.resolve(true),
    });
    await h.state.loadPage();
    const first = h.state.selectAndUploadImage();
    // Lets the first run pass picking, checking and compressing, until it waits in upload.
    await flush();
    // Returns at once because uploading is still true; a second run would wait for its own upload
    // here.
    await h.state.selectAndUploadImage();
    // The page goes while the upload is pending. The compressed copy must still be deleted
    // afterwards, which the single deleteFile call shows.
    h.state.dispose();
    release({ url: 'https://oss.example.com/late.jpg' });
    await first;
    expect(deleteFile).toHaveBeenCalledWith('/tmp/upload_7.jpg');
    expect(deleteFile).toHaveBeenCalledOnce();
  });
});
