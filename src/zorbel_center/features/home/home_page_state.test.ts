/*
 * Drives HomePageState without a screen, replacing each of its dependencies with a fake.
 * ScriptedHistory holds every request open until the test answers it by index, which makes
 * overlapping and late answers repeatable. The tests start an action without awaiting it, release
 * an answer, let the promises settle and then read the state's public fields. The first group
 * covers paging, filters and stale answers of the recent list; the second covers the filing text,
 * update check, user info, log-out and account deletion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorContext, PathRouter } from '../../../platform/router';
import {
  TranslationHistoryEntry,
  TranslationHistoryPage,
} from '../../kit/models/translation_history';
import {
  type HistoryPageSource,
  HomePageState,
  resetHomeLanguageRefreshForTests,
} from './home_page_state';
import {
  type HomeAccountFacade,
  HomeSettingsIdentityState,
  type HomeSettingsPopupConfig,
} from './home_settings_model';
import { RecentTranslationFilter } from './recent_history';
import { RecordInfo } from './record_info';

/**
 * Taken from the interface's own method, so the fake follows any change to the request's shape.
 */
type Request = Parameters<HistoryPageSource['getTranslationHistory']>[0];

/** A history source whose answers the test hands out one by one. */
class ScriptedHistory implements HistoryPageSource {
  /**
   * In order of sending. Index n here and index n in _pending belong to the same call as long as a
   * test does not clear this list.
   */
  readonly requests: Request[] = [];
  private readonly _pending: {
    resolve: (p: TranslationHistoryPage) => void;
    reject: (e: unknown) => void;
  }[] = [];

  getTranslationHistory(request: Request): Promise<TranslationHistoryPage> {
    this.requests.push(request);
    // A promise's executor runs at once, so the resolvers are stored before the caller gets the
    // promise back.
    return new Promise((resolve, reject) => this._pending.push({ resolve, reject }));
  }

  /**
   * Resolves the request at this index, in any order the test likes, and returns once the state
   * has had time to apply the answer.
   */
  async answer(index: number, total: number, ids: string[]): Promise<void> {
    this._pending[index]!.resolve(new TranslationHistoryPage(total, ids.map(entry)));
    await flush();
  }

  /** Answers with what the reader makes of a raw reply. */
  async answerWith(index: number, reply: unknown): Promise<void> {
    // Goes through the real parser, so malformed replies take the path they would take in the app.
    this._pending[index]!.resolve(TranslationHistoryPage.fromJson(reply, [], []));
    await flush();
  }

  /**
   * Rejects the request, standing for a transport failure rather than a reply that cannot be read.
   */
  async fail(index: number): Promise<void> {
    this._pending[index]!.reject(new Error('network down'));
    await flush();
  }
}

/**
 * A timer callback runs after the queued microtasks, so a whole chain of awaits has finished by
 * then. Awaiting a resolved promise would let only part of the chain through.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function entry(id: string): TranslationHistoryEntry {
  return TranslationHistoryEntry.fromJson({ id, translateType: 1, sourceText: `t${id}` }, [], []);
}

/**
 * Both ends are included: range(51, 100) gives the 50 ids '51' to '100'.
 */
const range = (from: number, to: number) =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/**
 * A tourist with no phone and callbacks that are not called. Overrides are spread last, so a test
 * names only what it cares about.
 */
function account(overrides: Partial<HomeAccountFacade> = {}): HomeAccountFacade {
  return {
    isTourist: () => true,
    getUserPhone: () => null,
    getUserNickName: () => '',
    startToAutoLogin: () => {},
    startToOnlyLogin: vi.fn(),
    deletePushAlias: vi.fn(),
    signOut: vi.fn(),
    userLoginOff: () => {},
    toFeedBackPage: () => {},
    gotoContactServicePage: () => {},
    popAppUpdateWindow: vi.fn(() => Promise.resolve()),
    jumpToAnyWhereWithRoute: vi.fn(),
    openAgreement: vi.fn(),
    ...overrides,
  };
}

function makeState(
  options: {
    history?: ScriptedHistory;
    account?: HomeAccountFacade;
    recordInfo?: { load(): Promise<RecordInfo> };
    confirm?: () => Promise<boolean | null>;
    showSettings?: (config: HomeSettingsPopupConfig) => Promise<void>;
  } = {},
) {
  const history = options.history ?? new ScriptedHistory();
  const push = vi.fn();
  const toast = vi.fn();
  const delays: number[] = [];
  const state = new HomePageState({
    history,
    recordInfo: options.recordInfo ?? { load: () => Promise.resolve(RecordInfo.empty) },
    languages: {
      sourceLanguageLabelFor: () => '中文',
      targetLanguageLabelFor: () => '英语',
      refreshFromRemote: () => Promise.resolve(),
    },
    account: options.account ?? account(),
    push,
    // Records the wait and resolves immediately, so retry loops run without real time passing and
    // the test can check their lengths.
    delay: (ms) => {
      delays.push(ms);
      return Promise.resolve();
    },
    confirm: options.confirm ?? (() => Promise.resolve(true)),
    toast,
    showSettings: options.showSettings ?? (() => Promise.resolve()),
    versionText: () => 'v1.0.0',
  });
  return { state, history, push, toast, delays };
}

// The language refresh is remembered outside the state object, so without this reset one test
// could affect the next.
afterEach(() => resetHomeLanguageRefreshForTests());

describe('recent history paging', () => {
  it('pages through 120 records 50 at a time and stops at the total', async () => {
    const { state, history } = makeState();
    state.start();
    // True before any answer, so start() has already sent the first request at this point.
    expect(state.recentRefreshing).toBe(true);
    await history.answer(0, 120, range(1, 50));
    expect([state.recentEntries.length, state.recentHasMore, state.recentRefreshing]).toEqual([
      50,
      true,
      false,
    ]);

    void state._loadMoreRecentHistory();
    void state._loadMoreRecentHistory(); // a second ask while one runs sends nothing
    expect(history.requests).toHaveLength(2);
    await history.answer(1, 120, range(51, 100));
    void state._loadMoreRecentHistory();
    // The last page holds only 20 records, and 50 + 50 + 20 reaches the total of 120, so no more
    // are offered.
    await history.answer(2, 120, range(101, 120));

    // Pages count from 1, and the ignored second ask left no gap in the numbering.
    expect(history.requests.map((r) => [r.page, r.limit, r.hasDetail])).toEqual([
      [1, 50, false],
      [2, 50, false],
      [3, 50, false],
    ]);
    expect([state.recentEntries.length, state.recentPage, state.recentHasMore]).toEqual([
      120,
      3,
      false,
    ]);
  });

  it('advances past a page that repeats loaded records and stops on an empty one', async () => {
    const { state, history } = makeState();
    state.start();
    await history.answer(0, 200, range(1, 50));
    void state._loadMoreRecentHistory();
    await history.answer(1, 200, range(1, 50)); // the server's list shifted
    // All 50 ids are already loaded, so the list does not grow, yet the page number moves to 2.
    // Otherwise the next ask would fetch the same page again and the list would be stuck.
    expect([state.recentEntries.length, state.recentPage, state.recentHasMore]).toEqual([
      50,
      2,
      true,
    ]);
    void state._loadMoreRecentHistory();
    expect(history.requests[2]!.page).toBe(3);
    // Only 50 of 200 records are loaded, so the total alone would promise more; the empty page has
    // to end the paging.
    await history.answer(2, 200, []);
    expect(state.recentHasMore).toBe(false);
  });

  it('keeps the list after a failed further page, and empties it after a failed refresh', async () => {
    const { state, history } = makeState();
    state.start();
    await history.answer(0, 120, range(1, 50));
    void state._loadMoreRecentHistory();
    await history.fail(1);
    // The loaded records stay and hasMore remains true, so the failed page can be asked for again.
    expect([state.recentEntries.length, state.recentLoadFailed, state.recentHasMore]).toEqual([
      50,
      true,
      true,
    ]);

    void state._refreshRecentHistory();
    await history.fail(2);
    // The failure flag belongs to further pages: a failed refresh leaves an empty list with the
    // flag cleared.
    expect([state.recentEntries.length, state.recentLoadFailed, state.recentRefreshing]).toEqual([
      0,
      false,
      false,
    ]);
  });

  it.each([
    ['a text', 'str'],
    ['a list for a page', []],
    ['records that are no list', { total: 120, list: 'x' }],
    ['no records at all', { total: 120 }],
  ])(
    'offers the retry after a further page holding %s, and the retry goes on',
    async (_c, reply) => {
      const { state, history } = makeState();
      state.start();
      await history.answer(0, 120, range(1, 50));
      void state._loadMoreRecentHistory();
      await history.answerWith(1, reply);
      expect([state.recentEntries.length, state.recentLoadFailed, state.recentHasMore]).toEqual([
        50,
        true,
        true,
      ]);

      void state._loadMoreRecentHistory();
      // The unreadable reply did not advance the page, so the retry asks for page 2 again instead
      // of skipping its records.
      expect(history.requests[2]!.page).toBe(2);
      await history.answerWith(2, {
        total: 120,
        list: range(51, 60).map((id) => ({ id, translateType: 1, sourceText: 't' })),
      });
      // 50 records from the first page plus 51 to 60 from the retry make 60, and success clears
      // the failure flag.
      expect([state.recentEntries.length, state.recentLoadFailed]).toEqual([60, false]);
    },
  );

  it('applies only the newest refresh, and drops a further page of an older filter', async () => {
    const { state, history } = makeState();
    state.start();
    await history.answer(0, 120, range(1, 50));
    void state._loadMoreRecentHistory(); // request 1
    void state._changeRecentHistoryFilter(RecentTranslationFilter.photo); // request 2
    void state._changeRecentHistoryFilter(RecentTranslationFilter.voice); // request 3
    // Requests 0 and 1 are the refresh and the further page without a filter. Both filter changes
    // send at once, even though others are still open.
    expect(history.requests.slice(2).map((r) => r.translateType)).toEqual([2, 3]);

    // The answers come in reverse order of sending. Only request 3 matches the current filter, so
    // the later photo and page answers must leave its result alone.
    await history.answer(3, 1, ['v1']);
    await history.answer(2, 1, ['p1']);
    await history.answer(1, 120, range(51, 100));
    expect(state.recentEntries.map((e) => e.id)).toEqual(['v1']);
    // The further page's answer was dropped, but its loading flag must still be cleared, or no
    // more pages could be loaded.
    expect(state.recentLoadingMore).toBe(false);
  });

  it('sends no request for the filter already chosen, and no type for all', async () => {
    const { state, history } = makeState();
    state.start();
    await state._changeRecentHistoryFilter(RecentTranslationFilter.all);
    // The one request comes from start(); choosing the initial filter again adds none.
    expect(history.requests).toHaveLength(1);
    expect(history.requests[0]!.translateType).toBeNull();
  });

  it('drops answers that arrive after the page has gone', async () => {
    const { state, history } = makeState();
    state.start();
    state.dispose();
    // The request was sent before dispose(), so its promise still resolves and the state has to
    // ignore the result.
    await history.answer(0, 5, range(1, 5));
    expect(state.recentEntries).toHaveLength(0);
  });

  it('opens a photo record on the camera route with the record as payload', async () => {
    const { state, history, push } = makeState();
    state.start();
    const photo = TranslationHistoryEntry.fromJson(
      { id: 'p', translateType: 2, sourceText: 'x' },
      [],
      [],
    );
    // Clears only the log. The pending resolvers keep their indexes, so answer(0) still reaches
    // the request sent by start().
    history.requests.length = 0;
    await history.answer(0, 1, []);
    // Set directly, so the test depends on how an entry is opened and not on how it was loaded.
    state.recentEntries = [photo];
    state._openRecentTranslationEntry(state.recentTranslationEntries[0]!);
    expect(push).toHaveBeenCalledWith('/translate/photo/camera', photo);
  });
});

describe('filing text and settings', () => {
  it('loads the filing text once, however often the sheet opens', async () => {
    const load = vi.fn(() => Promise.resolve(new RecordInfo('备案号', null)));
    const { state } = makeState({ recordInfo: { load } });
    state.start();
    await state._showSettingsPopup();
    await state._showSettingsPopup();
    // start() and two openings of the sheet lead to a single load between them.
    expect(load).toHaveBeenCalledTimes(1);
    expect(state.recordInfo.text).toBe('备案号');
  });

  it('runs one update check at a time and tells every tap when it has ended', async () => {
    // Holds each check's resolver, so the test decides when the update window closes.
    const checks: Array<() => void> = [];
    const popAppUpdateWindow = vi.fn(
      () => new Promise<void>((resolve) => checks.push(() => resolve())),
    );
    let config: HomeSettingsPopupConfig | null = null;
    const { state } = makeState({
      account: account({ popAppUpdateWindow }),
      // Keeps the config instead of showing a sheet, which lets the test call its callbacks as the
      // sheet would.
      showSettings: async (shown) => {
        config = shown;
      },
    });
    await state._showSettingsPopup();
    const check = config!.onCheckUpdate!;
    const done = [vi.fn(), vi.fn()];
    check(done[0]!);
    check(done[1]!);
    await flush();
    // The second tap joins the check already running, and neither callback is told until that
    // check ends.
    expect(popAppUpdateWindow).toHaveBeenCalledTimes(1);
    expect(done.map((d) => d.mock.calls.length)).toEqual([0, 0]);

    checks[0]!();
    await flush();
    expect(done.map((d) => d.mock.calls.length)).toEqual([1, 1]);
    // After the end a new tap starts a fresh check, so the shared one must have been forgotten.
    check(vi.fn());
    expect(popAppUpdateWindow).toHaveBeenCalledTimes(2);
  });

  // The phone is trimmed, and one that is blank after trimming becomes null. A tourist's phone is
  // kept too: ' 138 ' is read as '138'.
  it.each([
    { tourist: true, phone: ' 138 ', expected: ['tourist', '138'] },
    { tourist: false, phone: '   ', expected: ['loggedIn', null] },
    { tourist: false, phone: '13800000000', expected: ['loggedIn', '13800000000'] },
  ])('reads tourist=$tourist phone="$phone"', ({ tourist, phone, expected }) => {
    const { state } = makeState({
      account: account({ isTourist: () => tourist, getUserPhone: () => phone }),
    });
    const info = state._settingsUserInfo();
    expect([info.identityState, info.phone]).toEqual(expected);
  });

  it('shows a guest when reading the user fails', () => {
    const failing = account({
      isTourist: () => {
        // An account reader that throws must not reach the caller; the settings fall back to the
        // guest identity.
        throw new Error('store');
      },
    });
    expect(makeState({ account: failing }).state._settingsUserInfo().identityState).toBe(
      HomeSettingsIdentityState.guest,
    );
  });

  // The waits fall between reads, so there is one fewer of them: a phone that arrives on read 3
  // takes 2 waits of 200 ms.
  it.each([
    { arrivesOnRead: 3, reads: 3, waits: 2 },
    { arrivesOnRead: 5, reads: 5, waits: 4 },
  ])('after a sign-in, picks up a phone that arrives on read $arrivesOnRead', async (c) => {
    let reads = 0;
    const { state, delays } = makeState({
      account: account({
        isTourist: () => false,
        // Counts on every call and gives null until the chosen read, like a phone number stored
        // some time after the sign-in.
        getUserPhone: () => (++reads >= c.arrivesOnRead ? '13800000000' : null),
      }),
    });
    // Reads made while the state was being built must not count towards the expected number.
    reads = 0;
    await state._refreshSettingsPopupDataAfterAuth();
    expect(reads).toBe(c.reads);
    expect(delays).toEqual(Array<number>(c.waits).fill(200));
    expect(state.settingsUserInfo.value.phone).toBe('13800000000');
  });

  const context = (canPop: boolean) => {
    const pop = vi.fn();
    const router = { canPop: () => canPop, pop };
    // The fake router has only canPop and pop, hence the cast; code under test that uses another
    // router method would fail here.
    return { ctx: { router: router as unknown as PathRouter } satisfies NavigatorContext, pop };
  };

  // Null is a dialog closed without an answer, and it must count as a refusal just like false.
  it.each([
    { answer: true, signedOut: true },
    { answer: false, signedOut: false },
    { answer: null, signedOut: false },
  ])('log-out confirmed=$answer signs out: $signedOut', async ({ answer, signedOut }) => {
    const signOut = vi.fn();
    const startToOnlyLogin = vi.fn();
    const { state } = makeState({
      account: account({ signOut, startToOnlyLogin }),
      confirm: () => Promise.resolve(answer),
    });
    const { ctx, pop } = context(true);
    await state._logoutFromSettings(ctx);
    // Signing out, opening the login and closing the sheet happen together or not at all.
    expect([signOut, startToOnlyLogin, pop].map((f) => f.mock.calls.length > 0)).toEqual(
      Array<boolean>(3).fill(signedOut),
    );
  });

  it('toasts the failure text of a refused deletion and stays open', async () => {
    const acc = account({
      // Calls back at once with a failure. makeState's default confirm answers true, so the
      // deletion gets as far as this call.
      userLoginOff: (callback) => callback.requestFailed(new Error('注销失败，请稍后重试')),
    });
    const { state, toast } = makeState({ account: acc });
    const { ctx, pop } = context(true);
    await state._deleteAccountFromSettings(ctx);
    expect(toast).toHaveBeenCalledWith('注销失败，请稍后重试');
    // A refused deletion leaves the account in place, so the settings stay open although the
    // router could pop.
    expect(pop).not.toHaveBeenCalled();
  });
});
