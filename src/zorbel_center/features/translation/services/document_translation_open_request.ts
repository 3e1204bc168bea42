import type { TranslationDocumentHistoryEntry } from '../models/translation_document';

export const DocumentTranslationOpenMode = {
  previewSuccess: 'previewSuccess',
  previewFailure: 'previewFailure',
} as const;
export type DocumentTranslationOpenMode =
  (typeof DocumentTranslationOpenMode)[keyof typeof DocumentTranslationOpenMode];

/** Opens the document screen on a finished record, from a tapped reminder. */
export class DocumentTranslationOpenRequest {
  constructor(
    readonly entry: TranslationDocumentHistoryEntry,
    readonly mode: DocumentTranslationOpenMode,
  ) {}
}
