/*
 * Turns the state of a document translation into plain data for the card, without keeping state or
 * touching the page. The layout function first builds the row of the current work, which comes
 * from the selected record if there is one and from the picked file otherwise. It then decides in
 * a fixed order: the language step, the result preview, and last the list, the empty state or the
 * single row. The button's action is returned as a name, so the caller has to map it to a
 * callback.
 */
import type { TranslationDocumentHistoryEntry } from '../models/translation_document';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import { DocumentTranslationStatus } from '../viewmodel/document_translation_view_model';

/**
 * The pending colour is also the fallback for a status that is neither finished nor failed, an
 * unknown one included.
 */
export const DocumentStatusColors = {
  success: '#55D46A',
  failure: '#E56A4A',
  pending: '#DF8934',
} as const;

/**
 * Holds image paths as well as labels. The tests compare several labels as literal strings, so a
 * changed wording has to be changed there too.
 */
export const DocumentSurfaceTexts = {
  title: '文档翻译',
  titleImage: '/assets/images/home/document-translation-title.png',
  illustration: '/assets/images/home/document-illustration.png',
  primaryButtonImage: '/assets/images/home/document-primary-button.png',
  empty: '暂无翻译记录',
  chooseLanguage: '选择要翻译成的语言',
  backToList: '返回文档列表',
  backToSelection: '返回文档选择',
  start: '开始翻译',
  pick: '选择要翻译的文档',
  uploading: '正在上传...',
  translatingLeave: '翻译中，返回首页仍会继续翻译',
  repick: '重新选择文档',
  save: '保存到本地',
  saving: '保存中...',
  retranslate: '重新翻译',
  failedBody: '文档翻译获取失败，\n请重新选择文档并翻译。',
  generatedBody: '翻译结果文件已生成，可下载到本地查看。',
  saved: '已保存到下载目录',
  preview: '预览',
} as const;

/** What one row of the card shows. */
export interface DocumentEntryData {
  readonly name: string;
  readonly typeLabel: string;
  readonly sourceLabel: string;
  readonly targetLabel: string;
  readonly statusText: string;
  /**
   * May be blank, in which case the row has no detail to show.
   */
  readonly detailText: string;
  readonly statusColor: string;
  readonly resultFileUrl: string | null;
  /**
   * The type as it was received; typeLabel is the normalised form for display.
   */
  readonly fileType: string | null;
  readonly previewText: string | null;
  /**
   * Set from a record's status 3 alone. The row of a picked file keeps false, even while the card
   * is in its error status.
   */
  readonly isFailed: boolean;
}

/** The badge of a file type: WORD, PDF, TXT, any other type upper-cased, DOC when empty. */
export function documentFileTypeLabel(type: string | null | undefined): string {
  // Normalising first lets ' Docx ' become 'docx' and match the WORD badge. A type made only of
  // spaces ends up blank and gives DOC.
  const t = (type ?? '').trim().toLowerCase();
  if (t === 'doc' || t === 'docx') return 'WORD';
  if (t === 'pdf') return 'PDF';
  if (t === 'txt') return 'TXT';
  return t === '' ? 'DOC' : t.toUpperCase();
}

/**
 * A type guard, so a value that passes can be used as a string without another null check. Text
 * made only of spaces still counts as non-empty.
 */
function nonEmpty(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Maps a record to its row. Status 1 is running, 2 finished and 3 failed; any other number gets no
 * status word and the pending colour. The target language is used only when the record has no
 * target label of its own.
 */
export function historyEntryData(
  record: TranslationDocumentHistoryEntry,
  targetLanguage: TranslationLanguage,
): DocumentEntryData {
  // Used only when the record brings no statusDesc.
  const statusWord =
    record.status === 1
      ? '正在翻译'
      : record.status === 2
        ? '翻译完成'
        : record.status === 3
          ? '失败'
          : '';
  // An empty text counts as present here: a blank reason is shown as nothing.
  const detail =
    record.failReason ??
    record.previewText ??
    (record.outputFileType !== null ? record.outputFileType.toUpperCase() : null) ??
    (record.status === 1 ? '处理中' : '');
  // The output type goes before the original one: a docx translated to a pdf shows PDF. Labels
  // fall back when blank, whereas ?? falls back only on null or undefined.
  return {
    name: record.fileName,
    typeLabel: documentFileTypeLabel(record.outputFileType ?? record.fileType),
    sourceLabel: nonEmpty(record.sourceLanguageLabel) ? record.sourceLanguageLabel : '中文',
    targetLabel: nonEmpty(record.targetLanguageLabel)
      ? record.targetLanguageLabel
      : targetLanguage.label,
    statusText: record.statusDesc !== '' ? record.statusDesc : statusWord,
    detailText: detail,
    statusColor:
      record.status === 2
        ? DocumentStatusColors.success
        : record.status === 3
          ? DocumentStatusColors.failure
          : DocumentStatusColors.pending,
    resultFileUrl: record.outputFileUrl,
    fileType: record.outputFileType ?? record.fileType,
    previewText: record.previewText,
    isFailed: record.status === 3,
  };
}

/** The inputs of the card that decide what it shows. */
export interface DocumentSurfaceInputs {
  readonly status: DocumentTranslationStatus;
  readonly fileName: string | null;
  readonly fileExtension: string | null;
  /**
   * A single record is enough to show the list, except in the language step and the result
   * preview.
   */
  readonly records: readonly TranslationDocumentHistoryEntry[];
  readonly selectedEntry: TranslationDocumentHistoryEntry | null;
  readonly targetLanguage: TranslationLanguage;
  /**
   * Read only while no record is selected; a selected record brings its own file.
   */
  readonly outputFileUrl: string | null;
  readonly outputFileType: string | null;
  /**
   * Null and blank both mean that there is no error line.
   */
  readonly errorMessage: string | null;
  /**
   * Matters only in the result preview, where it disables the primary button.
   */
  readonly isDownloading: boolean;
}

/**
 * Partial on purpose: empty, selecting and confirming have no entry and get blank texts from
 * currentEntryData. The blank detail of success is never shown, since that function works it out
 * from the output type.
 */
const CURRENT_STATUS: Partial<
  Record<DocumentTranslationStatus, { text: string; detail: string; color: string }>
> = {
  uploading: { text: '上传中', detail: '处理中', color: DocumentStatusColors.pending },
  translating: { text: '正在翻译', detail: '处理中', color: DocumentStatusColors.pending },
  success: { text: '翻译完成', detail: '', color: DocumentStatusColors.success },
  previewing: { text: '待翻译', detail: '待选择语言', color: DocumentStatusColors.pending },
  error: { text: '失败', detail: '请重试', color: DocumentStatusColors.failure },
};

/** The row of the current work: the shown record, else the picked file in its status. */
export function currentEntryData(input: DocumentSurfaceInputs): DocumentEntryData {
  // A selected record replaces the picked file entirely, its name, languages and file address
  // included.
  if (input.selectedEntry !== null) {
    return historyEntryData(input.selectedEntry, input.targetLanguage);
  }
  const typeSource = nonEmpty(input.outputFileType)
    ? input.outputFileType
    : (input.fileExtension ?? '');
  const shown = CURRENT_STATUS[input.status] ?? {
    text: '',
    detail: '',
    color: DocumentStatusColors.pending,
  };
  // A finished file shows its type, so 'pdf' gives PDF; without a type it shows 可下载. Other
  // statuses keep their prepared detail.
  const detail =
    input.status === DocumentTranslationStatus.success
      ? nonEmpty(input.outputFileType)
        ? input.outputFileType.toUpperCase()
        : '可下载'
      : shown.detail;
  return {
    name: input.fileName ?? '文档',
    typeLabel: documentFileTypeLabel(typeSource),
    sourceLabel: '中文',
    targetLabel: input.targetLanguage.label,
    statusText: shown.text,
    detailText: detail,
    statusColor: shown.color,
    resultFileUrl: input.outputFileUrl,
    fileType: input.outputFileType,
    previewText: null,
    isFailed: false,
  };
}

export type DocumentMainContent =
  'languageSelect' | 'resultPreview' | 'list' | 'empty' | 'currentRow';

/**
 * Null means that a press does nothing.
 */
export type DocumentAction = 'pick' | 'save' | 'cancel' | 'leave' | 'start' | null;

/** What the card shows and what its bottom controls do, decided from its inputs. */
export interface DocumentSurfaceLayout {
  readonly content: DocumentMainContent;
  /**
   * Filled in for every kind of content, even where the card shows the list or the empty state.
   */
  readonly entry: DocumentEntryData;
  readonly showsErrorLine: boolean;
  /** The result preview has a back button beside the primary one. */
  readonly hasBackButton: boolean;
  readonly primaryLabel: string;
  readonly primaryEnabled: boolean;
  /**
   * Can be set while primaryEnabled is false, as during a save, so a caller has to look at both.
   */
  readonly primaryAction: DocumentAction;
}

/**
 * The order of the checks matters, since an earlier one hides the later ones.
 */
export function documentSurfaceLayout(input: DocumentSurfaceInputs): DocumentSurfaceLayout {
  const entry = currentEntryData(input);
  const T = DocumentSurfaceTexts;
  // Checked first, so the language step wins over records and over a selected entry. It also hides
  // the error line, whatever errorMessage holds.
  if (input.status === DocumentTranslationStatus.confirming) {
    return {
      content: 'languageSelect',
      entry,
      showsErrorLine: false,
      hasBackButton: true,
      primaryLabel: T.start,
      primaryEnabled: true,
      primaryAction: 'start',
    };
  }
  // Both must hold: the card is in error and the record itself failed. A finished record under an
  // error status gets no preview and falls through to the list or the row.
  const isFailedResultPreview =
    input.status === DocumentTranslationStatus.error && input.selectedEntry?.status === 3;
  const isResultPreview =
    input.selectedEntry !== null &&
    (input.status === DocumentTranslationStatus.success || isFailedResultPreview);
  const showsErrorLine = nonEmpty(input.errorMessage);
  if (isResultPreview) {
    // A record is selected at this point, so this is the record's own file and not outputFileUrl
    // from the inputs.
    const hasResultFile = nonEmpty(entry.resultFileUrl);
    // Failure is tested before the file, so a failed record offers a new pick even if it has a
    // file address. A finished record without a file offers 重新翻译, whose action is 'cancel'.
    const [label, action]: [string, DocumentAction] = isFailedResultPreview
      ? [T.repick, 'pick']
      : hasResultFile
        ? [input.isDownloading ? T.saving : T.save, 'save']
        : [T.retranslate, 'cancel'];
    return {
      content: 'resultPreview',
      entry,
      showsErrorLine,
      hasBackButton: true,
      primaryLabel: label,
      primaryEnabled: !input.isDownloading,
      primaryAction: action,
    };
  }
  const hasFile = nonEmpty(input.fileName);
  let content: DocumentMainContent;
  // Records win over the status: an upload with records shows the list, and only the button tells
  // of the upload.
  if (input.records.length > 0) content = 'list';
  else if (
    input.status === DocumentTranslationStatus.empty ||
    input.status === DocumentTranslationStatus.selecting ||
    (!hasFile && input.selectedEntry === null)
  ) {
    // Also reached by an error with neither a file nor a record, such as a failed pick; the error
    // line then appears with the empty state.
    content = 'empty';
  } else content = 'currentRow';
  // The final branch offers a pick for the remaining statuses, including previewing, error, and
  // success without a selected record.
  const primary: Pick<DocumentSurfaceLayout, 'primaryLabel' | 'primaryEnabled' | 'primaryAction'> =
    input.status === DocumentTranslationStatus.uploading
      ? { primaryLabel: T.uploading, primaryEnabled: false, primaryAction: null }
      : input.status === DocumentTranslationStatus.selecting
        ? { primaryLabel: T.pick, primaryEnabled: false, primaryAction: null }
        : input.status === DocumentTranslationStatus.translating
          ? { primaryLabel: T.translatingLeave, primaryEnabled: true, primaryAction: 'leave' }
          : { primaryLabel: T.pick, primaryEnabled: true, primaryAction: 'pick' };
  return { content, entry, showsErrorLine, hasBackButton: false, ...primary };
}
