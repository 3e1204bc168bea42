/*
 * Keeps one shared list of document translation entries up to date from two sources, live polling
 * and the server's unread history. A task enters through registerTask and is handed to the poller,
 * which calls back into _finish when it ends; that stores the final entry, records the terminal
 * event and starts a fresh sync. Syncs merge the fetched page into the list, then decide for each
 * entry with a task key whether to poll it, record its end or restore a reminder. Screens listen
 * for changes and read the getters, and start must be called once to hook up the app lifecycle.
 */
import { isJsonObject } from '../../../../lib_common';
import { AppLifecycleState, getAppLifecycle, type AppLifecycle } from '../../../../platform/host';
import { systemClock, type Clock } from '../../../../platform/time';
import { ChangeNotifier } from '../../../../platform/ui';
import {
  DocumentTaskStatus,
  TranslationDocumentHistoryEntry,
} from '../models/translation_document';
import {
  TranslationHistoryType,
  type TranslationHistoryPage,
} from '../../../kit/models/translation_history';
import { TranslationRepository } from '../repository/translation_repository';
import type {
  DocumentTranslationReminder,
  DocumentTranslationTerminalType,
} from './document_task_records';
import {
  DocumentReadMarks,
  entryTaskId,
  isBlank,
  matchesEntry,
  mergeDocumentEntries,
  syncedEntryNext,
  terminalTypeOf,
  trimmed,
  upsertedEntries,
} from './document_task_records';
import { taskErrorLine as errorLine, taskLog as log } from './document_task_log';
import { DocumentTaskPoller } from './document_task_poller';
import {
  DocumentTaskTerminals,
  type DocumentTranslationTerminalEvent,
} from './document_task_terminals';

export {
  DocumentTranslationReminder,
  DocumentTranslationTerminalType,
  entryTaskId,
  matchesEntry,
  preferEntry,
} from './document_task_records';
export {
  DOCUMENT_POLL_INTERVAL_MS,
  DOCUMENT_TASK_TIMEOUT_MS,
  DocumentTaskMessages,
  failureMessage,
} from './document_task_poller';
export { DocumentTranslationTerminalEvent } from './document_task_terminals';

/**
 * A sync requests page 1 only, so at most this many unread records are asked for at a time.
 */
const HISTORY_PAGE_LIMIT = 50;
const UNREAD = 0;

/** What the coordinator uses of the repository. */
export type DocumentTaskRepository = Pick<
  TranslationRepository,
  'getTranslationHistory' | 'getDocumentProgress' | 'markDocumentHistoryRead'
>;

/**
 * Every dependency is optional and falls back to the real one. The lifecycle is a function because
 * it is looked up in start, not at construction.
 */
export interface DocumentTranslationTaskCoordinatorDeps {
  repository?: DocumentTaskRepository;
  clock?: Clock;
  lifecycle?: () => AppLifecycle;
}

/**
 * Follows every running document task for the life of the process, whichever screen shows: polls
 * each task, turns its end into one terminal event, collects reminders while the document screen
 * is hidden, and keeps the list of the user's document records merged from the unread history.
 * Nothing is persisted; after a restart the unread history rebuilds the list and the reminders.
 */
export class DocumentTranslationTaskCoordinator extends ChangeNotifier {
  private static _instance: DocumentTranslationTaskCoordinator | null = null;

  static get instance(): DocumentTranslationTaskCoordinator {
    return (DocumentTranslationTaskCoordinator._instance ??=
      new DocumentTranslationTaskCoordinator());
  }

  /** Tests only: the next `instance` is this fresh coordinator. */
  static resetForTests(
    deps?: DocumentTranslationTaskCoordinatorDeps,
  ): DocumentTranslationTaskCoordinator {
    // Stops the replaced coordinator's polling, which would otherwise go on beside the new one.
    DocumentTranslationTaskCoordinator._instance?._poller.stopAll();
    DocumentTranslationTaskCoordinator._instance = new DocumentTranslationTaskCoordinator(deps);
    return DocumentTranslationTaskCoordinator._instance;
  }

  private readonly _repositoryFactory: () => DocumentTaskRepository;
  private _repositoryInstance: DocumentTaskRepository | null = null;
  private readonly _clock: Clock;
  private readonly _lifecycle: () => AppLifecycle;
  private readonly _poller: DocumentTaskPoller;
  private readonly _terminals = new DocumentTaskTerminals();
  /**
   * Maps a task key to its history record id. Filled by syncs and read by _readTarget, because an
   * entry made locally may carry the task key as its own id.
   */
  private readonly _historyIdsByTaskId = new Map<string, string>();
  private readonly _readMarks = new DocumentReadMarks();
  /**
   * Replaced as a whole by merges and upserts; callers get copies, so they cannot reorder or
   * shorten the held list.
   */
  private _entries: readonly TranslationDocumentHistoryEntry[] = [];
  /**
   * Number of the newest sync. A response carrying an older number must not overwrite the list.
   */
  private _syncSerial = 0;
  private _started = false;
  private _documentPageVisible = false;

  constructor(deps: DocumentTranslationTaskCoordinatorDeps = {}) {
    super();
    const given = deps.repository;
    // Made on first use: the shared HTTP client is configured by start-up, after module load.
    this._repositoryFactory = given ? () => given : () => new TranslationRepository();
    this._clock = deps.clock ?? systemClock;
    this._lifecycle = deps.lifecycle ?? getAppLifecycle;
    // The repository is passed as a function so that building the poller does not create it;
    // passing the value here would defeat the creation on first use.
    this._poller = new DocumentTaskPoller(
      () => this._repository,
      this._clock,
      (entry, type) => this._finish(entry, type),
    );
  }

  private get _repository(): DocumentTaskRepository {
    return (this._repositoryInstance ??= this._repositoryFactory());
  }

  get entries(): readonly TranslationDocumentHistoryEntry[] {
    return [...this._entries];
  }

  get latestTerminalEvent(): DocumentTranslationTerminalEvent | null {
    return this._terminals.latestEvent;
  }

  get isDocumentPageVisible(): boolean {
    return this._documentPageVisible;
  }

  /** Task keys being polled now; for diagnostics and tests. */
  get polledTaskIds(): readonly string[] {
    return this._poller.keys;
  }

  get reminders(): DocumentTranslationReminder[] {
    return this._terminals.reminders;
  }

  /**
   * The flag is set before the first await, so a second call adds no second listener. That second
   * call returns at once, without waiting for the first sync.
   */
  async start(): Promise<void> {
    if (this._started) return;
    this._started = true;
    this._lifecycle().addListener((state) => this.didChangeAppLifecycleState(state));
    await this.syncUnreadHistory();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === AppLifecycleState.resumed) void this.syncUnreadHistory();
  }

  syncUnreadHistory(): Promise<readonly TranslationDocumentHistoryEntry[]> {
    return this._syncHistory(false, true);
  }

  /**
   * Asks for records with detail, unlike syncUnreadHistory. Pass false for restoreReminders when
   * the sync only refreshes data, as after a task ends or before marking a record read.
   */
  syncDocumentTaskHistory(
    restoreReminders: boolean,
  ): Promise<readonly TranslationDocumentHistoryEntry[]> {
    return this._syncHistory(true, restoreReminders);
  }

  setDocumentPageVisible(visible: boolean): void {
    if (this._documentPageVisible === visible) return;
    this._documentPageVisible = visible;
    this.notifyListeners();
  }

  consumeReminder(type: DocumentTranslationTerminalType): DocumentTranslationReminder | null {
    const reminder = this._terminals.consume(type);
    if (reminder === null) return null;
    this.notifyListeners();
    return reminder;
  }

  /**
   * Returns the held version of the entry, or the argument itself when the list has no match.
   */
  resolveEntry(entry: TranslationDocumentHistoryEntry): TranslationDocumentHistoryEntry {
    return this._entries.find((held) => matchesEntry(held, entry)) ?? entry;
  }

  /**
   * Ignores entries without a task key or not in processing. What gets stored is the entry the
   * poller returns from follow, which need not be the one passed in. A sync passes notify as false
   * because it notifies once at its end.
   */
  registerTask(entry: TranslationDocumentHistoryEntry, notify = true): void {
    const key = entryTaskId(entry);
    if (key === null || entry.status !== DocumentTaskStatus.processing) return;
    this._upsertEntry(this._poller.follow(key, entry));
    if (notify) this.notifyListeners();
  }

  async markHistoryRead(entry: TranslationDocumentHistoryEntry): Promise<void> {
    let resolved = this.resolveEntry(entry);
    let { key, historyId } = this._readTarget(resolved);
    if (this._readMarks.isRead(historyId, key)) return;
    // True for an entry whose id is just its task key and for which no sync has yet supplied a
    // history id. For example, id "t1" with key "t1" and no mapping for "t1" needs a sync first.
    const madeLocallyWithoutHistoryId =
      !resolved.fromServer &&
      key !== null &&
      !this._historyIdsByTaskId.has(key) &&
      historyId === key;
    if (historyId === '' || madeLocallyWithoutHistoryId) {
      await this.syncDocumentTaskHistory(false);
      // Searches with the caller's original entry, since the sync may have replaced the held one.
      // If nothing matches any more, the earlier resolved entry is kept.
      const again = this._entries.find((held) => matchesEntry(held, entry));
      resolved = again ?? resolved;
      ({ key, historyId } = this._readTarget(resolved));
    }
    // Checked again because another call may have marked the same record during the awaited sync.
    if (historyId === '' || this._readMarks.isHistoryIdRead(historyId)) return;
    // Marked before the request goes out, so a repeated call meanwhile returns early and a merge
    // already sees the mark. A failed request takes the mark back, which lets a later call try
    // again; the error is logged, not thrown.
    this._readMarks.mark(historyId, key);
    try {
      await this._repository.markDocumentHistoryRead(historyId);
      log(`文档翻译记录已标记为已读：id=${historyId}`);
    } catch (error) {
      this._readMarks.unmark(historyId, key);
      errorLine(`标记文档翻译记录已读失败：id=${historyId}`, error);
    }
  }

  private _readTarget(entry: TranslationDocumentHistoryEntry): {
    key: string | null;
    historyId: string;
  } {
    // A synced history id wins over the entry's own id. With "t1" mapped to "42", an entry with
    // key "t1" and id "t1" gives "42"; without the mapping it gives "t1".
    const key = entryTaskId(entry);
    const stored = key === null ? '' : trimmed(this._historyIdsByTaskId.get(key));
    return { key, historyId: stored !== '' ? stored : trimmed(entry.id) };
  }

  private async _syncHistory(
    hasDetail: boolean,
    restoreReminders: boolean,
  ): Promise<readonly TranslationDocumentHistoryEntry[]> {
    const serial = ++this._syncSerial;
    try {
      const page: TranslationHistoryPage = await this._repository.getTranslationHistory({
        page: 1,
        limit: HISTORY_PAGE_LIMIT,
        translateType: TranslationHistoryType.document.remoteType,
        readFlag: UNREAD,
        hasDetail,
      });
      // If sync 1 answers after sync 2 has begun, 1 differs from 2 and the late page is dropped;
      // its caller still gets the current list.
      if (serial !== this._syncSerial) return [...this._entries];
      const createdAtByKey = new Map<string, Date>();
      const remote: TranslationDocumentHistoryEntry[] = [];
      for (const record of page.entries) {
        if (record.type !== TranslationHistoryType.document) continue;
        const raw = isJsonObject(record.raw) ? record.raw : {};
        const entry = TranslationDocumentHistoryEntry.fromJson(
          { ...raw },
          {
            source: record.sourceLanguageLabel,
            target: record.targetLanguageLabel,
          },
        );
        // Records without a file name are left out altogether: they are not merged and their id is
        // not remembered.
        if (isBlank(entry.fileName)) continue;
        remote.push(entry);
        const key = entryTaskId(entry);
        // A record without a task key still joins the list, but can have no id mapping, polling or
        // reminder.
        if (key === null) continue;
        createdAtByKey.set(key, record.createdAt);
        const id = trimmed(entry.id);
        if (id !== '') this._historyIdsByTaskId.set(key, id);
      }
      this._entries = mergeDocumentEntries(this._entries, remote, {
        polledKeys: this._poller,
        readMarks: this._readMarks,
      });
      // registerTask reassigns _entries during this loop, but the iteration stays on the list it
      // began with.
      for (const entry of this._entries) {
        const key = entryTaskId(entry);
        if (key === null) continue;
        // Whether the task was being polled must be read before the stop below, which would erase
        // that fact.
        const next = syncedEntryNext({
          status: entry.status,
          wasPolled: this._poller.has(key),
          restoreReminders,
          isDocumentPageVisible: this._documentPageVisible,
        });
        if (next === 'poll') {
          this.registerTask(entry, false);
          continue;
        }
        this._poller.stop(key);
        if (next === 'recordTerminal') {
          this._recordTerminal(entry, terminalTypeOf(entry));
        } else if (next === 'restoreReminder') {
          // An entry kept from the earlier list but absent from this page has no creation time
          // here, so null is passed.
          this._terminals.restore(entry, createdAtByKey.get(key) ?? null, this._now());
        }
      }
      log(`文档未读历史同步完成：count=${this._entries.length}`);
      this.notifyListeners();
      return [...this._entries];
    } catch (error) {
      // A failed sync leaves its caller with the held list instead of an exception; only the
      // newest one logs its failure.
      if (serial === this._syncSerial) errorLine('文档未读历史同步失败', error);
      return [...this._entries];
    }
  }

  private _upsertEntry(entry: TranslationDocumentHistoryEntry): void {
    this._entries = upsertedEntries(this._entries, entry, (held) => matchesEntry(held, entry));
  }

  private _finish(
    entry: TranslationDocumentHistoryEntry,
    type: DocumentTranslationTerminalType,
  ): void {
    // Stored before the event is recorded, so listeners notified by _recordTerminal already find
    // the finished entry in the list.
    this._upsertEntry(entry);
    this._recordTerminal(entry, type);
    // Not awaited, as _syncHistory handles its own failures. The sync can bring the history id
    // that markHistoryRead needs.
    void this.syncDocumentTaskHistory(false);
  }

  private _now(): Date {
    return new Date(this._clock.now());
  }

  private _recordTerminal(
    entry: TranslationDocumentHistoryEntry,
    type: DocumentTranslationTerminalType,
  ): void {
    // The last argument is true while the document page is hidden. Listeners are notified only
    // when record returns true.
    if (this._terminals.record(entry, type, this._now(), !this._documentPageVisible)) {
      this.notifyListeners();
    }
  }
}
