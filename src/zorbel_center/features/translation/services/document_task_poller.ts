/*
 * Follows running document tasks on timers and reports how they end. Each followed key owns one
 * state object with an interval, a one-shot timeout and the current record. A tick asks the source
 * for progress; a failed request or a processing status leaves the poll running, while any other
 * status, or the timeout, removes the state and then calls `_onEnd`. Each asynchronous path first
 * checks that its state is still the one in the map, so a single `follow` reports at most one end.
 * Polls ended through `stop` or `stopAll` report none.
 */
import type { Clock, TimerHandle } from '../../../../platform/time';
import {
  DocumentTaskStatus,
  TranslationDocumentHistoryEntry,
  type TranslationDocumentProgress,
} from '../models/translation_document';
import type { TranslationRepository } from '../repository/translation_repository';
import { DocumentTranslationTerminalType, isBlank, preferEntry } from './document_task_records';
import { taskErrorLine, taskLog } from './document_task_log';

export const DOCUMENT_POLL_INTERVAL_MS = 3_000;
/**
 * 600,000 ms is ten minutes, room for about 200 ticks of 3,000 ms. Fewer requests go out when
 * answers take longer than a tick.
 */
export const DOCUMENT_TASK_TIMEOUT_MS = 600_000;

export const DocumentTaskMessages = {
  timeout: '翻译超时，请稍后重试',
  missingOutput: '译文文件地址缺失，请稍后重试',
  failed: '文档翻译失败，请重试',
  completed: '翻译完成',
} as const;

export type DocumentProgressSource = Pick<TranslationRepository, 'getDocumentProgress'>;

interface DocumentTaskPollState {
  entry: TranslationDocumentHistoryEntry;
  pollTimer: TimerHandle | null;
  timeoutTimer: TimerHandle | null;
  /**
   * True from sending a request until its answer or failure. Ticks in between are skipped, not
   * queued.
   */
  inFlight: boolean;
}

/**
 * Polls each running task under its task key until the server reports its end or its time runs
 * out, one request at a time, and hands the end on as the task's finished record. A stopped poll's
 * late answer is dropped.
 */
export class DocumentTaskPoller {
  private readonly _pollInterval = DOCUMENT_POLL_INTERVAL_MS;
  private readonly _taskTimeout = DOCUMENT_TASK_TIMEOUT_MS;
  private readonly _states = new Map<string, DocumentTaskPollState>();

  /**
   * `_source` is called again for each request, so a poll already running picks up a replaced
   * source.
   */
  constructor(
    private readonly _source: () => DocumentProgressSource,
    private readonly _clock: Clock,
    private readonly _onEnd: (
      entry: TranslationDocumentHistoryEntry,
      type: DocumentTranslationTerminalType,
    ) => void,
  ) {}

  get keys(): readonly string[] {
    return [...this._states.keys()];
  }

  has(key: string): boolean {
    return this._states.has(key);
  }

  /**
   * Starts polling `entry` under `key`; a task polled already keeps its one poll and takes the
   * better of the two records. Answers the record the poll now holds.
   */
  follow(key: string, entry: TranslationDocumentHistoryEntry): TranslationDocumentHistoryEntry {
    const existing = this._states.get(key);
    if (existing !== undefined) {
      // The timers are left alone. A task followed again after four minutes still times out ten
      // minutes after the first call.
      existing.entry = preferEntry(existing.entry, entry);
      return existing.entry;
    }
    const state: DocumentTaskPollState = {
      entry,
      pollTimer: null,
      timeoutTimer: null,
      inFlight: false,
    };
    this._states.set(key, state);
    taskLog(
      `开始轮询文档任务：taskId=${key}, interval=${this._pollInterval}ms, timeout=${this._taskTimeout / 1000}s`,
    );
    state.timeoutTimer = this._clock.setTimeout(() => {
      this._completeAsFailure(key, state, DocumentTaskMessages.timeout);
    }, this._taskTimeout);
    // The first request goes out one interval after `follow`, not at once.
    state.pollTimer = this._clock.setInterval(() => {
      void this._poll(key, state);
    }, this._pollInterval);
    return entry;
  }

  /**
   * An unknown key is ignored, so stopping twice does no harm. Deleting the state is what makes a
   * request still under way lose its effect.
   */
  stop(key: string): void {
    const state = this._states.get(key);
    if (state === undefined) return;
    this._clock.clearInterval(state.pollTimer);
    this._clock.clearTimeout(state.timeoutTimer);
    this._states.delete(key);
  }

  stopAll(): void {
    for (const key of [...this._states.keys()]) this.stop(key);
  }

  private _isActive(key: string, state: DocumentTaskPollState): boolean {
    // Compares the object and not just the key: after a stop and a new `follow` under the same
    // key, an old answer belongs to the earlier state and fails here.
    return this._states.get(key) === state;
  }

  private async _poll(key: string, state: DocumentTaskPollState): Promise<void> {
    if (state.inFlight || !this._isActive(key, state)) return;
    state.inFlight = true;
    let progress: TranslationDocumentProgress;
    try {
      progress = await this._source().getDocumentProgress(key);
    } catch (error) {
      state.inFlight = false;
      if (this._isActive(key, state)) {
        taskErrorLine(`文档任务进度查询失败，将继续重试：taskId=${key}`, error);
      }
      return;
    }
    state.inFlight = false;
    taskLog(
      `收到文档任务进度：taskId=${key}, status=${progress.status}, statusDesc=${progress.statusDesc}, failReason=${progress.failReason}`,
    );
    // Checked again because `stop` or the timeout may have run during the await.
    if (!this._isActive(key, state) || progress.status === DocumentTaskStatus.processing) {
      return;
    }
    // Success without a file address falls through to the failure path, where `failureMessage`
    // gives the missing-output text.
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
    if (!this._isActive(key, state)) return;
    // Stopping before `_onEnd` lets the callback follow the same key again without its new poll
    // being removed.
    this.stop(key);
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
    this._onEnd(entry, DocumentTranslationTerminalType.success);
  }

  private _completeAsFailure(key: string, state: DocumentTaskPollState, message: string): void {
    if (!this._isActive(key, state)) return;
    this.stop(key);
    const held = state.entry;
    const entry = terminalEntry(held, key, {
      status: DocumentTaskStatus.failure,
      statusDesc: isBlank(message) ? DocumentTaskMessages.failed : message,
      outputFileUrl: held.outputFileUrl,
      outputFileType: held.outputFileType,
      failReason: message,
    });
    this._onEnd(entry, DocumentTranslationTerminalType.failure);
  }
}

/**
 * Picks the first text available: the missing-output text for a success, then the server's reason,
 * then its status description, then the general one. A failure with a null reason and the
 * description 'x' gives 'x'.
 */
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
  // Builds a new record and leaves the held one as it was. The key fills in a missing id or task
  // id, and `outcome` supplies the status, output and failure fields.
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
