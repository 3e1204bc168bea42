/*
 * Checks how page messages are read and how the iframe controller takes a load from its probe to a
 * shown, finished or failed page. The tests play both outside parties: a probe with a chosen
 * answer, and a page whose messages are dispatched on the test window with a chosen origin and
 * source. A shown page counts as finished once its frame has loaded and, where scripts are
 * allowed, a document of its own site has announced itself. Frame events carry the serial of their
 * load, so `loadRequest` and the probe's answer must come before a frame is attached. Time limits
 * are tested on fake timers, which are switched on before the step that starts the timer in
 * question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MESSAGE_TAG, pageMessageOf } from './frame_protocol';
import {
  IframeWebViewController,
  PAGE_ANNOUNCE_GRACE_MS,
  PAGE_LOAD_TIMEOUT_MS,
  RUN_SCRIPT_TIMEOUT_MS,
} from './iframe_web_view_controller';
import { JavaScriptMode, type WebResourceError } from './types';

const H5 = 'https://h5.example.com';
/**
 * The route sits in the fragment, so this URL's origin is exactly `H5`, which `fromPage` uses
 * unless told otherwise.
 */
const PAGE = `${H5}/#/faq`;
const ELSEWHERE = 'https://evil.example.com';
/**
 * A plain object is enough here, because `pageMessageOf` only compares the event's source with the
 * frame's window by identity.
 */
const frameWindow = { name: 'frame' };

describe('pageMessageOf', () => {
  // Adds the tag without which `pageMessageOf` returns null; the untagged row in the table leaves
  // it out for that reason.
  const tagged = (data: object) => ({ [FRAME_MESSAGE_TAG]: 1, ...data });
  it.each([
    [
      'a post',
      tagged({ kind: 'post', channel: 'c', message: 'm' }),
      { kind: 'post', channel: 'c', message: 'm' },
    ],
    [
      'a finished run',
      tagged({ kind: 'ran', id: 3, error: null }),
      { kind: 'ran', id: 3, error: null },
    ],
    [
      'a failed run',
      tagged({ kind: 'ran', id: 3, error: 'x' }),
      { kind: 'ran', id: 3, error: 'x' },
    ],
    [
      'a resource error',
      tagged({ kind: 'resourceError' }),
      { kind: 'resourceError', description: '' },
    ],
    ['an announcement', tagged({ kind: 'page', depth: 2 }), { kind: 'page', depth: 2 }],
    ['a history step', tagged({ kind: 'history', depth: 1 }), { kind: 'history', depth: 1 }],
    ['a nonsense depth', tagged({ kind: 'page', depth: -3 }), { kind: 'page', depth: 0 }],
    ['a goodbye', tagged({ kind: 'leaving' }), { kind: 'leaving' }],
    ['an untagged post', { kind: 'post', channel: 'c', message: 'm' }, null],
    ['a post without text', tagged({ kind: 'post', channel: 'c', message: 5 }), null],
    ['a run without id', tagged({ kind: 'ran' }), null],
    ['another kind', tagged({ kind: 'run', id: 1, script: 'x' }), null],
    ['a text', 'hello', null],
    ['null', null, null],
  ])('reads %s', (_, data, expected) => {
    // The source matches in every row, so the outcome depends on the data alone. The result is
    // built field by field: the tag is dropped, a missing description becomes an empty text, and a
    // depth of -3 becomes 0.
    expect(
      pageMessageOf({ source: frameWindow, origin: 'https://h5.example.com', data }, frameWindow),
    ).toEqual(expected);
  });

  // The second row has the right source but no frame to compare it with, which must give null as
  // well.
  it.each([
    ['another window', { name: 'nested' }, frameWindow],
    ['no frame', frameWindow, null],
  ])('refuses messages from %s', (_, source, frame) => {
    const data = tagged({ kind: 'post', channel: 'c', message: 'm' });
    expect(pageMessageOf({ source, origin: 'https://h5.example.com', data }, frame)).toBeNull();
  });
});

describe('IframeWebViewController', () => {
  afterEach(() => {
    // Fake timers would otherwise stay on for the next test, and the iframes that `shownFrame`
    // adds would pile up in the shared document.
    vi.useRealTimers();
    document.body.textContent = '';
  });

  // Builds a controller whose probe gives the chosen answer and records what the delegate hears.
  // With 'never' the probe's promise stays pending, like a host that does not reply. Mode and
  // delegate are set before any load, so nothing reported during a load is missed.
  function controllerWith(
    reachable: boolean | 'never',
    mode: JavaScriptMode = JavaScriptMode.unrestricted,
  ) {
    const probed: string[] = [];
    const errors: WebResourceError[] = [];
    const progress: number[] = [];
    const finished: string[] = [];
    const controller = new IframeWebViewController({
      probe: (url) => {
        probed.push(url);
        return reachable === 'never' ? new Promise<boolean>(() => {}) : Promise.resolve(reachable);
      },
    });
    controller.setJavaScriptMode(mode);
    controller.setNavigationDelegate({
      onProgress: (p) => progress.push(p),
      onWebResourceError: (e) => errors.push(e),
      onPageFinished: (url) => finished.push(url),
    });
    return { controller, probed, errors, progress, finished };
  }

  // Lets the probe's resolved promise and the controller's reaction to it run. It uses promises
  // and no timer, so it also works while fake timers are on.
  const settle = () => Promise.resolve().then(() => Promise.resolve());

  /** A controller showing PAGE in a real frame, whose window the test speaks for. */
  async function shownFrame(mode: JavaScriptMode = JavaScriptMode.unrestricted) {
    const made = controllerWith(true, mode);
    made.controller.loadRequest(PAGE);
    await settle();
    // The load is there only after the probe has answered true, hence the `settle` before it; its
    // serial ties the frame and its load event to this request.
    const load = made.controller.frameLoad!;
    const frame = document.createElement('iframe');
    document.body.appendChild(frame);
    const sent: Record<string, unknown>[] = [];
    // Replaces the frame window's own method, so that what the controller sends to the page is
    // collected in `sent` and not delivered.
    frame.contentWindow!.postMessage = ((message: Record<string, unknown>) =>
      sent.push(message)) as never;
    made.controller.attachFrame(load.serial, frame);
    // Speaks as the page. The event is built by hand because origin and source must be free to
    // choose, and `dispatchEvent` runs the listeners before it returns, so a test can check the
    // effect on the next line.
    const fromPage = (data: object, origin = H5, source: Window | null = frame.contentWindow) =>
      window.dispatchEvent(
        new MessageEvent('message', { data: { [FRAME_MESSAGE_TAG]: 1, ...data }, origin, source }),
      );
    // Plays the frame's load event, which says nothing about whose document loaded; the page's own
    // announcement has to tell that.
    const loaded = () => made.controller.frameLoaded(load.serial);
    return { ...made, load, frame, sent, fromPage, loaded };
  }

  it('reports an unreachable page as an error of the main frame and shows no frame', async () => {
    const { controller, errors } = controllerWith(false);
    controller.loadRequest(PAGE);
    await settle();
    expect(errors.map((e) => e.isForMainFrame)).toEqual([true]);
    expect(controller.frameLoad).toBeNull();
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'nonsense'])(
    'refuses to load %s',
    async (url) => {
      const { controller, errors, probed } = controllerWith(true);
      controller.loadRequest(url);
      await settle();
      // The URL is turned down before the probe, so no request is made for it, and the failure
      // still reaches the delegate as one error.
      expect(probed).toEqual([]);
      expect(errors).toHaveLength(1);
      expect(controller.frameLoad).toBeNull();
    },
  );

  it('shows a new sandboxed frame per load, without top navigation', async () => {
    const { controller, progress } = controllerWith(true);
    controller.loadRequest(PAGE);
    await settle();
    const first = controller.frameLoad;
    expect(first).toMatchObject({ url: PAGE });
    expect(first!.sandbox.split(' ')).toEqual(
      expect.arrayContaining(['allow-scripts', 'allow-same-origin']),
    );
    // This looks for the text anywhere in the sandbox value, so longer tokens that begin with it,
    // such as the one for user activation, are ruled out too.
    expect(first!.sandbox).not.toContain('allow-top-navigation');
    controller.reload();
    await settle();
    expect(controller.frameLoad!.serial).toBeGreaterThan(first!.serial);
    // A late load event of the replaced frame carries the old serial. It must not complete the new
    // load, so no progress of 100 may appear.
    controller.frameLoaded(first!.serial);
    expect(progress).not.toContain(100);
  });

  it('drops the result of a probe that a newer load overtook', async () => {
    const { controller, errors } = controllerWith(false);
    controller.loadRequest(PAGE);
    controller.loadRequest('https://h5.example.com/#/other');
    await settle();
    // Both probes answer false, but the first belongs to a load that is no longer current, so one
    // error is left and not two.
    expect(errors).toHaveLength(1);
  });

  it('refuses scripts before a page is shown and after dispose', async () => {
    const { controller } = controllerWith(true);
    // No frame exists yet, so there is no page that could run the script; the promise rejects
    // rather than waiting for one.
    await expect(controller.runJavaScript('1')).rejects.toThrow();
    controller.dispose();
    await expect(controller.runJavaScript('1')).rejects.toThrow();
  });

  it('runs scripts through the frame and settles on its answer or a time-out', async () => {
    const { controller, frame, sent, fromPage, loaded } = await shownFrame();
    // The page has to be announced and loaded before it is given a script.
    fromPage({ kind: 'page', depth: 0 });
    loaded();
    const answered = controller.runJavaScript('x()');
    // The controller chooses the id, so the test reads it from the sent message; an answer is
    // matched to its call by that id.
    const run = sent.at(-1) as { id: number; script: string };
    expect(run).toMatchObject({ kind: 'run', script: 'x()' });
    // Neither another window nor another origin answers for the page.
    fromPage({ kind: 'ran', id: run.id, error: 'forged' }, H5, window);
    fromPage({ kind: 'ran', id: run.id, error: 'forged' }, ELSEWHERE, frame.contentWindow);
    // The first two answers carry an error and the right id. That the promise still resolves shows
    // they were passed over and only this one counted.
    fromPage({ kind: 'ran', id: run.id, error: null });
    await expect(answered).resolves.toBeUndefined();

    // Switched on before the call, so that the time-out it starts belongs to the fake clock.
    vi.useFakeTimers();
    const unanswered = controller.runJavaScript('y()');
    vi.advanceTimersByTime(RUN_SCRIPT_TIMEOUT_MS);
    await expect(unanswered).rejects.toThrow('did not run');
  });

  it.each([
    ['announced before the frame loaded', ['page', 'load']],
    ['announced just after the frame loaded', ['load', 'page']],
  ])('shows a document of its site %s, and gives it the channels', async (_, order) => {
    const { controller, sent, fromPage, loaded, finished, progress } = await shownFrame();
    // The channel is added after the frame is attached but before the page announces itself, so
    // its name has to be in the list sent to the page.
    controller.addJavaScriptChannel('_bridge_native', { onMessageReceived: () => {} });
    vi.useFakeTimers();
    for (const step of order) {
      if (step === 'page') fromPage({ kind: 'page', depth: 0 });
      else loaded();
    }
    // Going well past the grace period shows that the announcement ended the wait in either order:
    // the page finishes once and is not taken away later.
    vi.advanceTimersByTime(PAGE_ANNOUNCE_GRACE_MS * 2);
    expect(finished).toEqual([PAGE]);
    expect(progress.at(-1)).toBe(100);
    // Compares the whole list, so the channels must be sent exactly once and nothing else with
    // them.
    expect(sent).toEqual([{ [FRAME_MESSAGE_TAG]: 1, kind: 'channels', names: ['_bridge_native'] }]);
  });

  // A page that tries to take the view elsewhere: a 302 or a refresh to another site, a link or
  // `window.open(url, '_self')` whose page has no agent, or a page of another site that answers
  // for ours. Each ends in the error view with the frame taken away.
  it.each([
    ['a redirect elsewhere before any document announced itself', [['load']]],
    [
      'a link, refresh or script that left a shown page',
      [['page'], ['load'], ['leaving'], ['load']],
    ],
    ['a shown page replaced without a goodbye', [['page'], ['load'], ['load']]],
    ['another site announcing itself in the frame', [['load'], ['page', ELSEWHERE]]],
  ])('takes the frame away after %s', async (_, steps) => {
    const { controller, fromPage, loaded, errors } = await shownFrame();
    vi.useFakeTimers();
    // A step without an origin comes from the site itself. In the last row the announcement has
    // the right window but another origin, so it does not count for the loaded document.
    for (const [kind, origin] of steps) {
      if (kind === 'load') loaded();
      else fromPage({ kind: kind!, depth: 0 }, origin ?? H5);
    }
    // A frame load with no announcement of its own is given this long. In the rows with two loads,
    // the announcement of the first document does not cover the second.
    vi.advanceTimersByTime(PAGE_ANNOUNCE_GRACE_MS);
    expect(errors).toEqual([{ description: 'The page left its site', isForMainFrame: true }]);
    expect(controller.frameLoad).toBeNull();
    // With the frame gone there is no page to run scripts, so calls are refused as they are before
    // the first load.
    await expect(controller.runJavaScript('1')).rejects.toThrow();
  });

  it('follows the page to a new document of its own site', async () => {
    const { fromPage, loaded, finished, errors } = await shownFrame();
    vi.useFakeTimers();
    fromPage({ kind: 'page', depth: 0 });
    loaded();
    // The goodbye ends the first document's turn, and the second announces itself before its frame
    // load. That pair completes the new document as the first pair did the old one.
    fromPage({ kind: 'leaving' });
    fromPage({ kind: 'page', depth: 0 });
    loaded();
    vi.advanceTimersByTime(PAGE_ANNOUNCE_GRACE_MS * 2);
    expect(errors).toEqual([]);
    // Both entries are the requested URL, since an announcement carries a depth but no address.
    expect(finished).toEqual([PAGE, PAGE]);
  });

  it('takes no word about the page from another origin or window', async () => {
    const { controller, frame, fromPage, loaded, errors, finished } = await shownFrame();
    const posted: string[] = [];
    controller.addJavaScriptChannel('c', { onMessageReceived: (m) => posted.push(m.message) });
    // Each message here is wrong in one respect only, origin or window, so both checks are tested
    // separately.
    fromPage({ kind: 'page', depth: 0 }, ELSEWHERE);
    fromPage({ kind: 'page', depth: 0 }, H5, window);
    fromPage({ kind: 'resourceError', description: 'forged' }, ELSEWHERE);
    fromPage({ kind: 'post', channel: 'c', message: 'forged' }, ELSEWHERE);
    fromPage({ kind: 'post', channel: 'c', message: 'forged' }, H5, window);
    expect([posted, errors, finished]).toEqual([[], [], []]);
    // The same messages from the right window and origin now take effect, which shows that the
    // silence before came from the sender and not from the set-up.
    fromPage({ kind: 'page', depth: 0 }, H5, frame.contentWindow);
    loaded();
    fromPage({ kind: 'post', channel: 'c', message: 'real' });
    expect(posted).toEqual(['real']);
    expect(finished).toEqual([PAGE]);
  });

  it('reports a failed resource of the page, and hears nothing more once disposed', async () => {
    const { controller, fromPage, loaded, errors } = await shownFrame();
    const posted: string[] = [];
    controller.addJavaScriptChannel('c', { onMessageReceived: (m) => posted.push(m.message) });
    fromPage({ kind: 'page', depth: 0 });
    loaded();
    fromPage({ kind: 'resourceError', description: 'failed to load x.png' });
    // A failed image or similar is marked as not of the main frame, unlike the errors that replace
    // the page.
    expect(errors).toEqual([{ description: 'failed to load x.png', isForMainFrame: false }]);
    controller.dispose();
    fromPage({ kind: 'post', channel: 'c', message: 'late' });
    fromPage({ kind: 'resourceError', description: 'late' });
    // The count stays at the one error reported before `dispose`, and the late post does not reach
    // the channel although it was never removed.
    expect([posted, errors.length]).toEqual([[], 1]);
  });

  it('goes back through the page history the page reports', async () => {
    const { controller, sent, fromPage, loaded } = await shownFrame();
    expect(await controller.canGoBack()).toBe(false);
    fromPage({ kind: 'page', depth: 0 });
    loaded();
    // At depth 0 there is no step to take, so this sends nothing; that is why the two `goBack`
    // calls in this test leave a single 'back' message at the end.
    controller.goBack();
    expect(await controller.canGoBack()).toBe(false);
    fromPage({ kind: 'history', depth: 1 });
    expect(await controller.canGoBack()).toBe(true);
    controller.goBack();
    // The depth comes from the page: its report of 0 after the step is what makes `canGoBack`
    // false again.
    fromPage({ kind: 'history', depth: 0 });
    expect(await controller.canGoBack()).toBe(false);
    expect(sent.filter((m) => m.kind === 'back')).toEqual([
      { [FRAME_MESSAGE_TAG]: 1, kind: 'back' },
    ]);
  });

  it.each([
    ['a host that never answers the check', 'never' as const, false],
    ['a page that never finishes loading', true, true],
  ])('fails %s within the limit counted from the start', async (_, reachable, framed) => {
    // Must come before `loadRequest`, which starts the limit. No fake time passes during `settle`,
    // so the clock below counts from the request itself.
    vi.useFakeTimers();
    const { controller, errors } = controllerWith(reachable);
    controller.loadRequest(PAGE);
    await settle();
    // Tells the two cases apart: the pending probe never got as far as a frame, while the other
    // load has one that never reports its load.
    expect(controller.frameLoad !== null).toBe(framed);
    // Stops one millisecond short to fix the limit from both sides: no error yet here, and exactly
    // one after the last millisecond.
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS - 1);
    expect(errors).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(errors.map((e) => e.isForMainFrame)).toEqual([true]);
    expect(controller.frameLoad).toBeNull();
  });

  it('keeps a finished page past the load limit', async () => {
    const { fromPage, loaded, errors } = await shownFrame();
    vi.useFakeTimers();
    fromPage({ kind: 'page', depth: 0 });
    loaded();
    vi.advanceTimersByTime(PAGE_LOAD_TIMEOUT_MS * 2);
    expect(errors).toEqual([]);
  });

  it('finishes a page without scripts on the frame load alone', async () => {
    const { controller, loaded, finished } = await shownFrame(JavaScriptMode.disabled);
    // With scripts disabled no agent can run in the page, so no announcement can come and the load
    // event has to be enough.
    loaded();
    expect(finished).toEqual([PAGE]);
    // The mode also has to reach the sandbox, since that is what makes the browser refuse the
    // page's scripts.
    expect(controller.frameLoad!.sandbox).not.toContain('allow-scripts');
  });
});
