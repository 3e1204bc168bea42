import type { TranslationDocumentHistoryEntry } from '../models/translation_document';
import type { TranslationRepository } from '../repository/translation_repository';
import {
  DocumentDownloadStatus,
  documentErrorLine,
  documentLog,
  DocumentTranslationMessages,
  translatedFileName,
} from './document_translation_status';
import type { RequestSerial } from './request_serial';
import {
  messageFromTranslationError,
  TranslationErrorFallbacks,
} from './translation_view_model_base';

export type DocumentFileSaver = Pick<TranslationRepository, 'downloadDocument'>;

/**
 * The translated file the document screen offers and the saving of it: its address, type and
 * name, and where the last save stands. A newer save, a new pick or a closed screen makes an
 * answer in flight stale.
 */
export class DocumentOutputDownload {
  outputFileUrl: string | null = null;
  outputFileType: string | null = null;
  private _outputFileName: string | null = null;
  savedPath: string | null = null;
  status: DocumentDownloadStatus = DocumentDownloadStatus.idle;
  message: string | null = null;

  constructor(
    private readonly _saver: DocumentFileSaver,
    private readonly _serial: RequestSerial,
    private readonly _notify: () => void,
  ) {}

  /** A finished record: its file can be saved under the translated name. */
  offerCompleted(record: TranslationDocumentHistoryEntry): void {
    this.outputFileUrl = record.outputFileUrl;
    this.outputFileType = record.outputFileType ?? record.fileType;
    this._outputFileName = translatedFileName(this.outputFileType, record.fileName);
  }

  /** A failed record: nothing to save, the type still labels the row. */
  offerNothing(record: TranslationDocumentHistoryEntry): void {
    this.outputFileUrl = null;
    this._outputFileName = null;
    this.outputFileType = record.outputFileType ?? record.fileType;
  }

  /** Forgets the last save's outcome and drops one in flight. */
  resetSave(): void {
    this._serial.invalidate();
    this.savedPath = null;
    this.status = DocumentDownloadStatus.idle;
    this.message = null;
  }

  /** Forgets the offered file too. */
  clear(): void {
    this.resetSave();
    this.outputFileUrl = null;
    this.outputFileType = null;
    this._outputFileName = null;
  }

  /** Drops a save in flight, keeping what is shown. */
  invalidate(): void {
    this._serial.invalidate();
  }

  /** Saves the offered file; `fallbackName` names it when the record gave no translated name. */
  async download(fallbackName: string | null): Promise<void> {
    const fileName = this._outputFileName ?? fallbackName;
    if (this.status === DocumentDownloadStatus.downloading) return;
    const address = this.outputFileUrl;
    if (address === null || address === '' || fileName === null || fileName === '') {
      this.savedPath = null;
      this.status = DocumentDownloadStatus.failure;
      this.message = DocumentTranslationMessages.missingOutput;
      this._notify();
      return;
    }
    const serial = this._serial.next();
    this.savedPath = null;
    this.status = DocumentDownloadStatus.downloading;
    this.message = null;
    documentLog(`开始下载译文：fileName=${fileName}, url=${address}`);
    this._notify();
    try {
      const saved = await this._saver.downloadDocument(fileName, address);
      if (!this._serial.isCurrent(serial)) return;
      this.savedPath = saved;
      this.status = DocumentDownloadStatus.success;
    } catch (error) {
      if (!this._serial.isCurrent(serial)) return;
      documentErrorLine('译文下载失败', error);
      this.status = DocumentDownloadStatus.failure;
      this.message = messageFromTranslationError(error, TranslationErrorFallbacks.documentDownload);
    }
    this._notify();
  }
}
