/*
 * Checks how deep links become routes, and how the web host supplies the link a page was launched
 * with. In the first suite a fake host delivers links to DeepLinkHandler, which filters them and
 * pushes onto a PathRouter; the tests then read the router's stack and the captured log. Frames
 * advance only by hand, so a test can look at the state before and after a launch link is
 * processed. The second suite asks a WebHost directly and depends on the window's address, which
 * it resets after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SchemeInfoBean } from '../../lib_common';
import {
  PlatformException,
  registerLaunchLinkChannel,
  HostBindingToken,
  WebHost,
} from '../../platform/host';
import { FakeHost } from '../../platform/host/testing';
import { captureLog, type LogCapture } from '../../platform/log/testing';
import { PathRouter } from '../../platform/router';
import { FakeRouterHistory } from '../../platform/router/testing';
import { FrameSchedulerToken } from '../../platform/ui';
import { ManualFrameScheduler } from '../../platform/ui/testing';
import { IServiceCenterToken } from '../di/service_tokens';
import { ServiceCenterConfig } from '../export/beans/service_center_config';
import { DEEP_LINK_CHANNEL, DeepLinkHandler } from './deep_link_handler';
import { installForTest } from '../../platform/di/testing';

const TEXT_LINK = 'tavilo://open?routePath=/translate/text';

/**
 * /aigc_test is a real route here, so when a link to it opens nothing, the handler refused it and
 * not the router.
 */
function appRouter(initial = '/kv_splash'): PathRouter {
  return new PathRouter({
    routes: ['/kv_splash', '/home', '/translate/text', '/aigc_test'].map((path) => ({
      path,
      builder: () => null,
    })),
    initialLocation: initial,
    history: new FakeRouterHistory(),
  });
}

const locations = (router: PathRouter) => router.stack.map((e) => e.state.location);

/**
 * Five microtask turns let the answer to getInitialLink travel through the handler's promise
 * chain. Work that waits for a frame stays pending, which the launch link test relies on.
 */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

let host: FakeHost;
let frames: ManualFrameScheduler;
let log: LogCapture;

beforeEach(() => {
  log = captureLog();
  host = new FakeHost();
  installForTest(HostBindingToken, host);
  frames = new ManualFrameScheduler();
  installForTest(FrameSchedulerToken, frames);
  // The app's hub, whose configuration names the main page the links wait for.
  installForTest(IServiceCenterToken, {
    config: ServiceCenterConfig.builder().setMainActivityRoute('/home').build(),
    init: async () => {},
  });
});

afterEach(() => {
  log.restore();
});

describe('DeepLinkHandler', () => {
  it('opens a running link single-top with the link as payload', async () => {
    const router = appRouter('/home');
    host.answer(DEEP_LINK_CHANNEL, 'getInitialLink', null);
    DeepLinkHandler.instance.init(router);
    await settled();

    await expect(host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', TEXT_LINK)).resolves.toBeNull();
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', TEXT_LINK);
    // Two identical links leave one entry: the route is already on top when the second arrives, so
    // the stack does not grow.
    expect(locations(router)).toEqual(['/home', '/translate/text']);
    const extra = router.top.state.extra as { schemeInfoBean: SchemeInfoBean; sourceType: string };
    expect(extra.sourceType).toBe('shortcut');
    expect(extra.schemeInfoBean).toEqual(
      new SchemeInfoBean({ schemeUrl: TEXT_LINK, routePath: '/translate/text', imageUrl: null }),
    );
    // The whole log is compared in order. The second link still logs a push, so single-top shows
    // in the stack and not in the log.
    expect(log.lines).toEqual([
      '[DeepLinkHandler] init called',
      '[DeepLinkHandler] getInitialLink: null',
      `[DeepLinkHandler] onDeepLink received: ${TEXT_LINK}`,
      `[DeepLinkHandler] processing ${TEXT_LINK}`,
      '[DeepLinkHandler] pushing /translate/text',
      `[DeepLinkHandler] onDeepLink received: ${TEXT_LINK}`,
      `[DeepLinkHandler] processing ${TEXT_LINK}`,
      '[DeepLinkHandler] pushing /translate/text',
    ]);
  });

  it('marks a link from the uninstall page', async () => {
    const router = appRouter('/home');
    DeepLinkHandler.instance.init(router);
    // TEXT_LINK already has a query, so the flag is appended with an ampersand. It changes
    // sourceType from shortcut to uninstall_retain while the route stays the same.
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', `${TEXT_LINK}&isUninstall=1`);
    expect((router.top.state.extra as { sourceType: string }).sourceType).toBe('uninstall_retain');
    expect(log.lines).toContain('[DeepLinkHandler] uninstall retain click, should track');
  });

  it.each([
    ['a refused route', 'tavilo://x?routePath=/aigc_test', 'route not allowed /aigc_test, ignore'],
    ['another scheme', 'https://x.example/?routePath=/home', 'unsupported scheme https, ignore'],
    ['no route path', 'tavilo://x', 'routePath is empty, ignore'],
  ])('changes nothing for %s', async (_n, input, line) => {
    // The main page is already showing, so an accepted link would open at once; an unchanged stack
    // cannot mean that the link is merely waiting.
    const router = appRouter('/home');
    DeepLinkHandler.instance.init(router);
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', input);
    expect(locations(router)).toEqual(['/home']);
    // The stack reads /home in each case, so the log line is what tells which check stopped the
    // link: route, scheme or missing path.
    expect(log.lines).toContain(`[DeepLinkHandler] ${line}`);
  });

  it('ignores other methods and empty or non-text links', async () => {
    const router = appRouter('/home');
    DeepLinkHandler.instance.init(router);
    // An unknown method is answered with null and does not reject, even though its argument is a
    // link that would otherwise open.
    await expect(host.sendToApp(DEEP_LINK_CHANNEL, 'somethingElse', TEXT_LINK)).resolves.toBeNull();
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', '');
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', 42);
    expect(locations(router)).toEqual(['/home']);
    // No processing line means the empty string and the number were dropped before the handler
    // began to work on them as links.
    expect(log.matching('[DeepLinkHandler] processing')).toEqual([]);
  });

  it('opens the launch link after the next frame once the main page shows, and only once', async () => {
    const router = appRouter('/kv_splash');
    host.answer(DEEP_LINK_CHANNEL, 'getInitialLink', TEXT_LINK);
    DeepLinkHandler.instance.init(router);
    await settled();
    expect(log.lines).toContain(`[DeepLinkHandler] getInitialLink: ${TEXT_LINK}`);
    // The link has been received but not acted on: processing starts with the next frame, pumped
    // below.
    expect(log.matching('[DeepLinkHandler] processing')).toEqual([]);

    frames.pumpFrame(16);
    // Still on the splash: the link waits, as the splash replaces the stack on its way home.
    expect(locations(router)).toEqual(['/kv_splash']);
    expect(log.lines).toContain(
      '[DeepLinkHandler] waiting for the main page before opening /translate/text',
    );

    // Showing the main page releases the waiting link within this call, so the stack can be
    // checked without awaiting anything. /home stays underneath, which lets the user go back to
    // it.
    router.go('/home');
    expect(locations(router)).toEqual(['/home', '/translate/text']);
    // These steps bring /home back to the top twice, first from the link's page and then from
    // /aigc_test. The link was used up when it opened, so neither return pushes it again, and the
    // log holds a single push.
    router.pop();
    void router.push('/aigc_test');
    router.pop();
    expect(locations(router)).toEqual(['/home']);
    expect(log.matching('[DeepLinkHandler] pushing')).toEqual([
      '[DeepLinkHandler] pushing /translate/text',
    ]);
  });

  it('keeps only the newest of the links that wait', async () => {
    const router = appRouter('/kv_splash');
    DeepLinkHandler.instance.init(router);
    // All three links arrive while the splash shows. The first names a route the handler refuses,
    // and the last is the one that ends up above /home.
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', 'tavilo://x?routePath=/aigc_test');
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', 'tavilo://x?routePath=/home');
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', TEXT_LINK);
    router.go('/home');
    expect(locations(router)).toEqual(['/home', '/translate/text']);
  });

  it('logs a failing initial-link call and goes on', async () => {
    const router = appRouter('/home');
    // The failure is logged with the exception's message, without its code. The link sent
    // afterwards still opens, so a failed initial call does not stop the handler from receiving
    // later ones.
    host.fail(DEEP_LINK_CHANNEL, 'getInitialLink', new PlatformException('E_HOST', 'gone'));
    DeepLinkHandler.instance.init(router);
    await settled();
    expect(log.lines).toContain('[DeepLinkHandler] getInitialLink error: PlatformException: gone');
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', TEXT_LINK);
    expect(router.topMatchedLocation).toBe('/translate/text');
  });

  it('ignores a second init, even with another router', async () => {
    const first = appRouter('/home');
    const second = appRouter('/home');
    DeepLinkHandler.instance.init(first);
    DeepLinkHandler.instance.init(second);
    await host.sendToApp(DEEP_LINK_CHANNEL, 'onDeepLink', TEXT_LINK);
    // The link lands on the first router and the second keeps its initial page, so the handler
    // stays bound to the router it was first given.
    expect([first.topMatchedLocation, second.topMatchedLocation]).toEqual([
      '/translate/text',
      '/home',
    ]);
    expect(log.matching('[DeepLinkHandler] init called')).toHaveLength(1);
    // The ignored call does not ask the host again either, so the launch link cannot be fetched
    // twice.
    expect(host.argsOf(DEEP_LINK_CHANNEL, 'getInitialLink')).toHaveLength(1);
  });
});

describe('the web host as link source', () => {
  let unregister: () => void = () => {};
  beforeEach(() => {
    unregister = registerLaunchLinkChannel();
  });
  afterEach(() => {
    unregister();
    // The address belongs to the window that these tests share, so a parameter left behind would
    // be seen by the next one.
    window.history.replaceState(null, '', '/');
  });

  it('answers the launch parameter of the page load, read once', async () => {
    window.history.replaceState(null, '', `/?deepLink=${encodeURIComponent(TEXT_LINK)}`);
    const web = new WebHost({ storage: null });
    await expect(web.invoke(DEEP_LINK_CHANNEL, 'getInitialLink', null)).resolves.toBe(TEXT_LINK);
    // The address now carries a link to /home, yet the second call still returns the first link:
    // the value is fixed by the first call at the latest, and later navigation does not alter it.
    window.history.replaceState(null, '', '/?deepLink=tavilo%3A%2F%2Fx%3FroutePath%3D%2Fhome');
    await expect(web.invoke(DEEP_LINK_CHANNEL, 'getInitialLink', null)).resolves.toBe(TEXT_LINK);
  });

  it('answers nothing without one, and the address bar path is no link', async () => {
    // Both the path and routePath name a valid page, but only the deepLink parameter counts as a
    // launch link, so the answer is null.
    window.history.replaceState(null, '', '/translate/text?routePath=/translate/text');
    const web = new WebHost({ storage: null });
    await expect(web.invoke(DEEP_LINK_CHANNEL, 'getInitialLink', null)).resolves.toBeNull();
  });
});
