/*
 * Checks the app's route table, the arguments its pages read and the location it starts at, using
 * the real routes over a fake history and a fake network transport. Most tests get a router from
 * `routerAt`, then either render it and look for a page's test id, or pass the first stack entry's
 * state to an argument reader without rendering anything. The start-up tests also navigate, and
 * follow the router's stack as pages open and close. The last group calls the location functions
 * directly, with no router.
 */
import { render, screen, waitFor } from '@testing-library/react';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpClient } from '../../lib_network';
import { resetStorageForTests } from '../../lib_storage/testing';
import { fakeTransport } from '../../lib_network/testing';
import { headerValues } from '../../test_support/network_fixtures';
import { loginPageArgs } from '../../lib_login';
import { KvLocalFlagStorage, registerBasePageModule } from '../../module_base_page';
import { installForTest } from '../../platform/di/testing';
import { AppExitToken } from '../../platform/host';
import { PathRouter, RouterView } from '../../platform/router';
import { FakeRouterHistory } from '../../platform/router/testing';
import { TranslationHistoryEntry } from '../kit/models/translation_history';
import { TranslationDocumentHistoryEntry } from '../features/translation/models/translation_document';
import {
  DocumentTranslationOpenMode,
  DocumentTranslationOpenRequest,
} from '../features/translation/services/document_translation_open_request';
import { buildAppRoutes, initialLocation, startRoute } from './app_router';
import { documentPageArgs, photoPageArgs, textPageArgs, voicePageArgs } from './route_args';

beforeAll(async () => {
  await resetStorageForTests();
});

// The registry, emptied after each test, holds the shared client the translation screens build
// their repositories over and the view models of the profile pages.
beforeEach(() => {
  // The fake adapter stands in for the network, so a rendered screen's requests through this
  // client stay inside the test.
  HttpClient.instance.init(headerValues(), () => {}, { adapter: fakeTransport().adapter });
  registerBasePageModule();
});

// A screen's first load compiles its module; with the whole suite running that takes a while.
const LAZY_LOAD = { timeout: 5000 };

/**
 * Each router has its own routes and its own history, so navigation in one test cannot show up in
 * another. `extra` is the payload that travels beside the location; left out, it is undefined.
 */
function routerAt(location: string, extra?: unknown): PathRouter {
  return new PathRouter({
    routes: buildAppRoutes(),
    initialLocation: location,
    initialExtra: extra,
    history: new FakeRouterHistory(),
  });
}

const history = TranslationHistoryEntry.fromJson({ id: 7, type: 1 }, [], []);
/**
 * Wraps an entry made from an empty object: the route test below needs only a payload of this
 * type, to tell an open request from a history entry.
 */
const openRequest = new DocumentTranslationOpenRequest(
  TranslationDocumentHistoryEntry.fromJson({}),
  DocumentTranslationOpenMode.previewSuccess,
);

describe('route table', () => {
  // These pages render in the first pass, so the synchronous `getByText` is enough; no module has
  // to load first.
  it.each([
    ['/servicecenter/entrance/GuidePageActivity', 'GuidePagePage'],
    ['/servicecenter/tab/SenceTabFragment2', 'SenceTabFragment2'],
    ['/morvelt/preview/VideoPreviewFragment', 'VideoPreviewFragment'],
  ])('%s shows %s', (location, page) => {
    render(<RouterView router={routerAt(location)} />);
    expect(screen.getByText(`TODO: ${page}`)).toBeVisible();
  });

  it('shows the login page on the login route', async () => {
    render(<RouterView router={routerAt('/login/entrance/LoginActivity?type=2')} />);
    // The empty object fills the matcher options; the timeout belongs to the third argument, the
    // wait options.
    expect(await screen.findByTestId('login_phone_view', {}, LAZY_LOAD)).toBeVisible();
    expect(screen.getByRole('button', { name: '返回' })).toBeVisible();
  });

  it('shows the agreement page at the hub agreement path', async () => {
    render(<RouterView router={routerAt('/servicecenter/entrance/AgreementActivity?type=2')} />);
    expect(await screen.findByTestId('agreement_title', {}, LAZY_LOAD)).toHaveTextContent(
      '隐私政策',
    );
  });

  // Some pages answer to two paths: `/kv_set_up` and `SetUpActivity` both show `set_up_page`, so a
  // change to one route has to keep the other working.
  it.each([
    ['/kv_set_up', 'set_up_page'],
    ['/kv_mine', 'mine_page'],
    ['/servicecenter/mine/SetUpActivity', 'set_up_page'],
    ['/servicecenter/mine/DebugInfoActivity', 'debug_info_page'],
    ['/servicecenter/mine/PureModeActivity', 'pure_mode_page'],
    ['/servicecenter/mine/FilingInfoActivity', 'filing_info_page'],
    ['/servicecenter/mine/KVPermissionActivity', 'permission_page'],
    ['/servicecenter/mine/ServiceIMActivity?serviceGroup=1', 'service_im_page'],
    ['/servicecenter/mine/HelpAndServiceActivity', 'contact_service_page'],
    ['/servicecenter/mine/CommonProblemActivity', 'common_problem_page'],
    ['/servicecenter/mine/CourseActivity?path=a', 'course_page'],
    ['/servicecenter/mine/UserReportActivity', 'user_report_page'],
  ])('%s shows its page (%s)', async (location, testId) => {
    render(<RouterView router={routerAt(location)} />);
    expect(await screen.findByTestId(testId)).toBeVisible();
  });

  it('loads the voice translation screen on first use', async () => {
    render(<RouterView router={routerAt('/translate/voice')} />);
    expect(
      await screen.findByTestId('voice_translation_primary_button', {}, LAZY_LOAD),
    ).toBeVisible();
    // Needs no wait of its own, because the button found above shows that the screen has loaded.
    expect(screen.getByRole('img', { name: '语音翻译' })).toBeVisible();
  });

  // Pins the table's size and its first six entries, so adding, removing or moving a start-up
  // route means changing this test as well.
  it('carries all 37 paths, in order, starting with the start-up routes', () => {
    const paths = buildAppRoutes().map((r) => r.path);
    expect(paths).toHaveLength(37);
    expect(paths.slice(0, 6)).toEqual([
      '/kv_splash',
      '/servicecenter/entrance/HotSplashActivity',
      '/kv_guide_page',
      '/kv_set_up',
      '/kv_mine',
      '/home',
    ]);
    // A set drops repeated strings, so equal sizes mean that no path is listed twice.
    expect(new Set(paths).size).toBe(paths.length);
  });

  // Arguments degrade instead of failing. An unknown photo entry such as `other` becomes `camera`,
  // and a payload of the wrong kind becomes null: `{ id: 7 }` is refused although it has an id,
  // since it is not a history entry. For documents the payload's type decides which of the two
  // fields is filled. Only `paste=1` asks for a paste; `paste=true` does not.
  it.each([
    [
      '/translate/photo/gallery',
      undefined,
      photoPageArgs,
      { entry: 'gallery', historyEntry: null },
    ],
    ['/translate/photo/camera', history, photoPageArgs, { entry: 'camera', historyEntry: history }],
    ['/translate/photo/other', 'junk', photoPageArgs, { entry: 'camera', historyEntry: null }],
    ['/translate/voice', history, voicePageArgs, { historyEntry: history }],
    ['/translate/voice', { id: 7 }, voicePageArgs, { historyEntry: null }],
    [
      '/translate/document',
      history,
      documentPageArgs,
      { historyEntry: history, openRequest: null },
    ],
    ['/translate/document', openRequest, documentPageArgs, { historyEntry: null, openRequest }],
    [
      '/translate/text?paste=1',
      history,
      textPageArgs,
      { pasteOnOpen: true, historyEntry: history },
    ],
    [
      '/translate/text?paste=true',
      undefined,
      textPageArgs,
      { pasteOnOpen: false, historyEntry: null },
    ],
    ['/translate/text', undefined, textPageArgs, { pasteOnOpen: false, historyEntry: null }],
  ] as const)('%s with payload %o', (location, extra, args, expected) => {
    const router = routerAt(location, extra);
    // A new router's first stack entry is the page of its initial location, so its state holds the
    // path, query and payload under test.
    expect(args(router.stack[0]!.state)).toEqual(expected);
  });

  // The query counts when there is no payload: `type=3&canBack=false` is read from it, while
  // `sendEventBus=no` still gives true. With a payload of `{ canBack: true }`, the query's
  // `canBack=false` loses, and `type` falls back to 1 despite `2x`.
  it.each([
    [{ type: 2, canBack: false }, '', { type: 2, canBack: false, sendEventBus: true }],
    [
      undefined,
      '?type=3&canBack=false&sendEventBus=no',
      { type: 3, canBack: false, sendEventBus: true },
    ],
    [{ canBack: true }, '?type=2x&canBack=false', { type: 1, canBack: true, sendEventBus: true }],
    [undefined, '', { type: 1, canBack: true, sendEventBus: true }],
  ])('login arguments from payload %o and query %s', (extra, query, expected) => {
    const router = routerAt(`/login/entrance/LoginActivity${query}`, extra);
    expect(loginPageArgs(router.stack[0]!.state)).toEqual(expected);
  });
});

describe('translation routes', () => {
  it.each(['/translate/photo/camera', '/translate/photo/gallery'])(
    '%s loads the photo screen on first use',
    async (location) => {
      render(<RouterView router={routerAt(location)} />);
      // The screen's module loads on first use, which takes a while in a busy test run.
      expect(
        await screen.findByTestId('photo_translation_page', {}, { timeout: 15_000 }),
      ).toBeVisible();
      // `queryByText` returns null where `getByText` would throw, which lets the test assert that
      // the placeholder is absent.
      expect(screen.queryByText('TODO: PhotoTranslationPage')).toBeNull();
    },
  );
});

describe('start-up routes', () => {
  it('asks for the privacy agreement over the launch background on a first run', async () => {
    // Flag storage is made ready first, and the module is then registered again on top of the
    // registration from `beforeEach`.
    await KvLocalFlagStorage.init();
    registerBasePageModule();
    const router = routerAt('/kv_splash');
    render(<RouterView router={router} />);
    expect(await screen.findByTestId('startup_agreement_dialog')).toBeVisible();
    // Asks only for presence, not visibility, as the dialog lies over the splash page.
    expect(screen.getByTestId('splash_page')).toBeInTheDocument();
  });

  it('leaves the app on back once the agreement dialog has been closed by back', async () => {
    await KvLocalFlagStorage.init();
    registerBasePageModule();
    // Built by hand instead of through `routerAt`, because the test needs the history object
    // itself to go back. It hides the file's `history` entry inside this test.
    const history = new FakeRouterHistory();
    const router = new PathRouter({
      routes: buildAppRoutes(),
      initialLocation: '/kv_splash',
      history,
    });
    let closeRequests = 0;
    // Replaces leaving the app with a counter, so the test can tell which back step asked for the
    // exit.
    installForTest(AppExitToken, () => (closeRequests += 1));
    try {
      render(<RouterView router={router} />);
      await screen.findByTestId('startup_agreement_dialog');
      expect(history.back()).toBe(true);
      // The dialog must be gone before the second back, or that step could still be meant for the
      // dialog.
      await waitFor(() =>
        expect(screen.queryByTestId('startup_agreement_dialog')).not.toBeInTheDocument(),
      );
      // The first back only closed the dialog, so the count is still 0; the second raises it to 1
      // and leaves the splash route on top.
      expect(closeRequests).toBe(0);
      expect(history.back()).toBe(true);
      expect(closeRequests).toBe(1);
      expect(router.topMatchedLocation).toBe('/kv_splash');
    } finally {
      // In `finally`, so the counter is taken out even when an expectation fails and does not stay
      // for later tests.
      installForTest(AppExitToken, null);
    }
  });

  it.each([
    ['/kv_guide_page', 'an empty guide'],
    ['/servicecenter/entrance/HotSplashActivity', 'the hot splash'],
  ])('closes %s (%s) by itself and returns to the page below', async (location) => {
    registerBasePageModule();
    const router = routerAt('/home');
    render(<RouterView router={router} />);
    // The push is not awaited; the test watches the router until the page has closed itself.
    void router.push(location);
    await waitFor(() => expect(router.topMatchedLocation).toBe('/home'));
    // The location alone would also match a second home page pushed on top; a single entry shows
    // that the page was removed.
    expect(router.stack).toHaveLength(1);
  });

  it.each([
    ['home_photo_card', '/translate/photo/camera'],
    ['home_voice_card', '/translate/voice'],
    ['home_document_card', '/translate/document'],
    ['home_text_card', '/translate/text'],
  ])('the home card %s opens %s', async (card, location) => {
    const router = routerAt('/home');
    render(<RouterView router={router} />);
    // The checks follow the click without waiting, so the card has to change the stack during the
    // click itself. Two entries mean home stays below the opened screen.
    (await screen.findByTestId(card)).click();
    expect(router.topMatchedLocation).toBe(location);
    expect(router.stack).toHaveLength(2);
  });
});

describe('document route', () => {
  it('loads the document screen, which starts empty', async () => {
    render(<RouterView router={routerAt('/translate/document')} />);
    // The screen is a lazy chunk: under a loaded test run its first import can take a while.
    const empty = await screen.findByTestId(
      'document_translation_empty_description',
      {},
      { timeout: 15_000 },
    );
    // The description is found first, so the button can then be read without another wait.
    expect(empty).toHaveTextContent('暂无翻译记录');
    expect(screen.getByTestId('document_translation_primary_button')).toHaveTextContent(
      '选择要翻译的文档',
    );
  });
});

describe('initialLocation', () => {
  // A missing path or a bare `/` becomes the splash route, and a query is kept: `?from=push` turns
  // into `/kv_splash?from=push`. A route with a path of its own passes through unchanged.
  it.each([
    ['/', '/kv_splash'],
    ['', '/kv_splash'],
    ['?from=push', '/kv_splash?from=push'],
    ['/translate/text?paste=1', '/translate/text?paste=1'],
    ['/home', '/home'],
  ])('platform route %j starts at %j', (route, expected) => {
    expect(initialLocation(route)).toBe(expected);
  });

  // Only the exact path `/aigc_test` overrides the host's route. A trailing slash, other letter
  // case or another real route such as `/kv_mine` leaves the host's `/` in force.
  it.each([
    ['/aigc_test', '/', '/aigc_test'],
    ['/', '/', '/'],
    ['/kv_mine', '/', '/'],
    ['/kv_set_up', '/', '/'],
    ['/servicecenter/mine/DebugInfoActivity', '/', '/'],
    ['/aigc_test/', '/', '/'],
    ['/AIGC_TEST', '/', '/'],
  ])('an address path of %j with the host route %j starts at %j', (path, host, expected) => {
    expect(startRoute(path, host)).toBe(expected);
  });
});
