/*
 * Drives the banner controller with a real router over a fake history, a scripted task backend, a
 * fake clock and frames that are pumped by hand. Each test moves the router or finishes tasks,
 * then looks at the rendered banners, the overlay store's entries, the router's stack or the
 * backend's history requests. The coordinator's start is observed through those history requests,
 * and it depends on a pumped frame as well as on the route. The pure rules for visibility and for
 * the banner's words are checked separately with tables.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../../../../platform/log/testing';
import { PathRouter } from '../../../../platform/router';
import { FakeRouterHistory } from '../../../../platform/router/testing';
import { FakeClock } from '../../../../platform/time/testing';
import { OverlayHost, OverlayStore } from '../../../../platform/ui';
import { ManualFrameScheduler } from '../../../../platform/ui/testing';
import {
  documentEntry,
  ScriptedDocumentRepository,
  settle,
  scriptedCoordinator,
} from '../../../../test_support/document_tasks';
import { DocumentTranslationOpenRequest } from '../services/document_translation_open_request';
import type { DocumentTranslationTaskCoordinator } from '../services/document_translation_task_coordinator';
import { reminderBannerText } from './document_translation_reminder_overlay';
import {
  DocumentTranslationReminderOverlayController,
  mayShowReminders,
} from './document_translation_reminder_overlay_controller';

/**
 * Holds each path the controller tests navigate to; the mixed-case /kv_SPLASH is absent because it
 * only goes to the pure visibility function.
 */
const PATHS = [
  '/kv_splash',
  '/home',
  '/translate/text',
  '/translate/document',
  '/login/entrance/LoginActivity',
  '/login/other',
  '/servicecenter/entrance/HotSplashActivity',
  '/hot_splash',
  '/kv_set_up',
];

let clock: FakeClock;
let backend: ScriptedDocumentRepository;
let coordinator: DocumentTranslationTaskCoordinator;
let router: PathRouter;
let scheduler: ManualFrameScheduler;
let store: OverlayStore;
let controller: DocumentTranslationReminderOverlayController;
let log: LogCapture;

// The router begins on the splash path, so each test starts with home not yet seen and has to
// visit /home before a banner can show.
beforeEach(() => {
  log = captureLog();
  clock = new FakeClock();
  backend = new ScriptedDocumentRepository();
  coordinator = scriptedCoordinator(backend, clock);
  router = new PathRouter({
    routes: PATHS.map((path) => ({ path, builder: () => <div>{path}</div> })),
    initialLocation: '/kv_splash',
    history: new FakeRouterHistory(),
  });
  scheduler = new ManualFrameScheduler();
  store = new OverlayStore();
  controller = new DocumentTranslationReminderOverlayController(router, {
    coordinator,
    // Returns the test's own store, so the tests can count its entries and render it through
    // OverlayHost without touching the app-wide overlay.
    overlayLookup: () => store,
    scheduler,
  });
});

afterEach(() => {
  // Some tests have already disposed the controller by now, which is fine because a repeated
  // disposal returns at once.
  controller.dispose();
  log.restore();
});

/** Finishes one task of each given outcome while the document screen is not showing. */
async function finishTasks(...outcomes: Array<'success' | 'failure'>): Promise<void> {
  // Ids restart at t0 in each call and follow the order of the outcomes, so four outcomes end with
  // t3 as the latest task.
  for (const [i, outcome] of outcomes.entries()) {
    // The answer is queued before the task is registered, so it is ready by the time the clock
    // moves on. Status 2 with a file URL scripts a success, status 3 with a reason a failure.
    backend.progressAnswers.push(
      outcome === 'success'
        ? { progress: { status: 2, outputFileUrl: `https://cdn/${i}` } }
        : { progress: { status: 3, failReason: 'bad' } },
    );
    coordinator.registerTask(documentEntry({ id: `t${i}`, taskId: `t${i}` }));
    await clock.advanceAsync(3000);
    clock.advance(1000);
  }
}

/**
 * Wrapped in act because a route change can insert or remove an overlay entry, which makes a
 * mounted OverlayHost render. Tests that render nothing call the router directly.
 */
const go = (path: string) => act(() => router.go(path));

describe('when banners may show', () => {
  // The columns are path, home seen, document flag and expected result. The second /home row shows
  // that the flag alone hides banners, /login/other is caught by its prefix, and /kv_SPLASH by the
  // search for "splash" in lower case.
  it.each([
    ['/translate/text', true, false, true],
    ['/kv_set_up', true, false, true],
    ['/home', false, false, false],
    ['/home', true, true, false],
    ['/translate/document', true, false, false],
    ['/hot_splash', true, false, false],
    ['/login/entrance/LoginActivity', true, false, false],
    ['/login/other', true, false, false],
    ['/servicecenter/entrance/HotSplashActivity', true, false, false],
    ['/kv_SPLASH', true, false, false],
  ])('on %s with home seen %s and the document flag %s: %s', (routePath, homeSeen, flag, shows) => {
    expect(mayShowReminders({ homeSeen, documentPageVisible: flag, routePath })).toBe(shows);
  });
});

describe('the controller', () => {
  it('starts the coordinator once, one frame after home shows', async () => {
    controller.start();
    // No callback is waiting for this frame, since the controller schedules the start only once
    // the route is /home.
    scheduler.pumpFrame(16);
    expect(backend.historyRequests).toHaveLength(0);
    router.go('/home');
    expect(backend.historyRequests).toHaveLength(0);
    scheduler.pumpFrame(32);
    await settle();
    expect(backend.historyRequests).toHaveLength(1);
    // A second visit to home must not start the coordinator again, so the number of requests stays
    // at 1 even after another frame.
    router.go('/translate/text');
    router.go('/home');
    scheduler.pumpFrame(48);
    await settle();
    expect(backend.historyRequests).toHaveLength(1);
  });

  it('skips the start when the user has left home before the frame ends', async () => {
    controller.start();
    router.go('/home');
    // The callback is already scheduled when the route changes. It reads the path again when the
    // frame runs, finds /translate/text and gives up.
    router.go('/translate/text');
    scheduler.pumpFrame(16);
    await settle();
    expect(backend.historyRequests).toHaveLength(0);
  });

  it('shows banners only after home, on the screens that allow them', async () => {
    render(<OverlayHost store={store} />);
    controller.start();
    // The task finishes while the splash path shows, so the coordinator holds the reminder but the
    // controller keeps it back until home has been seen.
    await finishTasks('success');
    expect(screen.queryByTestId('document_translation_reminder_stack')).toBeNull();
    go('/home');
    expect(screen.getByTestId('document_translation_success_reminder')).toHaveTextContent(
      '文档翻译成功，点击查看',
    );
    // The paths alternate between hidden and shown, which proves that a hiding screen does not use
    // up the reminder and that home need not be visited again.
    for (const [path, shows] of [
      ['/login/entrance/LoginActivity', false],
      ['/translate/text', true],
      ['/servicecenter/entrance/HotSplashActivity', false],
      ['/kv_set_up', true],
    ] as const) {
      go(path);
      expect(screen.queryByTestId('document_translation_reminder_stack') !== null).toBe(shows);
    }
  });

  it('keeps the coordinator flag with the document route and adds no reminder there', async () => {
    controller.start();
    router.go('/home');
    router.go('/translate/document');
    expect(coordinator.isDocumentPageVisible).toBe(true);
    // A task that ends while the flag is set leaves no reminder in the coordinator at all, which
    // is more than the banner being hidden.
    await finishTasks('success');
    expect(coordinator.reminders).toEqual([]);
    router.go('/translate/text');
    expect(coordinator.isDocumentPageVisible).toBe(false);
  });

  it('stacks two banners by first event and opens the tapped one on its latest record', async () => {
    render(<OverlayHost store={store} />);
    controller.start();
    go('/home');
    // One failure followed by three successes gives two banners. The failure stays first although
    // the later events are successes, and the success banner counts up to ×3.
    await act(() => finishTasks('failure', 'success', 'success', 'success'));
    const stack = screen.getByTestId('document_translation_reminder_stack');
    expect([...stack.children].map((banner) => banner.textContent)).toEqual([
      '文档翻译失败，点击查看',
      '文档翻译成功 ×3，点击查看',
    ]);
    act(() => screen.getByTestId('document_translation_success_reminder').click());
    // The banner may be gone after the first tap, hence the optional call. Either way the stack
    // must hold just one document page above /home.
    act(() => screen.queryByTestId('document_translation_success_reminder')?.click());
    expect(router.stack.map((e) => e.state.matchedLocation)).toEqual([
      '/home',
      '/translate/document',
    ]);
    const request = router.top.state.extra as DocumentTranslationOpenRequest;
    expect(request).toBeInstanceOf(DocumentTranslationOpenRequest);
    // Of the three successes t1, t2 and t3, the request carries the last one.
    expect([request.mode, request.entry.taskId]).toEqual(['previewSuccess', 't3']);
    // On the document screen no banner shows; the failure one is back after leaving it.
    expect(screen.queryByTestId('document_translation_reminder_stack')).toBeNull();
    // Pop uncovers /home, so the controller sees a new path and shows what is left. The void makes
    // the callback return undefined, so act does not take pop's result for a promise.
    act(() => void router.pop());
    expect(screen.getByTestId('document_translation_failure_reminder')).toBeVisible();
    expect(screen.queryByTestId('document_translation_success_reminder')).toBeNull();
  });

  it('changes nothing after disposal, and a second disposal does nothing', async () => {
    render(<OverlayHost store={store} />);
    controller.start();
    go('/home');
    await act(() => finishTasks('success'));
    expect(store.entries).toHaveLength(1);
    controller.dispose();
    controller.dispose();
    expect(store.entries).toHaveLength(0);
    // A finished task and a route change are the two events that could bring the banner back, so
    // both are tried after disposal.
    await act(() => finishTasks('failure'));
    go('/translate/text');
    expect(store.entries).toHaveLength(0);
  });
});

it.each([
  ['success', 1, '文档翻译成功，点击查看'],
  ['success', 3, '文档翻译成功 ×3，点击查看'],
  ['failure', 1, '文档翻译失败，点击查看'],
  ['failure', 2, '文档翻译失败 ×2，点击查看'],
] as const)('banner text of %s ×%i', (type, count, text) => {
  expect(reminderBannerText(type, count)).toBe(text);
});
