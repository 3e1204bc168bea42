/*
 * Connects the router, the task coordinator and the overlay store: route changes and coordinator
 * changes both end in one refresh that inserts, rebuilds or removes a single overlay entry. A
 * route change first updates the remembered path, the home flag and the coordinator's document
 * flag, since the refresh decides from these. A tap consumes the reminder and pushes the document
 * screen with a request for its latest record. Call start once to begin listening and dispose to
 * end it; a disposed controller cannot be started again.
 */
import type { PathRouter } from '../../../../platform/router';
import {
  type FrameScheduler,
  getFrameScheduler,
  overlay as appOverlay,
  type OverlayEntryHandle,
  type OverlayStore,
} from '../../../../platform/ui';
import {
  DocumentTranslationOpenMode,
  DocumentTranslationOpenRequest,
} from '../services/document_translation_open_request';
import {
  DocumentTranslationTaskCoordinator,
  DocumentTranslationTerminalType,
} from '../services/document_translation_task_coordinator';
import { DocumentTranslationReminderOverlay } from './document_translation_reminder_overlay';

export const DOCUMENT_ROUTE = '/translate/document';
const HOME_ROUTE = '/home';
const HIDING_ROUTES = new Set([DOCUMENT_ROUTE, '/hot_splash', '/login/entrance/LoginActivity']);

/** What the controller uses of the coordinator. */
export type ReminderCoordinator = Pick<
  DocumentTranslationTaskCoordinator,
  | 'start'
  | 'reminders'
  | 'consumeReminder'
  | 'setDocumentPageVisible'
  | 'isDocumentPageVisible'
  | 'addListener'
  | 'removeListener'
>;

export interface ReminderOverlayControllerDeps {
  coordinator?: ReminderCoordinator;
  /** Null while there is no overlay to show banners in. */
  overlayLookup?: () => OverlayStore | null;
  scheduler?: FrameScheduler;
}

/** Banners hide on the document, splash, hot-splash and login screens, and before home. */
export function mayShowReminders(input: {
  homeSeen: boolean;
  documentPageVisible: boolean;
  routePath: string;
}): boolean {
  const path = input.routePath;
  if (!input.homeSeen || input.documentPageVisible) return false;
  if (HIDING_ROUTES.has(path) || path.startsWith('/login/')) return false;
  return !path.toLowerCase().includes('splash');
}

/**
 * Shows finished document tasks as banners above every screen, opens the document screen from a
 * tapped banner, starts the coordinator one frame after home first shows, and keeps the
 * coordinator's flag for a showing document screen in step with the current route.
 */
export class DocumentTranslationReminderOverlayController {
  private readonly _coordinator: ReminderCoordinator;
  private readonly _overlayLookup: () => OverlayStore | null;
  private readonly _scheduler: FrameScheduler;
  /**
   * Null means that no banner is in the store; at most one entry is held, however many reminders
   * it draws.
   */
  private _overlayEntry: OverlayEntryHandle | null = null;
  private _lastRoutePath = '';
  /**
   * Once true it stays true, so banners can show on later screens without another visit to home.
   */
  private _homeSeen = false;
  private _coordinatorStartScheduled = false;
  private _coordinatorStarted = false;
  private _started = false;
  private _disposed = false;
  private _unsubscribeRouter: (() => void) | null = null;
  /**
   * Kept in a field because removeListener must get the same function that addListener got.
   */
  private readonly _onCoordinatorChanged = () => this._handleStateChanged();

  constructor(
    private readonly _router: PathRouter,
    deps: ReminderOverlayControllerDeps = {},
  ) {
    this._coordinator = deps.coordinator ?? DocumentTranslationTaskCoordinator.instance;
    this._overlayLookup = deps.overlayLookup ?? (() => appOverlay);
    this._scheduler = deps.scheduler ?? getFrameScheduler();
  }

  get isShowingBanners(): boolean {
    return this._overlayEntry !== null;
  }

  start(): void {
    if (this._started || this._disposed) return;
    this._started = true;
    // Subscribing reports only later changes, so the current route is applied by hand: a start on
    // /home counts as having seen home and schedules the coordinator too.
    const path = this._routePath();
    this._lastRoutePath = path;
    this._homeSeen = path === HOME_ROUTE;
    this._coordinator.setDocumentPageVisible(path === DOCUMENT_ROUTE);
    this._coordinator.addListener(this._onCoordinatorChanged);
    this._unsubscribeRouter = this._router.subscribe(() => this._handleRouteChanged());
    this._scheduleCoordinatorStartAfterHomeFrame();
    this._refreshOverlay();
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    // A controller that was never started has no subscription or listener to take back.
    if (this._started) {
      this._unsubscribeRouter?.();
      this._unsubscribeRouter = null;
      this._coordinator.removeListener(this._onCoordinatorChanged);
    }
    this._removeOverlay();
  }

  /** The top page's path: a dialog over a page does not change where the user is. */
  private _routePath(): string {
    // With /home, /translate/document and a dialog on the stack the result is /translate/document;
    // with no page at all it is the empty string.
    const pages = this._router.stack.filter((entry) => entry.kind === 'page');
    return pages.at(-1)?.state.matchedLocation ?? '';
  }

  private _handleRouteChanged(): void {
    if (this._disposed) return;
    const path = this._routePath();
    // Opening or closing a dialog leaves the page path unchanged and ends here.
    if (path === this._lastRoutePath) return;
    // Must come before the document flag is set: if the coordinator notifies its listeners from
    // that setter, the refresh already reads the new path.
    this._lastRoutePath = path;
    if (path === HOME_ROUTE) {
      this._homeSeen = true;
      this._scheduleCoordinatorStartAfterHomeFrame();
    }
    this._coordinator.setDocumentPageVisible(path === DOCUMENT_ROUTE);
    this._refreshOverlay();
  }

  private _handleStateChanged(): void {
    this._refreshOverlay();
  }

  private _scheduleCoordinatorStartAfterHomeFrame(): void {
    if (this._disposed || this._coordinatorStarted || this._coordinatorStartScheduled) return;
    if (this._lastRoutePath !== HOME_ROUTE) return;
    // Stops a quick return to home from adding a second callback before the frame has run.
    this._coordinatorStartScheduled = true;
    this._scheduler.addPostFrameCallback(() => {
      // Cleared before the checks, so that when the user has already left home the next visit can
      // schedule again.
      this._coordinatorStartScheduled = false;
      if (this._disposed || this._coordinatorStarted) return;
      if (this._routePath() !== HOME_ROUTE) return;
      // Set before the call, so no later visit to home starts the coordinator twice.
      this._coordinatorStarted = true;
      void this._coordinator.start();
    });
  }

  private _canShowReminders(): boolean {
    return mayShowReminders({
      homeSeen: this._homeSeen,
      documentPageVisible: this._coordinator.isDocumentPageVisible,
      routePath: this._lastRoutePath,
    });
  }

  // Overlay entries live in an external store, so inserting one never happens inside a render.
  private _refreshOverlay(): void {
    if (this._disposed) return;
    const reminders = this._canShowReminders() ? this._coordinator.reminders : [];
    if (reminders.length === 0) {
      this._removeOverlay();
      return;
    }
    if (this._overlayEntry !== null) {
      // The entry's builder reads the coordinator's reminders each time it runs, so a rebuild is
      // enough to turn a single banner into ×3 or to add a second one.
      this._overlayEntry.markNeedsBuild();
      return;
    }
    const store = this._overlayLookup();
    // Nothing is retried on a timer here; the next route or coordinator change looks for a store
    // again.
    if (store === null) return;
    this._overlayEntry = store.insert(() => (
      <DocumentTranslationReminderOverlay
        reminders={this._coordinator.reminders}
        onOpen={this._openReminder}
      />
    ));
  }

  private _removeOverlay(): void {
    const entry = this._overlayEntry;
    if (entry === null) return;
    // Forgotten before the removal, so a nested call finds null and does not remove the entry
    // twice.
    this._overlayEntry = null;
    entry.remove();
  }

  private readonly _openReminder = (type: DocumentTranslationTerminalType): void => {
    // Taking the reminder comes first and acts as the guard: a second tap on the same banner gets
    // null and pushes no second page.
    const reminder = this._coordinator.consumeReminder(type);
    if (reminder === null) return;
    void this._router.push(DOCUMENT_ROUTE, {
      extra: new DocumentTranslationOpenRequest(
        reminder.latestEntry,
        type === DocumentTranslationTerminalType.success
          ? DocumentTranslationOpenMode.previewSuccess
          : DocumentTranslationOpenMode.previewFailure,
      ),
    });
  };
}
