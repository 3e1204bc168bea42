import { isJsonObject } from '../../../../lib_common';
import { AppLifecycleState, getAppLifecycle, type AppLifecycle } from '../../../../platform/host';
import { debugError, debugLog } from '../../../../platform/log';
import { systemClock, type Clock, type TimerHandle } from '../../../../platform/time';
import { ChangeNotifier } from '../../../../platform/ui';
import {
  DocumentTaskStatus,
  TranslationDocumentHistoryEntry,
  type TranslationDocumentProgress,
} from '../models/translation_document';
import { TranslationHistoryType, type TranslationHistoryPage } from '../models/translation_history';
import { TranslationRepository } from '../repository/translation_repository';
import type { DocumentTranslationReminder } from './document_task_records';
import {
  addToReminder,
  DocumentReadMarks,
  DocumentTranslationTerminalType,
  entryTaskId,
  isBlank,
  matchesEntry,
  mergeDocumentEntries,
  preferEntry,
  restoredReminderTime,
  syncedEntryNext,
  terminalTypeOf,
  trimmed,
} from './document_task_records';

export {
  DocumentTranslationReminder,
  DocumentTranslationTerminalType,
  entryTaskId,
  matchesEntry,
  preferEntry,
} from './document_task_records';

export const DOCUMENT_POLL_INTERVAL_MS = 3_000;
export const DOCUMENT_TASK_TIMEOUT_MS = 600_000;
const HISTORY_PAGE_LIMIT = 50;
const UNREAD = 0;
const LOG_TAG = '[DocumentTranslation][TaskCoordinator] ';

export const DocumentTaskMessages = {
  timeout: '翻译超时，请稍后重试',
  missingOutput: '译文文件地址缺失，请稍后重试',
  failed: '文档翻译失败，请重试',
  completed: '翻译完成',
} as const;

export class DocumentTranslationTerminalEvent {
  constructor(
    readonly serial: number,
    readonly type: DocumentTranslationTerminalType,
    readonly entry: TranslationDocumentHistoryEntry,
  ) {}
}

/** What the coordinator uses of the repository. */
export type DocumentTaskRepository = Pick<
  TranslationRepository,
  'getTranslationHistory' | 'getDocumentProgress' | 'markDocumentHistoryRead'
>;

export interface DocumentTranslationTaskCoordinatorDeps {
  repository?: DocumentTaskRepository;
  clock?: Clock;
  lifecycle?: () => AppLifecycle;
}

interface DocumentTaskPollState {
  entry: TranslationDocumentHistoryEntry;
  pollTimer: TimerHandle | null;
  timeoutTimer: TimerHandle | null;
  inFlight: boolean;
}

function errorLine(message: string, error: unknown): void {
  const typeName = error instanceof Error ? error.constructor.name : typeof error;
  const stack = error instanceof Error ? error.stack : undefined;
  debugError(`${LOG_TAG}${message}：${typeName}: `, error, stack);
}

function log(message: string): void {
  debugLog(`${LOG_TAG}${message}`);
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
    DocumentTranslationTaskCoordinator._instance?._stopAll();
    DocumentTranslationTaskCoordinator._instance = new DocumentTranslationTaskCoordinator(deps);
    return DocumentTranslationTaskCoordinator._instance;
  }

  private readonly _repositoryFactory: () => DocumentTaskRepository;
  private _repositoryInstance: DocumentTaskRepository | null = null;
  private readonly _clock: Clock;
  private readonly _lifecycle: () => AppLifecycle;
  private readonly _pollInterval = DOCUMENT_POLL_INTERVAL_MS;
  private readonly _taskTimeout = DOCUMENT_TASK_TIMEOUT_MS;
  private readonly _pollStates = new Map<string, DocumentTaskPollState>();
  private readonly _reminders = new Map<
    DocumentTranslationTerminalType,
    DocumentTranslationReminder
  >();
  private readonly _historyIdsByTaskId = new Map<string, string>();
  private readonly _terminalKeys = new Set<string>();
  private readonly _readMarks = new DocumentReadMarks();
  private _entries: readonly TranslationDocumentHistoryEntry[] = [];
  private _latestTerminalEvent: DocumentTranslationTerminalEvent | null = null;
  private _terminalEventSerial = 0;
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
  }

  private get _repository(): DocumentTaskRepository {
    return (this._repositoryInstance ??= this._repositoryFactory());
  }

  get entries(): readonly TranslationDocumentHistoryEntry[] {
    return [...this._entries];
  }

  get latestTerminalEvent(): DocumentTranslationTerminalEvent | null {
    return this._latestTerminalEvent;
  }

  get isDocumentPageVisible(): boolean {
    return this._documentPageVisible;
  }

  /** Task keys being polled now; for diagnostics and tests. */
  get polledTaskIds(): readonly string[] {
    return [...this._pollStates.keys()];
  }

  get reminders(): DocumentTranslationReminder[] {
    return [...this._reminders.values()].sort((a, b) => a.firstAt.getTime() - b.firstAt.getTime());
  }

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
    const reminder = this._reminders.get(type) ?? null;
    if (reminder === null) return null;
    this._reminders.delete(type);
    this.notifyListeners();
    return reminder;
  }

  resolveEntry(entry: TranslationDocumentHistoryEntry): TranslationDocumentHistoryEntry {
    return this._entries.find((held) => matchesEntry(held, entry)) ?? entry;
  }

  registerTask(entry: TranslationDocumentHistoryEntry, notify = true): void {
    const key = entryTaskId(entry);
    if (key === null || entry.status !== DocumentTaskStatus.processing) return;
    const existing = this._pollStates.get(key);
    if (existing === undefined) {
      const state: DocumentTaskPollState = {
        entry,
        pollTimer: null,
        timeoutTimer: null,
        inFlight: false,
      };
      this._pollStates.set(key, state);
      this._upsertEntry(entry);
      log(
        `开始轮询文档任务：taskId=${key}, interval=${this._pollInterval}ms, timeout=${this._taskTimeout / 1000}s`,
      );
      state.timeoutTimer = this._clock.setTimeout(() => {
        this._completeAsFailure(key, state, DocumentTaskMessages.timeout);
      }, this._taskTimeout);
      state.pollTimer = this._clock.setInterval(() => {
        void this._pollTask(key, state);
      }, this._pollInterval);
    } else {
      existing.entry = preferEntry(existing.entry, entry);
      this._upsertEntry(existing.entry);
    }
    if (notify) this.notifyListeners();
  }

  async markHistoryRead(entry: TranslationDocumentHistoryEntry): Promise<void> {
    let resolved = this.resolveEntry(entry);
    let { key, historyId } = this._readTarget(resolved);
    if (this._readMarks.isRead(historyId, key)) return;
    const madeLocallyWithoutHistoryId =
      !resolved.fromServer &&
      key !== null &&
      !this._historyIdsByTaskId.has(key) &&
      historyId === key;
    if (historyId === '' || madeLocallyWithoutHistoryId) {
      await this.syncDocumentTaskHistory(false);
      const again = this._entries.find((held) => matchesEntry(held, entry));
      resolved = again ?? resolved;
      ({ key, historyId } = this._readTarget(resolved));
    }
    if (historyId === '' || this._readMarks.isHistoryIdRead(historyId)) return;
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
        if (isBlank(entry.fileName)) continue;
        remote.push(entry);
        const key = entryTaskId(entry);
        if (key === null) continue;
        createdAtByKey.set(key, record.createdAt);
        const id = trimmed(entry.id);
        if (id !== '') this._historyIdsByTaskId.set(key, id);
      }
      this._entries = mergeDocumentEntries(this._entries, remote, {
        polledKeys: this._pollStates,
        readMarks: this._readMarks,
      });
      for (const entry of this._entries) {
        const key = entryTaskId(entry);
        if (key === null) continue;
        const next = syncedEntryNext({
          status: entry.status,
          wasPolled: this._pollStates.has(key),
          restoreReminders,
          isDocumentPageVisible: this._documentPageVisible,
        });
        if (next === 'poll') {
          this.registerTask(entry, false);
          continue;
        }
        this._stopPolling(key);
        if (next === 'recordTerminal') {
          this._recordTerminal(entry, terminalTypeOf(entry));
        } else if (next === 'restoreReminder') {
          this._restoreTerminalReminder(entry, createdAtByKey.get(key) ?? null);
        }
      }
      log(`文档未读历史同步完成：count=${this._entries.length}`);
      this.notifyListeners();
      return [...this._entries];
    } catch (error) {
      if (serial === this._syncSerial) errorLine('文档未读历史同步失败', error);
      return [...this._entries];
    }
  }

  private _upsertEntry(entry: TranslationDocumentHistoryEntry): void {
    const index = this._entries.findIndex((held) => matchesEntry(held, entry));
    if (index < 0) {
      this._entries = [entry, ...this._entries];
    } else {
      const next = [...this._entries];
      next[index] = entry;
      this._entries = next;
    }
  }

  private _isActivePoll(key: string, state: DocumentTaskPollState): boolean {
    return this._pollStates.get(key) === state;
  }

  private async _pollTask(key: string, state: DocumentTaskPollState): Promise<void> {
    if (state.inFlight || !this._isActivePoll(key, state)) return;
    state.inFlight = true;
    let progress: TranslationDocumentProgress;
    try {
      progress = await this._repository.getDocumentProgress(key);
    } catch (error) {
      state.inFlight = false;
      if (this._isActivePoll(key, state)) {
        errorLine(`文档任务进度查询失败，将继续重试：taskId=${key}`, error);
      }
      return;
    }
    state.inFlight = false;
    log(
      `收到文档任务进度：taskId=${key}, status=${progress.status}, statusDesc=${progress.statusDesc}, failReason=${progress.failReason}`,
    );
    if (!this._isActivePoll(key, state) || progress.status === DocumentTaskStatus.processing) {
      return;
    }
    if (progress.status === DocumentTaskStatus.success && !isBlank(progress.outputFileUrl)) {
      this._completeAsSuccess(key, state, progress);
      return;
    }
    this._completeAsFailure(key, state, failureMessage(progress));
  }

  private _completeAsSuccess(
    key: string,
    state: DocumentTaskPollState,
    progress: TranslationDocumentProgress,
  ): void {
    if (!this._isActivePoll(key, state)) return;
    this._stopPolling(key);
    const held = state.entry;
    const entry = terminalEntry(held, key, {
      status: DocumentTaskStatus.success,
      statusDesc: isBlank(progress.statusDesc)
        ? DocumentTaskMessages.completed
        : progress.statusDesc,
      outputFileUrl: progress.outputFileUrl ?? held.outputFileUrl,
      outputFileType: progress.outputFileType ?? held.outputFileType,
      failReason: null,
    });
    this._finish(entry, DocumentTranslationTerminalType.success);
  }

  private _completeAsFailure(key: string, state: DocumentTaskPollState, message: string): void {
    if (!this._isActivePoll(key, state)) return;
    this._stopPolling(key);
    const held = state.entry;
    const entry = terminalEntry(held, key, {
      status: DocumentTaskStatus.failure,
      statusDesc: isBlank(message) ? DocumentTaskMessages.failed : message,
      outputFileUrl: held.outputFileUrl,
      outputFileType: held.outputFileType,
      failReason: message,
    });
    this._finish(entry, DocumentTranslationTerminalType.failure);
  }

  private _finish(
    entry: TranslationDocumentHistoryEntry,
    type: DocumentTranslationTerminalType,
  ): void {
    this._upsertEntry(entry);
    this._recordTerminal(entry, type);
    void this.syncDocumentTaskHistory(false);
  }

  private _stopPolling(key: string): void {
    const state = this._pollStates.get(key);
    if (state === undefined) return;
    this._clock.clearInterval(state.pollTimer);
    this._clock.clearTimeout(state.timeoutTimer);
    this._pollStates.delete(key);
  }

  private _stopAll(): void {
    for (const key of [...this._pollStates.keys()]) this._stopPolling(key);
  }

  private _terminalKey(
    entry: TranslationDocumentHistoryEntry,
    type: DocumentTranslationTerminalType,
  ): string {
    return `${entryTaskId(entry) ?? entry.id}:${type}`;
  }

  private _recordTerminal(
    entry: TranslationDocumentHistoryEntry,
    type: DocumentTranslationTerminalType,
  ): void {
    const terminalKey = this._terminalKey(entry, type);
    if (this._terminalKeys.has(terminalKey)) return;
    this._terminalKeys.add(terminalKey);
    this._terminalEventSerial += 1;
    this._latestTerminalEvent = new DocumentTranslationTerminalEvent(
      this._terminalEventSerial,
      type,
      entry,
    );
    if (!this._documentPageVisible) this._appendReminder(type, entry, new Date(this._clock.now()));
    this.notifyListeners();
  }

  private _restoreTerminalReminder(
    entry: TranslationDocumentHistoryEntry,
    time: Date | null,
  ): void {
    const type = terminalTypeOf(entry);
    const terminalKey = this._terminalKey(entry, type);
    if (this._terminalKeys.has(terminalKey)) return;
    this._terminalKeys.add(terminalKey);
    this._appendReminder(type, entry, restoredReminderTime(time, new Date(this._clock.now())));
  }

  private _appendReminder(
    type: DocumentTranslationTerminalType,
    entry: TranslationDocumentHistoryEntry,
    time: Date,
  ): void {
    this._reminders.set(type, addToReminder(this._reminders.get(type), type, entry, time));
  }
}

export function failureMessage(progress: TranslationDocumentProgress): string {
  if (progress.status === DocumentTaskStatus.success) return DocumentTaskMessages.missingOutput;
  if (progress.failReason !== null && progress.failReason !== '') return progress.failReason;
  if (!isBlank(progress.statusDesc)) return progress.statusDesc;
  return DocumentTaskMessages.failed;
}

function terminalEntry(
  held: TranslationDocumentHistoryEntry,
  key: string,
  outcome: Pick<
    TranslationDocumentHistoryEntry,
    'status' | 'statusDesc' | 'outputFileUrl' | 'outputFileType' | 'failReason'
  >,
): TranslationDocumentHistoryEntry {
  return new TranslationDocumentHistoryEntry({
    id: isBlank(held.id) ? key : held.id,
    fileName: held.fileName,
    fileType: held.fileType,
    sourceText: held.sourceText,
    previewText: held.previewText,
    sourceLanguageLabel: held.sourceLanguageLabel,
    targetLanguageLabel: held.targetLanguageLabel,
    fromServer: held.fromServer,
    taskId: held.taskId ?? key,
    ...outcome,
  });
}
