/*
 * Sits between the document page and its view model, adding what belongs to the screen itself. On
 * mount it picks one of three starts from the page arguments: show a finished or failed entry,
 * open a history record, or load the unread list. Route callbacks and the preview dialog share one
 * flag, which stops the dialog from counting as leaving the page. User actions first clear the
 * save message where it would be outdated, then call the view model, and after an await they go on
 * only if the state has not been disposed.
 */
import { systemClock, type Clock, type TimerHandle } from '../../../../platform/time';
import { ChangeNotifier } from '../../../../platform/ui';
import type { RouteAware } from '../../../../platform/router';
import {
  TranslationDocumentHistoryEntry,
  type TranslationPickedDocument,
} from '../models/translation_document';
import type { TranslationHistoryEntry } from '../../../kit/models/translation_history';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import {
  DocumentTranslationOpenMode,
  type DocumentTranslationOpenRequest,
} from '../services/document_translation_open_request';
import {
  DocumentDownloadStatus,
  DocumentTranslationStatus,
  type DocumentTranslationViewModel,
} from '../viewmodel/document_translation_view_model';
import { DocumentSurfaceTexts } from './document_surface_data';

/**
 * How long a save message stays up, in milliseconds, counted from the latest message.
 */
export const SAVE_MESSAGE_MS = 2000;

/**
 * At most one of the two is used: openRequest wins over historyEntry, and with both null the page
 * loads the unread documents.
 */
export interface DocumentTranslationPageArgs {
  historyEntry: TranslationHistoryEntry | null;
  openRequest: DocumentTranslationOpenRequest | null;
}

/** What the page uses of its view model. */
export type DocumentPageViewModel = Pick<
  DocumentTranslationViewModel,
  | 'status'
  | 'pickedDocument'
  | 'sessionResults'
  | 'selectedEntry'
  | 'targetLanguage'
  | 'targetLanguages'
  | 'outputFileUrl'
  | 'outputFileType'
  | 'errorMessage'
  | 'downloadStatus'
  | 'downloadMessage'
  | 'savedPath'
  | 'setPageVisible'
  | 'loadUnreadHistory'
  | 'selectDocument'
  | 'showTargetLanguageSelection'
  | 'backToDocumentPreview'
  | 'selectTargetLanguage'
  | 'startTranslation'
  | 'cancel'
  | 'selectHistoryEntry'
  | 'previewFailedEntry'
  | 'previewCompletedEntry'
  | 'downloadOutput'
  | 'dispose'
  | 'addListener'
  | 'removeListener'
>;

export interface DocumentTranslationPageDeps {
  viewModel: DocumentPageViewModel;
  showToast: (message: string) => void;
  /** Shows the picked file full-screen; true when the user chose to start. */
  showPreview: (document: TranslationPickedDocument) => Promise<boolean | null>;
  /** Pops the document page. */
  leave: () => void;
  /**
   * Falls back to the system clock; tests pass their own to control the message timer.
   */
  clock?: Clock;
}

/**
 * The document screen's own state: the save message and its timer, the preview dialog flag and
 * the page's visibility as the route observer reports it. The flow itself is the view model's.
 */
export class DocumentTranslationPageState extends ChangeNotifier implements RouteAware {
  readonly viewModel: DocumentPageViewModel;
  private readonly _deps: DocumentTranslationPageDeps;
  private readonly _args: DocumentTranslationPageArgs;
  private readonly _clock: Clock;
  private _saveMessage: string | null = null;
  private _saveMessageTimer: TimerHandle | null = null;
  /**
   * True from just before the dialog is shown until its promise settles. While it is set,
   * didPushNext does not hide the page and didPopNext does not reload the list.
   */
  private _previewDialogOpen = false;
  /**
   * True from construction on, not from didMount, and false once disposed. Async methods check it
   * after an await, because the page may have gone in the meantime.
   */
  private _mounted = true;

  constructor(args: DocumentTranslationPageArgs, deps: DocumentTranslationPageDeps) {
    super();
    this._args = args;
    this._deps = deps;
    this._clock = deps.clock ?? systemClock;
    this.viewModel = deps.viewModel;
  }

  get saveMessage(): string | null {
    return this._saveMessage;
  }

  get isPreviewDialogOpen(): boolean {
    return this._previewDialogOpen;
  }

  /**
   * Runs once the page is on screen. The visibility goes to the coordinator from here, not from
   * the constructor: its listeners (the banners' overlay) must not change during a render.
   */
  didMount(): void {
    this.viewModel.setPageVisible(true);
    // Not awaited, yet the two payload branches finish before didMount returns, since neither of
    // them awaits.
    void this._initializePage();
  }

  private async _initializePage(): Promise<void> {
    const request = this._args.openRequest;
    if (request !== null) {
      const entry = this._resolvedSessionEntry(request.entry);
      if (request.mode === DocumentTranslationOpenMode.previewFailure) {
        this.viewModel.previewFailedEntry(entry);
      } else {
        // Taken for any mode other than previewFailure.
        this.viewModel.previewCompletedEntry(entry);
      }
      return;
    }
    const history = this._args.historyEntry;
    if (history !== null) {
      // Works on a shallow copy of the raw record, with the language labels taken from the history
      // entry.
      const record = TranslationDocumentHistoryEntry.fromJson(
        { ...history.raw },
        { source: history.sourceLanguageLabel, target: history.targetLanguageLabel },
      );
      this.viewModel.selectHistoryEntry(this._resolvedSessionEntry(record));
      return;
    }
    await this.viewModel.loadUnreadHistory();
  }

  /**
   * Swaps an entry from outside for the one the session already holds for the same document, so
   * the view model goes on with its own object. Task ids are compared trimmed, so ' t1 ' finds
   * 't1', while record ids must be equal as they stand. A blank id never matches; otherwise two
   * entries lacking ids would be taken for the same document. Without a match the given entry is
   * used.
   */
  private _resolvedSessionEntry(
    entry: TranslationDocumentHistoryEntry,
  ): TranslationDocumentHistoryEntry {
    const taskId = (entry.taskId ?? '').trim();
    const id = entry.id.trim();
    return (
      this.viewModel.sessionResults.find(
        (held) =>
          (taskId !== '' && (held.taskId ?? '').trim() === taskId) ||
          (id !== '' && held.id === entry.id),
      ) ?? entry
    );
  }

  didPush(): void {
    this.viewModel.setPageVisible(true);
  }

  didPopNext(): void {
    this.viewModel.setPageVisible(true);
    // Coming back from another screen refreshes the unread list, but a route closing while the
    // dialog is open must not, as the user is still in the middle of a pick.
    if (!this._previewDialogOpen) void this.viewModel.loadUnreadHistory();
  }

  didPushNext(): void {
    if (!this._previewDialogOpen) this.viewModel.setPageVisible(false);
  }

  didPop(): void {
    this.viewModel.setPageVisible(false);
  }

  /**
   * Picks a file, previews it and then moves on to the language choice or cancels. Like the other
   * actions it is an arrow property, so it can be passed as a bare callback and stays the same
   * function for the life of the state.
   */
  readonly selectDocumentForTranslation = async (): Promise<void> => {
    this._clearSaveMessage();
    const toast = await this.viewModel.selectDocument();
    if (!this._mounted) return;
    // A text means the pick was refused; it is shown as a toast and the preview is skipped.
    if (toast !== null) {
      this._deps.showToast(toast);
      return;
    }
    const document = this.viewModel.pickedDocument;
    // A null toast alone does not prove that there is a file to show, so both the status and the
    // document are checked.
    if (this.viewModel.status !== DocumentTranslationStatus.previewing || document === null) return;
    const confirmed = await this._showDocumentPreview(document);
    if (!this._mounted) return;
    // Without a confirmation the pick is cancelled only if the flow is still previewing; a status
    // that changed while the dialog was up is left alone.
    if (confirmed) this.viewModel.showTargetLanguageSelection();
    else if (this.viewModel.status === DocumentTranslationStatus.previewing)
      this.viewModel.cancel();
  };

  private async _showDocumentPreview(document: TranslationPickedDocument): Promise<boolean> {
    this._previewDialogOpen = true;
    this.viewModel.setPageVisible(true);
    try {
      // Both false and null count as not confirmed.
      return (await this._deps.showPreview(document)) === true;
    } finally {
      // In the finally block so that a dialog that throws cannot leave the flag set, which would
      // stop the page from ever being hidden by didPushNext.
      this._previewDialogOpen = false;
      if (this._mounted) this.viewModel.setPageVisible(true);
    }
  }

  readonly selectSessionResult = (record: TranslationDocumentHistoryEntry): void => {
    this._clearSaveMessage();
    this.viewModel.selectHistoryEntry(record);
  };

  readonly cancelDocumentFlow = (): void => {
    this._clearSaveMessage();
    this.viewModel.cancel();
  };

  readonly leave = (): void => this._deps.leave();

  readonly startTranslation = (): Promise<void> => this.viewModel.startTranslation();

  readonly backToDocumentPreview = (): void => this.viewModel.backToDocumentPreview();

  readonly chooseLanguage = (language: TranslationLanguage): void =>
    this.viewModel.selectTargetLanguage(language);

  /**
   * Clears the old message before the download, so an earlier outcome is not shown while the new
   * one is pending. A message from the view model wins over the saved path; with neither, nothing
   * is shown.
   */
  readonly downloadResult = async (): Promise<void> => {
    this._clearSaveMessage();
    await this.viewModel.downloadOutput();
    if (!this._mounted) return;
    const message = this.viewModel.downloadMessage;
    if (message !== null && message !== '') this._showSaveMessage(message);
    else if ((this.viewModel.savedPath ?? '') !== '')
      this._showSaveMessage(DocumentSurfaceTexts.saved);
  };

  get isDownloading(): boolean {
    return this.viewModel.downloadStatus === DocumentDownloadStatus.downloading;
  }

  private _showSaveMessage(text: string): void {
    this._saveMessage = text;
    // Without this the previous timer would still run and take the new message down early.
    this._clock.clearTimeout(this._saveMessageTimer);
    this._saveMessageTimer = this._clock.setTimeout(() => {
      this._saveMessageTimer = null;
      if (!this._mounted) return;
      this._saveMessage = null;
      this.notifyListeners();
    }, SAVE_MESSAGE_MS);
    this.notifyListeners();
  }

  private _clearSaveMessage(): void {
    this._clock.clearTimeout(this._saveMessageTimer);
    this._saveMessageTimer = null;
    // Read before the reset, so listeners are told only when a visible message really went away.
    const hadMessage = this._saveMessage !== null;
    this._saveMessage = null;
    if (this._mounted && hadMessage) this.notifyListeners();
  }

  /**
   * The state owns the view model it was given and disposes it here. The mounted flag drops first,
   * so that async work resuming later returns without touching a disposed object.
   */
  override dispose(): void {
    this._mounted = false;
    this._clock.clearTimeout(this._saveMessageTimer);
    this._saveMessageTimer = null;
    this.viewModel.dispose();
    super.dispose();
  }
}
