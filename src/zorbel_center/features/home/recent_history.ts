import {
  type TranslationHistoryEntry,
  TranslationHistoryThumbnail,
  type TranslationHistoryPage,
  TranslationHistoryType,
} from '../../kit/models/translation_history';

/** Records asked for per history request. */
export const RECENT_HISTORY_PAGE_SIZE = 50;

/** The drawer's type filter, with its tab label and the type code the request sends. */
export class RecentTranslationFilter {
  static readonly all = new RecentTranslationFilter('all', '全部', null);
  static readonly photo = new RecentTranslationFilter('photo', '拍照', 2);
  static readonly voice = new RecentTranslationFilter('voice', '语音', 3);
  static readonly document = new RecentTranslationFilter('document', '文档', 4);
  static readonly text = new RecentTranslationFilter('text', '文字', 1);

  /** In tab order. */
  static readonly values: readonly RecentTranslationFilter[] = [
    RecentTranslationFilter.all,
    RecentTranslationFilter.photo,
    RecentTranslationFilter.voice,
    RecentTranslationFilter.document,
    RecentTranslationFilter.text,
  ];

  private constructor(
    readonly name: string,
    readonly label: string,
    /** Null for "all": the request then leaves the type out. */
    readonly translateType: number | null,
  ) {}
}

/** Language names as the language store knows them at the moment a row is drawn. */
export interface LanguageLabels {
  sourceLanguageLabelFor(code: string): string;
  targetLanguageLabelFor(code: string): string;
}

/** What one history row shows. */
export class RecentTranslationEntry {
  private constructor(
    readonly id: string,
    readonly entry: TranslationHistoryEntry,
    readonly type: TranslationHistoryType,
    readonly sourceLanguageLabel: string,
    readonly targetLanguageLabel: string,
    readonly typeLabel: string,
    readonly title: string,
    readonly subtitle: string,
    readonly thumbnail: TranslationHistoryThumbnail,
    readonly photoThumbnailUrl: string | null,
  ) {}

  static fromHistory(
    entry: TranslationHistoryEntry,
    labels: LanguageLabels,
  ): RecentTranslationEntry {
    return new RecentTranslationEntry(
      entry.id,
      entry,
      entry.type,
      labels.sourceLanguageLabelFor(entry.sourceLanguageCode),
      labels.targetLanguageLabelFor(entry.targetLanguageCode),
      entry.type.label,
      entry.title,
      entry.subtitle,
      entry.thumbnail,
      entry.type === TranslationHistoryType.photo ? entry.photoThumbnailUrl : null,
    );
  }

  /** Both language names are known: the meta line shows the pair before the type. */
  get showsLanguagePair(): boolean {
    return this.sourceLanguageLabel.trim() !== '' && this.targetLanguageLabel.trim() !== '';
  }
}

/** The label inside a file-kind thumbnail; null for the kinds that draw a picture or nothing. */
export function fileThumbnailLabel(kind: TranslationHistoryThumbnail): string | null {
  switch (kind) {
    case TranslationHistoryThumbnail.text:
      return 'Text';
    case TranslationHistoryThumbnail.pdf:
      return 'PDF';
    case TranslationHistoryThumbnail.word:
      return 'Word';
    case TranslationHistoryThumbnail.txt:
      return 'TXT';
    default:
      return null;
  }
}

/** The screen a record reopens in; the record travels as the route's payload. */
export function routeForHistoryType(type: TranslationHistoryType): string {
  switch (type) {
    case TranslationHistoryType.photo:
      return '/translate/photo/camera';
    case TranslationHistoryType.voice:
      return '/translate/voice';
    case TranslationHistoryType.document:
      return '/translate/document';
    default:
      return '/translate/text';
  }
}

/** Another page can be asked for: this one brought records and the server holds more. */
export function hasMoreRecentHistory(page: TranslationHistoryPage, count: number): boolean {
  return page.entries.length > 0 && count < page.total;
}

/**
 * Appends, in server order, the incoming records whose id is not loaded yet. The server's list
 * shifts when new records arrive, so a further page may repeat records of the one before.
 */
export function mergeRecentHistory(
  existing: readonly TranslationHistoryEntry[],
  incoming: readonly TranslationHistoryEntry[],
): TranslationHistoryEntry[] {
  const ids = new Set(existing.map((e) => e.id));
  const merged = [...existing];
  for (const entry of incoming) {
    if (ids.has(entry.id)) continue;
    ids.add(entry.id);
    merged.push(entry);
  }
  return merged;
}
