import { isJsonObject, JsonSafeParser, type JsonObject } from '../../../../lib_common';
import { firstPresent, mergedWith } from '../../../kit/models/translation_json';

const { safeInt, safeString, safeStringNotNull } = JsonSafeParser;

/** Document task states as the server numbers them. */
export const DocumentTaskStatus = {
  unknown: 0,
  processing: 1,
  success: 2,
  failure: 3,
} as const;
export type DocumentTaskStatus = (typeof DocumentTaskStatus)[keyof typeof DocumentTaskStatus];

/** The answer to creating a document task; `taskId` is empty when the server gave none. */
export class TranslationDocumentTask {
  constructor(
    readonly taskId: string,
    readonly status: number,
    readonly statusDesc: string,
  ) {}

  static fromJson(wrapper: JsonObject): TranslationDocumentTask {
    const data = wrapper['data'];
    const m = isJsonObject(data) ? data : wrapper;
    return new TranslationDocumentTask(
      safeStringNotNull(m['taskId']),
      safeInt(m['status']),
      safeStringNotNull(m['statusDesc']),
    );
  }
}

/** The record a progress reply carries: the first of its list, else the reply itself. */
function progressRecordOf(wrapper: JsonObject): JsonObject {
  let list: unknown = wrapper['data'];
  if (isJsonObject(list)) list = list['list'];
  let record: unknown = wrapper;
  if (Array.isArray(list) && list.length > 0) record = (list as unknown[])[0];
  return isJsonObject(record) ? record : wrapper;
}

/** One poll of a document task; `status` is 0 when the reply held no record. */
export class TranslationDocumentProgress {
  constructor(
    readonly status: number,
    readonly statusDesc: string,
    readonly outputFileUrl: string | null,
    readonly outputFileType: string | null,
    readonly failReason: string | null,
  ) {}

  static fromJson(wrapper: JsonObject): TranslationDocumentProgress {
    const m = progressRecordOf(wrapper);
    return new TranslationDocumentProgress(
      safeInt(m['status']),
      safeStringNotNull(m['statusDesc']),
      safeString(m['outputFileUrl']),
      safeString(m['outputFileType']),
      safeString(m['failReason']),
    );
  }

  /**
   * Whether the reply's record holds a status at all. One without (a reply of the wrong shape)
   * says nothing about the task: it must not end it as failed.
   */
  static hasReadableStatus(wrapper: JsonObject): boolean {
    return !Number.isNaN(safeInt(progressRecordOf(wrapper)['status'], Number.NaN));
  }
}

export interface TranslationDocumentHistoryEntryFields {
  readonly id: string;
  readonly fileName: string;
  /** Lower case: "pdf", "docx", "doc", "txt" and the like. */
  readonly fileType: string;
  /** 1 processing, 2 success, 3 failure, 0 when not given. */
  readonly status: number;
  readonly statusDesc: string;
  readonly outputFileUrl: string | null;
  /** As the server gave it, not normalised. */
  readonly outputFileType: string | null;
  readonly failReason: string | null;
  readonly sourceText: string | null;
  /** A short result text for the list; a failed task's reason. */
  readonly previewText: string | null;
  readonly sourceLanguageLabel: string | null;
  readonly targetLanguageLabel: string | null;
  readonly taskId: string | null;
  /** False for a record the device built when it created the task. */
  readonly fromServer: boolean;
}

/** One document task as the document screen, the task coordinator and the reminders show it. */
export class TranslationDocumentHistoryEntry implements TranslationDocumentHistoryEntryFields {
  readonly id: string;
  readonly fileName: string;
  readonly fileType: string;
  readonly status: number;
  readonly statusDesc: string;
  readonly outputFileUrl: string | null;
  readonly outputFileType: string | null;
  readonly failReason: string | null;
  readonly sourceText: string | null;
  readonly previewText: string | null;
  readonly sourceLanguageLabel: string | null;
  readonly targetLanguageLabel: string | null;
  readonly taskId: string | null;
  readonly fromServer: boolean;

  constructor(fields: TranslationDocumentHistoryEntryFields) {
    this.id = fields.id;
    this.fileName = fields.fileName;
    this.fileType = fields.fileType;
    this.status = fields.status;
    this.statusDesc = fields.statusDesc;
    this.outputFileUrl = fields.outputFileUrl;
    this.outputFileType = fields.outputFileType;
    this.failReason = fields.failReason;
    this.sourceText = fields.sourceText;
    this.previewText = fields.previewText;
    this.sourceLanguageLabel = fields.sourceLanguageLabel;
    this.targetLanguageLabel = fields.targetLanguageLabel;
    this.taskId = fields.taskId;
    this.fromServer = fields.fromServer;
  }

  /**
   * Takes the raw map of a document history record. Its "sourceLang" and "targetLang" are codes:
   * the names come from `languageNames` (the history record's, read against the language lists),
   * and a code without a name leaves the label empty rather than showing the code.
   */
  static fromJson(
    record: JsonObject,
    languageNames: { source: string; target: string } = { source: '', target: '' },
  ): TranslationDocumentHistoryEntry {
    const payload = record['payload'];
    const m = isJsonObject(payload) ? mergedWith(record, payload) : record;
    const status = safeInt(m['status']);
    const fileTypeValue = isPresentValue(m['outputFileType'])
      ? m['outputFileType']
      : firstPresent(m, ['sourceFileType', 'fileType']);
    return new TranslationDocumentHistoryEntry({
      id: safeStringNotNull(firstPresent(m, ['id', 'taskId'])),
      fileName: safeStringNotNull(firstPresent(m, ['sourceFileName', 'fileName', 'title'])),
      fileType: normalizeDocumentHistoryFileType(safeString(fileTypeValue)),
      status,
      statusDesc: safeStringNotNull(firstPresent(m, ['statusDesc', 'subtitle'])),
      outputFileUrl: safeString(m['outputFileUrl']),
      outputFileType: safeString(m['outputFileType']),
      failReason: safeString(m['failReason']),
      sourceText: safeString(m['sourceText']),
      previewText:
        status === DocumentTaskStatus.failure
          ? safeString(m['failReason'])
          : safeString(
              firstPresent(m, ['targetText', 'translatedText', 'previewText', 'subtitle']),
            ),
      sourceLanguageLabel: nonBlankOrNull(
        safeString(m['sourceLanguageLabel']) ?? languageNames.source,
      ),
      targetLanguageLabel: nonBlankOrNull(
        safeString(m['targetLanguageLabel']) ?? languageNames.target,
      ),
      taskId: safeString(firstPresent(m, ['taskId', 'id'])),
      fromServer: true,
    });
  }
}

function nonBlankOrNull(value: string): string | null {
  return value.trim() === '' ? null : value;
}

function isPresentValue(value: unknown): boolean {
  return value !== null && value !== undefined;
}

function normalizeDocumentHistoryFileType(value: string | null): string {
  const type = (value ?? '').trim().toLowerCase();
  if (type === 'word') return 'docx';
  return type === '' ? 'doc' : type;
}

/** A document the user picked: its name, lower-case extension, local path and size in bytes. */
export class TranslationPickedDocument {
  constructor(
    readonly filename: string,
    readonly extension: string,
    readonly path: string,
    readonly fileSize: number,
  ) {}
}
