/*
 * Holds the vocabulary of the document screen: its states, its save states and its fixed texts,
 * with the rules that depend on them. The functions keep no state and take what they need as
 * arguments; the view model owns the state and acts on the answers. The task-end rules share one
 * set of busy states, so holding an event and releasing it later agree.
 */
import { debugError, debugLog } from '../../../../platform/log';
import {
  DocumentTaskStatus,
  TranslationDocumentHistoryEntry,
  type TranslationDocumentTask,
  type TranslationPickedDocument,
} from '../models/translation_document';
import type { TranslationLanguage } from '../../../kit/models/translation_language';

export const DocumentTranslationStatus = {
  empty: 'empty',
  selecting: 'selecting',
  previewing: 'previewing',
  confirming: 'confirming',
  uploading: 'uploading',
  translating: 'translating',
  success: 'success',
  error: 'error',
} as const;
/**
 * The type shares the constant's name and is the union of its values, so plain strings such as
 * 'empty' are accepted too.
 */
export type DocumentTranslationStatus =
  (typeof DocumentTranslationStatus)[keyof typeof DocumentTranslationStatus];

export const DocumentDownloadStatus = {
  idle: 'idle',
  downloading: 'downloading',
  success: 'success',
  failure: 'failure',
} as const;
export type DocumentDownloadStatus =
  (typeof DocumentDownloadStatus)[keyof typeof DocumentDownloadStatus];

export const DocumentTranslationMessages = {
  overLimit: '文档超过上限请重新选择',
  unreadable: '无法读取所选文档，请重新选择',
  taskCreationFailed: '文档翻译任务创建失败',
  missingOutput: '译文文件地址缺失，请稍后重试',
  translating: '正在翻译',
} as const;

// The steps a finished task's result must not cut into: the user is choosing or sending a file.
const BUSY: ReadonlySet<DocumentTranslationStatus> = new Set([
  DocumentTranslationStatus.selecting,
  DocumentTranslationStatus.previewing,
  DocumentTranslationStatus.confirming,
  DocumentTranslationStatus.uploading,
]);

const LOG_TAG = '[DocumentTranslation][ViewModel] ';
/**
 * Written into each row built by `newTaskEntry`, whatever the document contains.
 */
const SOURCE_LABEL = '中文';

export function documentLog(message: string): void {
  debugLog(`${LOG_TAG}${message}`);
}

export function documentErrorLine(message: string, error: unknown): void {
  // A thrown value need not be an Error; a thrown string is logged with the type name `string`.
  const typeName = error instanceof Error ? error.constructor.name : typeof error;
  debugError(`${LOG_TAG}${message}：${typeName}: `, error);
}

/** What the screen does with a task's end, by where the screen stands. */
export type TerminalEventStep = 'open' | 'hold' | 'releaseCurrent' | 'none';

export function terminalEventStep(screen: {
  isPageVisible: boolean;
  isResultOnShow: boolean;
  status: DocumentTranslationStatus;
  isCurrentTask: boolean;
}): TerminalEventStep {
  // Nothing finished is in the way here, so the status alone decides: `uploading` holds the event,
  // `translating` or `error` lets it open.
  if (screen.isPageVisible && !screen.isResultOnShow) {
    return BUSY.has(screen.status) ? 'hold' : 'open';
  }
  // The page is covered or already shows a result, so nothing opens; the screen just stops
  // following the task if it was its own.
  return screen.isCurrentTask ? 'releaseCurrent' : 'none';
}

/** Whether a held task end may open now. */
export function canOpenHeldTerminal(screen: {
  isPageVisible: boolean;
  isResultOnShow: boolean;
  status: DocumentTranslationStatus;
}): boolean {
  // Matches the 'open' case of `terminalEventStep`, so an event held there opens once the busy
  // step is over.
  return screen.isPageVisible && !screen.isResultOnShow && !BUSY.has(screen.status);
}

/** The name a translated file is saved under: the source name with the output type's extension. */
export function translatedFileName(type: string | null, fileName: string | null): string | null {
  const name = (fileName ?? '').trim();
  if (name === '') return null;
  const extension = (type ?? '').trim().toLowerCase();
  if (extension === '') return name;
  const dot = name.lastIndexOf('.');
  // A dot at index 0 starts a hidden file's name, not an extension: `.env` with `pdf` gives
  // `.env.pdf`. Otherwise just the last part is swapped, so `archive.tar.gz` with `docx` gives
  // `archive.tar.docx`.
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem}.${extension}`;
}

/** The session's row of a task the server has just created. */
export function newTaskEntry(
  task: TranslationDocumentTask,
  document: TranslationPickedDocument,
  target: TranslationLanguage,
): TranslationDocumentHistoryEntry {
  // Id and task id are equal at first; a later record of the task may carry another id, so rows
  // are matched by task id. The output fields stay null because nothing has been translated yet.
  return new TranslationDocumentHistoryEntry({
    id: task.taskId,
    taskId: task.taskId,
    fileName: document.filename,
    fileType: document.extension,
    status: DocumentTaskStatus.processing,
    statusDesc:
      task.statusDesc.trim() !== '' ? task.statusDesc : DocumentTranslationMessages.translating,
    sourceLanguageLabel: SOURCE_LABEL,
    targetLanguageLabel: target.label,
    fromServer: false,
    outputFileUrl: null,
    outputFileType: null,
    failReason: null,
    sourceText: null,
    previewText: null,
  });
}
