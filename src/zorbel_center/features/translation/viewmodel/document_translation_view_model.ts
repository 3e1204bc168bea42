/*
 * Runs the document screen as a small state machine over `status`. User steps change it directly,
 * and answers from the picker, the upload and the history load are used only if their request
 * serial is still current. Task ends arrive through a coordinator listener and are opened, held
 * until the user is free, or used to let the current task go. Finished records from either side
 * meet in one method that fills the session list, the offered file and the result. Listeners are
 * told after the state has been changed.
 */
import {
  DocumentTaskStatus,
  type TranslationDocumentHistoryEntry,
  type TranslationDocumentTask,
  type TranslationPickedDocument,
} from '../models/translation_document';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationRepository } from '../repository/translation_repository';
import { TranslationException } from '../repository/translation_exception';
import {
  type DocumentTranslationTerminalEvent,
  DocumentTranslationTaskCoordinator,
} from '../services/document_translation_task_coordinator';
import { PersistentTranslationTargetLanguageSelectionStore } from '../services/translation_language_selection_store';
import { TranslationLanguageStore } from '../services/translation_language_store';
import {
  DocumentPickerException,
  SystemDocumentPickerService,
} from '../services/system_document_picker_service';
import {
  messageFromTranslationError,
  TranslationErrorFallbacks,
  TranslationViewModelBase,
} from './translation_view_model_base';
import { DocumentOutputDownload } from './document_output_download';
import { DocumentSessionResults } from './document_session_results';
import {
  canOpenHeldTerminal,
  type DocumentDownloadStatus,
  documentErrorLine as errorLine,
  documentLog as log,
  DocumentTranslationMessages,
  DocumentTranslationStatus,
  newTaskEntry,
  terminalEventStep,
} from './document_translation_status';

export {
  DocumentDownloadStatus,
  DocumentTranslationMessages,
  DocumentTranslationStatus,
  translatedFileName,
} from './document_translation_status';

/**
 * These types name just the members used here, so a small object can replace the real service.
 */
export type DocumentTaskCreator = Pick<
  TranslationRepository,
  'createDocumentTask' | 'downloadDocument'
>;
export type DocumentPickerService = Pick<SystemDocumentPickerService, 'pickDocument'>;
export type DocumentCoordinator = Pick<
  DocumentTranslationTaskCoordinator,
  | 'syncDocumentTaskHistory'
  | 'registerTask'
  | 'resolveEntry'
  | 'markHistoryRead'
  | 'setDocumentPageVisible'
  | 'entries'
  | 'latestTerminalEvent'
  | 'addListener'
  | 'removeListener'
>;

export interface DocumentTranslationViewModelDeps {
  repository?: DocumentTaskCreator;
  picker?: DocumentPickerService;
  languageStore?: Pick<TranslationLanguageStore, 'targetLanguages'>;
  targetLanguageStore?: Pick<PersistentTranslationTargetLanguageSelectionStore, 'read' | 'save'>;
  coordinator?: DocumentCoordinator;
}

/**
 * The document screen's state and steps: pick, preview, choose the language, upload and create
 * the task, show finished and failed records, save a translated file. The coordinator keeps
 * following a task after this view model is gone.
 */
export class DocumentTranslationViewModel extends TranslationViewModelBase {
  private readonly _repository: DocumentTaskCreator;
  private readonly _picker: DocumentPickerService;
  private readonly _languageStore: Pick<TranslationLanguageStore, 'targetLanguages'>;
  private readonly _targetLanguageStore: Pick<
    PersistentTranslationTargetLanguageSelectionStore,
    'read' | 'save'
  >;
  private readonly _taskCoordinator: DocumentCoordinator;
  private _targetLanguage: TranslationLanguage;
  status: DocumentTranslationStatus = DocumentTranslationStatus.empty;
  pickedDocument: TranslationPickedDocument | null = null;
  errorMessage: string | null = null;
  private readonly _sessionResults = new DocumentSessionResults();
  selectedEntry: TranslationDocumentHistoryEntry | null = null;
  /**
   * A task end that arrived during a busy step. It waits here until `_tryShowPendingAutoPreview`
   * finds the screen free.
   */
  private _pendingTerminalEvent: DocumentTranslationTerminalEvent | null = null;
  /**
   * The task the screen is following. A finished record on show clears it, though the coordinator
   * may go on polling other tasks.
   */
  private _currentTaskId: string | null = null;
  /**
   * Serial of the newest task end already dealt with, so a later notification does not handle the
   * same event again.
   */
  private _lastTerminalEventSerial: number;
  private _pageVisible = true;
  /**
   * Raised when a finished record is shown, lowered when a pick starts or the page comes back into
   * view. While it is up, another task's end does not replace the result.
   */
  private _resultOnShow = false;
  private readonly _requestSerial = this.createRequestSerial();
  private readonly _download: DocumentOutputDownload;
  /**
   * Kept in a field because `removeListener` needs the same function that was added.
   */
  private readonly _onCoordinatorChanged = () => this._handleTaskCoordinatorChanged();

  constructor(deps: DocumentTranslationViewModelDeps = {}) {
    super();
    this._repository = deps.repository ?? new TranslationRepository();
    // The save gets a serial of its own, so starting one does not make a running upload or history
    // load stale.
    this._download = new DocumentOutputDownload(this._repository, this.createRequestSerial(), () =>
      this.notifyListeners(),
    );
    this._picker = deps.picker ?? SystemDocumentPickerService.instance;
    this._languageStore = deps.languageStore ?? TranslationLanguageStore.instance;
    this._targetLanguageStore =
      deps.targetLanguageStore ?? PersistentTranslationTargetLanguageSelectionStore.document;
    this._taskCoordinator = deps.coordinator ?? DocumentTranslationTaskCoordinator.instance;
    // Needs `_languageStore` to be set already, because the getter reads it. A saved code replaces
    // this default just when the list still has it.
    this._targetLanguage = this.targetLanguages[0] ?? TranslationLanguage.chinese;
    const saved = this._targetLanguageStore.read();
    if (saved !== null) {
      const match = this.targetLanguages.find((language) => language.code === saved);
      if (match) this._targetLanguage = match;
    }
    // Ends from before this screen count as seen. If there were none, the start is 0 and the first
    // event above it is new.
    this._lastTerminalEventSerial = this._taskCoordinator.latestTerminalEvent?.serial ?? 0;
    this._taskCoordinator.addListener(this._onCoordinatorChanged);
  }

  get targetLanguage(): TranslationLanguage {
    return this._targetLanguage;
  }

  get targetLanguages(): readonly TranslationLanguage[] {
    return this._languageStore.targetLanguages;
  }

  get sessionResults(): readonly TranslationDocumentHistoryEntry[] {
    return this._sessionResults.entries;
  }

  get outputFileUrl(): string | null {
    return this._download.outputFileUrl;
  }

  get outputFileType(): string | null {
    return this._download.outputFileType;
  }

  get savedPath(): string | null {
    return this._download.savedPath;
  }

  get downloadStatus(): DocumentDownloadStatus {
    return this._download.status;
  }

  get downloadMessage(): string | null {
    return this._download.message;
  }

  get isPageVisible(): boolean {
    return this._pageVisible;
  }

  async loadUnreadHistory(): Promise<void> {
    // Takes the current serial without advancing it: the load does not interrupt a pick or an
    // upload, but a later step makes its answer stale.
    const serial = this._requestSerial.value;
    const answer = await this._taskCoordinator.syncDocumentTaskHistory(!this._pageVisible);
    if (!this._requestSerial.isCurrent(serial)) return;
    this._sessionResults.merge(answer);
    log(`未读文档历史加载完成：count=${answer.length}`);
    this.notifyListeners();
  }

  /** Runs the picker; a text in the answer is for a toast. */
  async selectDocument(): Promise<string | null> {
    // Advancing the serial outdates whatever was in flight. An upload still hands its task to the
    // coordinator when it answers.
    const serial = this._requestSerial.next();
    log(`打开文件选择器：serial=${serial}`);
    this._download.invalidate();
    this._resultOnShow = false;
    // Set before the picker opens, so a task that ends meanwhile is held instead of opening
    // underneath it.
    this.status = DocumentTranslationStatus.selecting;
    this._clearFlow();
    this.notifyListeners();
    try {
      const document = await this._picker.pickDocument();
      if (!this._requestSerial.isCurrent(serial)) return null;
      if (document === null) {
        log(`用户取消选择文档：serial=${serial}`);
        this.status = DocumentTranslationStatus.empty;
      } else {
        const limit = SystemDocumentPickerService.maxBytesForExtension(document.extension);
        // A file exactly at the limit passes. A larger one is not kept and gives a toast instead
        // of the error state.
        if (document.fileSize > limit) {
          log(
            `文档超过大小限制：name=${document.filename}, size=${document.fileSize}, max=${limit}`,
          );
          this.status = DocumentTranslationStatus.empty;
          this.errorMessage = null;
          this.notifyListeners();
          // The screen is back to `empty`, so a result held while the picker was open may appear
          // now, along with the toast.
          this._tryShowPendingAutoPreview();
          return DocumentTranslationMessages.overLimit;
        }
        log(
          `文档选择成功：name=${document.filename}, extension=${document.extension}, path=${document.path}, size=${document.fileSize}`,
        );
        this.pickedDocument = document;
        this.status = DocumentTranslationStatus.previewing;
      }
      this.notifyListeners();
      // Has an effect just after a cancelled pick; `previewing` is a busy state and keeps the
      // event held.
      this._tryShowPendingAutoPreview();
      return null;
    } catch (error) {
      // A failure of an outdated pick is dropped as well, or it would put an error over a newer
      // step.
      if (!this._requestSerial.isCurrent(serial)) return null;
      if (error instanceof DocumentPickerException) {
        errorLine('文件选择失败', error);
        this.errorMessage = DocumentTranslationMessages.unreadable;
      } else {
        errorLine('文件选择出现未预期异常', error);
        this.errorMessage = messageFromTranslationError(
          error,
          TranslationErrorFallbacks.documentPicking,
        );
      }
      this.status = DocumentTranslationStatus.error;
      this.notifyListeners();
      this._tryShowPendingAutoPreview();
      return null;
    }
  }

  showTargetLanguageSelection(): void {
    const document = this.pickedDocument;
    // The card opens just from the preview, so a repeated tap or a late call changes nothing.
    if (document === null || this.status !== DocumentTranslationStatus.previewing) return;
    log(`进入目标语言选择：file=${document.filename}, targetLang=${this._targetLanguage.code}`);
    this.status = DocumentTranslationStatus.confirming;
    this.errorMessage = null;
    this.notifyListeners();
  }

  backToDocumentPreview(): void {
    const document = this.pickedDocument;
    if (document === null || this.status !== DocumentTranslationStatus.confirming) return;
    log(`返回文档预览：file=${document.filename}`);
    this.status = DocumentTranslationStatus.previewing;
    this.errorMessage = null;
    this.notifyListeners();
  }

  selectTargetLanguage(language: TranslationLanguage): void {
    this._targetLanguage = language;
    // Saved at once, so the choice is the default for the next view model even if no task is
    // started.
    this._targetLanguageStore.save(language.code);
    log(`切换目标语言：code=${language.code}, label=${language.label}`);
    this.notifyListeners();
  }

  async startTranslation(): Promise<void> {
    const document = this.pickedDocument;
    if (document === null || this.status !== DocumentTranslationStatus.confirming) return;
    const serial = this._requestSerial.next();
    // Fixed before the wait: the language can still be changed during the upload, and the row must
    // name the one that was sent.
    const target = this._targetLanguage;
    log(
      `开始翻译：serial=${serial}, file=${document.filename}, size=${document.fileSize}, targetLang=${target.code}`,
    );
    this.status = DocumentTranslationStatus.uploading;
    this.errorMessage = null;
    this.notifyListeners();
    try {
      const task: TranslationDocumentTask = await this._repository.createDocumentTask(
        document,
        target,
      );
      // A blank id cannot be polled, so no row is built for it.
      const entry = task.taskId.trim() === '' ? null : newTaskEntry(task, document, target);
      // Checked before the blank id is reported, so an abandoned upload ends without an error on
      // the screen.
      if (!this._requestSerial.isCurrent(serial)) {
        // The task runs on the server whether or not this screen still waits for it: the
        // coordinator takes it after a cancel or a closed screen too, so its banner still comes.
        if (entry !== null) this._taskCoordinator.registerTask(entry);
        return;
      }
      if (entry === null) {
        // Thrown into the catch below, so a missing id is shown in the same way as a failed
        // upload.
        throw new TranslationException(DocumentTranslationMessages.taskCreationFailed);
      }
      log(
        `翻译任务创建成功：serial=${serial}, taskId=${task.taskId}, status=${task.status}, statusDesc=${task.statusDesc}`,
      );
      this.status = DocumentTranslationStatus.translating;
      // Set before `registerTask`, so a coordinator change raised from there already finds this
      // task to be the current one.
      this._currentTaskId = task.taskId;
      this._sessionResults.upsert(entry);
      this._taskCoordinator.registerTask(entry);
      this.notifyListeners();
      // `translating` is not busy, so an end held during the card or the upload can open now and
      // take the screen. The new task is with the coordinator by then and keeps being followed.
      this._tryShowPendingAutoPreview();
    } catch (error) {
      if (!this._requestSerial.isCurrent(serial)) return;
      errorLine(`上传或创建翻译任务失败：serial=${serial}`, error);
      this.status = DocumentTranslationStatus.error;
      this.errorMessage = messageFromTranslationError(error, TranslationErrorFallbacks.document);
      this.notifyListeners();
      // `error` is not busy either: a held result may replace this failure at once.
      this._tryShowPendingAutoPreview();
    }
  }

  cancel(): void {
    // An upload cannot be recalled from here. Its answer becomes stale, and `startTranslation`
    // then passes the created task on.
    this._requestSerial.invalidate();
    this._download.invalidate();
    this.status = DocumentTranslationStatus.empty;
    this._clearFlow();
    this.notifyListeners();
    // Has to follow the change to `empty`, because the check reads the status.
    this._tryShowPendingAutoPreview();
  }

  selectHistoryEntry(entry: TranslationDocumentHistoryEntry): void {
    // Choosing a record ends a pick or upload in flight as far as this screen is concerned.
    this._requestSerial.invalidate();
    // Also keeps an earlier pick's name from being used for this record's file in
    // `downloadOutput`.
    this.pickedDocument = null;
    this._download.resetSave();
    const taskId = (entry.taskId ?? '').trim();
    // A processing record without a task id cannot be followed and falls through to the finished
    // view, as does an unknown status.
    if (entry.status === DocumentTaskStatus.processing && taskId !== '') {
      this.selectedEntry = entry;
      // Stored untrimmed, because `_isCurrentTask` compares it exactly with the ids of later
      // records.
      this._currentTaskId = entry.taskId;
      this.status = DocumentTranslationStatus.translating;
      this.errorMessage = null;
      this._taskCoordinator.registerTask(entry);
      this.notifyListeners();
    } else if (entry.status === DocumentTaskStatus.failure) {
      this.previewFailedEntry(entry);
    } else {
      this.previewCompletedEntry(entry);
    }
  }

  previewFailedEntry(entry: TranslationDocumentHistoryEntry): void {
    this._showFinishedEntry(entry, DocumentTranslationStatus.error);
  }

  previewCompletedEntry(entry: TranslationDocumentHistoryEntry): void {
    this._showFinishedEntry(
      this._taskCoordinator.resolveEntry(entry),
      DocumentTranslationStatus.success,
    );
  }

  setPageVisible(visible: boolean): void {
    const changed = this._pageVisible !== visible;
    this._pageVisible = visible;
    this._taskCoordinator.setDocumentPageVisible(visible);
    // Just the change from covered to visible counts. Repeating `true` while a result is being
    // read leaves it protected from a held one.
    if (changed && visible) {
      this._resultOnShow = false;
      this._tryShowPendingAutoPreview();
    }
  }

  downloadOutput(): Promise<void> {
    // Used when the record gave no translated name: first the picked file's name, then the chosen
    // record's.
    return this._download.download(
      this.pickedDocument?.filename ?? this.selectedEntry?.fileName ?? null,
    );
  }

  override dispose(): void {
    // An upload that answers after this is stale but still registers its task, since the
    // coordinator outlives the screen.
    this._requestSerial.invalidate();
    this._download.invalidate();
    this._taskCoordinator.removeListener(this._onCoordinatorChanged);
    this._pageVisible = false;
    super.dispose();
  }

  /**
   * Leaves `status` and the held event alone; the caller sets the status, and the event may still
   * open later.
   */
  private _clearFlow(): void {
    this.pickedDocument = null;
    this.errorMessage = null;
    this._download.clear();
    this.selectedEntry = null;
    this._currentTaskId = null;
  }

  /** Shows a finished record as the screen's result, failed (`error`) or done (`success`). */
  private _showFinishedEntry(
    entry: TranslationDocumentHistoryEntry,
    status: typeof DocumentTranslationStatus.success | typeof DocumentTranslationStatus.error,
  ): void {
    // The coordinator's answer is used from here on, so the list, the selection and the offered
    // file describe the same record.
    const record = this._taskCoordinator.resolveEntry(entry);
    this._sessionResults.upsert(record);
    this.selectedEntry = record;
    this._currentTaskId = null;
    if (status === DocumentTranslationStatus.success) this._download.offerCompleted(record);
    else this._download.offerNothing(record);
    this.status = status;
    this.errorMessage = null;
    // Set before listeners and the read mark run, so another task's end arriving from there leaves
    // this result in place.
    this._resultOnShow = true;
    this.notifyListeners();
    // Not awaited: the result shows without waiting for the read mark.
    void this._taskCoordinator.markHistoryRead(record);
  }

  private _isCurrentTask(entry: TranslationDocumentHistoryEntry): boolean {
    const current = this._currentTaskId;
    // A row made here has equal ids, while a record from the history may have its own id, so
    // either match counts.
    return current !== null && (entry.taskId === current || entry.id === current);
  }

  private _openTerminal(event: DocumentTranslationTerminalEvent): void {
    // Every type other than 'failure' opens as a success.
    const status =
      event.type === 'failure'
        ? DocumentTranslationStatus.error
        : DocumentTranslationStatus.success;
    this._showFinishedEntry(event.entry, status);
  }

  private _handleTaskCoordinatorChanged(): void {
    if (this.isDisposed) return;
    // Progress of known tasks reaches the list here, even when no task has ended.
    this._sessionResults.merge(this._taskCoordinator.entries);
    const event = this._taskCoordinator.latestTerminalEvent;
    // The coordinator keeps offering its latest event. With 3 already seen, serial 3 is skipped
    // and 4 is handled once.
    if (event !== null && event.serial > this._lastTerminalEventSerial) {
      // Recorded before the event is acted on, so a change raised while opening it does not start
      // it again.
      this._lastTerminalEventSerial = event.serial;
      this._sessionResults.upsert(event.entry);
      const step = terminalEventStep({
        isPageVisible: this._pageVisible,
        isResultOnShow: this._resultOnShow,
        status: this.status,
        isCurrentTask: this._isCurrentTask(event.entry),
      });
      if (step === 'open') {
        this._openTerminal(event);
        // `_openTerminal` has already told the listeners.
        return;
      }
      if (step === 'hold') {
        // Keeps the first end held. A later one is not queued, but its row is in the list for the
        // user to open.
        this._pendingTerminalEvent ??= event;
      } else if (step === 'releaseCurrent') {
        // The finished row stays in the session list; just the screen's link to the task is cut.
        this._currentTaskId = null;
        this.selectedEntry = null;
        this.status = DocumentTranslationStatus.empty;
        this.errorMessage = null;
      }
    }
    this.notifyListeners();
  }

  /**
   * Called after each step that may leave a busy state, once the new status is set. It does
   * nothing without a held event or while the screen is still occupied.
   */
  private _tryShowPendingAutoPreview(): void {
    const pending = this._pendingTerminalEvent;
    const screen = {
      isPageVisible: this._pageVisible,
      isResultOnShow: this._resultOnShow,
      status: this.status,
    };
    if (pending === null || !canOpenHeldTerminal(screen)) return;
    // Emptied before opening, so a nested call cannot open the same event twice.
    this._pendingTerminalEvent = null;
    this._openTerminal(pending);
  }
}
