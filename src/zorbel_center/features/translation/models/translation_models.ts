export { TranslationLanguage } from '../../../kit/models/translation_language';
export {
  TranslationAudioDetail,
  TranslationImageResult,
  TranslationTextBlock,
  TranslationTextResult,
  TranslationTtsResult,
} from './translation_results';
export {
  DocumentTaskStatus,
  TranslationDocumentHistoryEntry,
  TranslationDocumentProgress,
  TranslationDocumentTask,
  TranslationPickedDocument,
  type TranslationDocumentHistoryEntryFields,
} from './translation_document';
export {
  TranslationHistoryEntry,
  TranslationHistoryPage,
  TranslationHistoryThumbnail,
  TranslationHistoryType,
  type TranslationHistoryEntryFields,
} from '../../../kit/models/translation_history';
export {
  TranslationVoiceTone,
  voicePairKey,
  type TranslationVoiceToneFields,
} from './translation_voice_tone';
