/*
 * Holds what the home page shows and turns user actions into calls on the injected dependencies. A
 * history refresh replaces the list and raises a generation number, while loading more appends to
 * it; each reply is checked against that number before it is stored. The filing text and the
 * update check keep their pending promise in a field so that callers share one run, and the
 * language refresh does the same at module level, across page instances. Settings actions re-read
 * the account and publish the result through a notifier that an open sheet can follow. Work that
 * outlives the page checks the mounted flag before changing page state.
 */
import { diagnosticError } from '../../../platform/log';
import type { NavigatorContext } from '../../../platform/router';
import { AnimationController, ChangeNotifier, ValueNotifier } from '../../../platform/ui';
import { ENTRANCE_DURATION_MS } from './home_entrance';
import type {
  TranslationHistoryEntry,
  TranslationHistoryPage,
} from '../../kit/models/translation_history';
import {
  hasMoreRecentHistory,
  type LanguageLabels,
  mergeRecentHistory,
  RECENT_HISTORY_PAGE_SIZE,
  RecentTranslationEntry,
  RecentTranslationFilter,
  routeForHistoryType,
} from './recent_history';
import { RecordInfo } from './record_info';
import {
  type HomeAccountFacade,
  type HomeSettingsPopupConfig,
  type HomeSettingsUserInfo,
  readSettingsUserInfo,
} from './home_settings_model';

/** The history request the page makes; the translation repository answers it. */
export interface HistoryPageSource {
  getTranslationHistory(request: {
    page: number;
    limit: number;
    translateType?: number | null;
    hasDetail: boolean;
  }): Promise<TranslationHistoryPage>;
}

/**
 * The class reaches history, account, navigation, dialogs and timing through this object, so a
 * caller can replace each of them, for example with a `delay` that resolves at once.
 */
export interface HomePageDeps {
  history: HistoryPageSource;
  recordInfo: { load(): Promise<RecordInfo> };
  languages: LanguageLabels & { refreshFromRemote(): Promise<void> };
  account: HomeAccountFacade;
  /** Pushes a route onto the app's stack; the page waits for no result. */
  push: (location: string, extra?: unknown) => void;
  /** Waits between the reads after a sign-in. */
  delay: (ms: number) => Promise<void>;
  /** The yes/no dialog over `context`: true for confirm, false or null otherwise. */
  confirm: (
    context: NavigatorContext,
    message: string,
    confirmLabel: string,
    title: string,
  ) => Promise<boolean | null>;
  toast: (message: string) => void;
  /** Opens the settings sheet; settles when it has closed. */
  showSettings: (config: HomeSettingsPopupConfig) => Promise<void>;
  /** "v" and the app's version name. */
  versionText: () => string;
}

export const HomeSettingsDialogTexts = {
  logoutMessage: '确认退出当前登录账号？',
  logoutConfirm: '退出登录',
  logoutTitle: '退出登录',
  deleteMessage: '注销后账号数据将被清除且不可恢复，确认注销？',
  deleteConfirm: '确认注销',
  deleteTitle: '注销账号',
} as const;

// The language lists are fetched once per run, however often the home page is built.
let languageRefresh: Promise<void> | null = null;

/**
 * Drops the shared promise so that the next `refreshLanguagesOnce` fetches again; otherwise one
 * test's finished refresh would satisfy the next test.
 */
export function resetHomeLanguageRefreshForTests(): void {
  languageRefresh = null;
}

/**
 * Up to four reads, each miss followed by a 200 ms wait, so the phone gets at most 4 × 200 = 800
 * ms to appear before the last read is accepted as it is.
 */
const AFTER_AUTH_READS = 4;
const AFTER_AUTH_READ_GAP_MS = 200;

/**
 * The home page's state outside the view: the history pages of the drawer, the filing text, the
 * once-per-run language refresh and the user shown in the settings sheet.
 */
export class HomePageState extends ChangeNotifier {
  /**
   * Replaced by a new array on each accepted reply, not changed in place.
   */
  recentEntries: readonly TranslationHistoryEntry[] = [];
  recentTotal = 0;
  recentPage = 0;
  /**
   * Gates `_loadMoreRecentHistory`: while it is false, no further page is requested.
   */
  recentHasMore = false;
  recentLoadingMore = false;
  /**
   * Raised when a later page fails. A failed first page clears the list instead and leaves this
   * false.
   */
  recentLoadFailed = false;
  /**
   * Number of the latest refresh. A reply is stored only if this still equals the value its
   * request captured.
   */
  recentGeneration = 0;
  recentFilter: RecentTranslationFilter = RecentTranslationFilter.all;
  recentRefreshing = false;

  recordInfo: RecordInfo = RecordInfo.empty;
  /** The cards' entrance, 0 → 1, started once. */
  readonly entranceController = new AnimationController({ duration: ENTRANCE_DURATION_MS });
  private _entranceStarted = false;
  /**
   * Lives as long as the page, so a sheet that is already open sees sign-in and sign-out changes
   * through it.
   */
  readonly settingsUserInfo: ValueNotifier<HomeSettingsUserInfo>;

  private _recordInfoLoad: Promise<void> | null = null;
  /** The update check in flight: a second tap, from this sheet or a reopened one, joins it. */
  private _updateCheck: Promise<void> | null = null;
  private _isMounted = true;
  private _isStarted = false;
  private readonly _deps: HomePageDeps;

  constructor(deps: HomePageDeps) {
    super();
    // Must be set before the next line, because `_settingsUserInfo` reads the account from it.
    this._deps = deps;
    this.settingsUserInfo = new ValueNotifier(this._settingsUserInfo());
  }

  get isMounted(): boolean {
    return this._isMounted;
  }

  /** What the page starts when it is created. */
  start(): void {
    // A repeated call does nothing, so a second start cannot reload the history. Both loads handle
    // their own failures, which is why their promises can be dropped.
    if (this._isStarted) return;
    this._isStarted = true;
    void this._ensureRecordInfoLoaded();
    void this._refreshRecentHistory();
  }

  /** After the first frame: fetch the language lists once per run, then redraw the labels. */
  async refreshLanguagesOnce(): Promise<void> {
    // The caught promise is the one kept, so a failed fetch resolves too and is not repeated in
    // this run. A second page instance awaits the same promise and then notifies its own
    // listeners.
    languageRefresh ??= this._deps.languages.refreshFromRemote().catch((error: unknown) => {
      diagnosticError('[HomePage] language refresh: ', error);
    });
    await languageRefresh;
    if (this._isMounted) this.notifyListeners();
  }

  /** The rows as the language store names them right now. */
  get recentTranslationEntries(): RecentTranslationEntry[] {
    return this.recentEntries.map((e) =>
      RecentTranslationEntry.fromHistory(e, this._deps.languages),
    );
  }

  get isFiltered(): boolean {
    return this.recentFilter !== RecentTranslationFilter.all;
  }

  // ---- history paging ----

  async _refreshRecentHistory(): Promise<void> {
    // Raising the number first makes replies to earlier requests stale. With two quick refreshes
    // numbered 1 and 2, the reply to 1 finds 2 here and is dropped, whichever arrives first.
    const generation = ++this.recentGeneration;
    if (this._isMounted) {
      this.recentRefreshing = true;
      this.notifyListeners();
    }
    let page: TranslationHistoryPage;
    try {
      page = await this._requestRecentHistoryPage(1);
    } catch {
      // A stale failure must not wipe the list that a newer refresh has stored or is about to
      // store.
      if (!this._isCurrent(generation)) return;
      this.recentEntries = [];
      this.recentTotal = 0;
      this.recentPage = 0;
      this.recentHasMore = false;
      this.recentLoadingMore = false;
      this.recentLoadFailed = false;
      this.recentRefreshing = false;
      this.notifyListeners();
      return;
    }
    if (!this._isCurrent(generation)) return;
    this.recentEntries = page.entries;
    this.recentTotal = page.total;
    this.recentPage = 1;
    // The list holds exactly this page now, so its own length is the count loaded so far.
    this.recentHasMore = hasMoreRecentHistory(page, page.entries.length);
    this.recentLoadingMore = false;
    this.recentLoadFailed = false;
    this.recentRefreshing = false;
    this.notifyListeners();
  }

  async _loadMoreRecentHistory(): Promise<void> {
    // One page at a time: scrolling can ask again while a request is pending, and a second request
    // would fetch the same page number.
    if (this.recentLoadingMore || !this.recentHasMore) return;
    const generation = this.recentGeneration;
    // `recentPage` moves only on success. If page 3 fails, it stays 2 and the retry asks for 3
    // again.
    const next = this.recentPage + 1;
    this.recentLoadingMore = true;
    this.recentLoadFailed = false;
    this.notifyListeners();
    let page: TranslationHistoryPage | null;
    try {
      page = await this._requestRecentHistoryPage(next);
    } catch {
      page = null;
    }
    // A refresh started since the request has raised the generation. This reply is then dropped
    // without clearing `recentLoadingMore`, which the refresh resets when it settles.
    if (!this._isCurrent(generation)) return;
    // A reply of the wrong shape says nothing about the end of the history: offer the retry.
    if (page === null || !page.hasRecordList) {
      // `recentHasMore` stays true here, so the guard at the top lets the retry through.
      this.recentLoadingMore = false;
      this.recentLoadFailed = true;
      this.notifyListeners();
      return;
    }
    const merged = mergeRecentHistory(this.recentEntries, page.entries);
    this.recentEntries = merged;
    this.recentTotal = page.total;
    this.recentPage = next;
    // Counts the merged list, not this page alone, since earlier pages are part of what is already
    // loaded.
    this.recentHasMore = hasMoreRecentHistory(page, merged.length);
    this.recentLoadingMore = false;
    this.recentLoadFailed = false;
    this.notifyListeners();
  }

  async _changeRecentHistoryFilter(filter: RecentTranslationFilter): Promise<void> {
    if (filter === this.recentFilter) return;
    // Set before the refresh because the request reads the filter from this field. The old rows
    // stay in place until the reply arrives.
    this.recentFilter = filter;
    await this._refreshRecentHistory();
  }

  /** Plays the cards' entrance the first time; with reduced motion they simply stand. */
  startEntrance(prefersReducedMotion: boolean): void {
    // Rebuilding the view may call this again; the flag keeps the cards from replaying, whatever
    // the motion setting is by then.
    if (this._entranceStarted) return;
    this._entranceStarted = true;
    if (prefersReducedMotion) this.entranceController.value = 1;
    else void this.entranceController.forward(0);
  }

  /** A feature card's screen. */
  openRoute(location: string): void {
    this._deps.push(location);
  }

  _openRecentTranslationEntry(entry: RecentTranslationEntry): void {
    // The history record travels as the route's extra, so the target screen receives the entry
    // itself.
    this._deps.push(routeForHistoryType(entry.type), entry.entry);
  }

  _requestRecentHistoryPage(page: number): Promise<TranslationHistoryPage> {
    return this._deps.history.getTranslationHistory({
      page,
      limit: RECENT_HISTORY_PAGE_SIZE,
      translateType: this.recentFilter.translateType,
      hasDetail: false,
    });
  }

  private _isCurrent(generation: number): boolean {
    return this._isMounted && this.recentGeneration === generation;
  }

  // ---- filing text ----

  _ensureRecordInfoLoaded(): Promise<void> {
    // Keeps the promise rather than a done flag, so the settings sheet can wait for the load begun
    // by `start`. A failed load resolves as well and leaves the empty record.
    this._recordInfoLoad ??= this._loadRecordInfo();
    return this._recordInfoLoad;
  }

  private async _loadRecordInfo(): Promise<void> {
    try {
      const info = await this._deps.recordInfo.load();
      this.recordInfo = this._isMounted ? info : RecordInfo.empty;
    } catch {
      this.recordInfo = RecordInfo.empty;
    }
  }

  // ---- settings sheet ----

  _settingsUserInfo(): HomeSettingsUserInfo {
    return readSettingsUserInfo(this._deps.account);
  }

  _refreshSettingsPopupData(): void {
    this.settingsUserInfo.value = this._settingsUserInfo();
  }

  /** After a sign-in the phone can reach the store a moment after the login page pops. */
  async _refreshSettingsPopupDataAfterAuth(): Promise<void> {
    // Stops at the first read that finds a phone. Intermediate misses are not published; only the
    // read after the last wait is published without one.
    for (let read = 0; read < AFTER_AUTH_READS; read++) {
      if (!this._isMounted) return;
      const info = this._settingsUserInfo();
      if (info.phone !== null) {
        this.settingsUserInfo.value = info;
        return;
      }
      await this._deps.delay(AFTER_AUTH_READ_GAP_MS);
    }
    if (this._isMounted) this._refreshSettingsPopupData();
  }

  _openLoginFromSettings(): void {
    this._deps.account.startToAutoLogin((isLoggedIn) => {
      // The login result can arrive after the page is gone, so the flag is checked before the
      // reads begin.
      if (isLoggedIn && this._isMounted) void this._refreshSettingsPopupDataAfterAuth();
    });
  }

  async _showSettingsPopup(): Promise<void> {
    // The filing text and its link are copied into the config below, so the load has to settle
    // first. It does not reject, so a failed load still lets the sheet open.
    await this._ensureRecordInfoLoaded();
    if (!this._isMounted) return;
    this._refreshSettingsPopupData();
    const user = this.settingsUserInfo.value;
    const account = this._deps.account;
    const material = this.recordInfo.jumpMaterial;
    const config: HomeSettingsPopupConfig = {
      identityState: user.identityState,
      phone: user.phone,
      userInfoListenable: this.settingsUserInfo,
      guestName: guestName(account),
      versionText: this._deps.versionText(),
      filingText: this.recordInfo.text,
      onFilingTap: material === null ? null : () => account.jumpToAnyWhereWithRoute(material),
      onLogin: () => this._openLoginFromSettings(),
      onContactService: () =>
        account.gotoContactServicePage(user.phone, () => this._refreshIfMounted()),
      onFeedback: () => account.toFeedBackPage(() => this._refreshIfMounted()),
      // `onDone` runs when the check settles, whether it succeeded or failed. Taps that joined the
      // same check each get their own `onDone`.
      onCheckUpdate: (onDone) => void this._checkForUpdate().finally(onDone),
      onLogout: (context) => void this._logoutFromSettings(context),
      onDeleteAccount: (context) => void this._deleteAccountFromSettings(context),
      onOpenUserAgreement: () => account.openAgreement(1),
      onOpenPrivacyPolicy: () => account.openAgreement(2),
    };
    await this._deps.showSettings(config);
  }

  _checkForUpdate(): Promise<void> {
    // The field is cleared once the check settles, so the next tap starts a new one. `finally`
    // runs its callback asynchronously, after this assignment, so the reset cannot be overwritten
    // by it.
    this._updateCheck ??= this._deps.account
      .popAppUpdateWindow()
      .catch((error: unknown) => diagnosticError('[HomePage] update check failed: ', error))
      .finally(() => {
        this._updateCheck = null;
      });
    return this._updateCheck;
  }

  async _logoutFromSettings(context: NavigatorContext): Promise<void> {
    const t = HomeSettingsDialogTexts;
    const answer = await this._deps.confirm(
      context,
      t.logoutMessage,
      t.logoutConfirm,
      t.logoutTitle,
    );
    // Only an explicit true continues; false and a dialog closed with null both leave the account
    // as it is.
    if (!this._isMounted || answer !== true) return;
    if (context.router.canPop()) context.router.pop();
    // Forget the account here, so that a restart does not come back signed in.
    this._deps.account.signOut();
    // Comes after `signOut`, because it re-reads the account and would otherwise publish the old
    // user again.
    this._refreshSettingsPopupData();
    this._deps.account.deletePushAlias();
    this._deps.account.startToOnlyLogin();
  }

  async _deleteAccountFromSettings(context: NavigatorContext): Promise<void> {
    const t = HomeSettingsDialogTexts;
    const answer = await this._deps.confirm(
      context,
      t.deleteMessage,
      t.deleteConfirm,
      t.deleteTitle,
    );
    // As with signing out, null counts as a refusal. The sheet is closed only in `requestSuccess`,
    // so it stays open while the request runs and after a failure.
    if (!this._isMounted || answer !== true) return;
    this._deps.account.userLoginOff({
      requestSuccess: () => {
        if (!this._isMounted) return;
        if (context.router.canPop()) context.router.pop();
        this._refreshSettingsPopupData();
        this._deps.account.deletePushAlias();
        this._deps.account.startToOnlyLogin();
      },
      requestFailed: (error) => {
        const text = errorText(error);
        if (text !== '') this._deps.toast(text);
      },
    });
  }

  private _refreshIfMounted(): void {
    if (this._isMounted) this._refreshSettingsPopupData();
  }

  override dispose(): void {
    // Cleared before anything is disposed, so pending replies and callbacks that check it no
    // longer touch the notifiers.
    this._isMounted = false;
    this.settingsUserInfo.dispose();
    this.entranceController.dispose();
    super.dispose();
  }
}

/**
 * An empty nickname and a throwing facade give the same fixed guest label, so building the sheet's
 * config cannot fail here.
 */
function guestName(account: HomeAccountFacade): string {
  try {
    const name = account.getUserNickName();
    return name === '' ? '游客' : name;
  } catch {
    return '游客';
  }
}

/**
 * An error that is neither an `Error` nor a string, such as a plain object, gives an empty text,
 * and the caller then shows no toast.
 */
function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  return '';
}
