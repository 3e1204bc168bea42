import { safeGet, safePut, StorageManager } from '../../../../lib_storage';
import type { KvStore } from '../../../../platform/kv';
import { rethrowIfProgrammingError } from '../../../../lib_core';

export const TRANSLATION_PREFERENCES_BOX_ID = 'kv_translation_preferences';

/** A saved pair of language codes. */
export class TranslationLanguageSelection {
  constructor(
    readonly sourceCode: string,
    readonly targetCode: string,
  ) {}
}

/**
 * Opens the preferences box once per store and keeps the handle. Failures to open count as a
 * failing store: reads give nothing, writes do nothing.
 */
abstract class SelectionBox {
  private _box: KvStore | null = null;

  protected _cacheBox(): KvStore {
    return (this._box ??= StorageManager.getBox(TRANSLATION_PREFERENCES_BOX_ID));
  }

  protected _readText(key: string): string | null {
    try {
      const text = safeGet<string | null>(this._cacheBox(), key, null);
      return text === null || text === '' ? null : text;
    } catch (error) {
      rethrowIfProgrammingError(error);
      return null;
    }
  }

  protected _writeText(key: string, value: string): void {
    try {
      safePut(this._cacheBox(), key, value);
    } catch (error) {
      rethrowIfProgrammingError(error);
    }
  }

  /** Tests only: the next access opens the box through the current storage manager. */
  resetForTests(): void {
    this._box = null;
  }
}

/**
 * The source and target codes a translation screen last chose. Codes only: whether a saved code
 * is still offered is for the view model to decide against the current lists.
 */
export class PersistentTranslationLanguageSelectionStore extends SelectionBox {
  static readonly text = new PersistentTranslationLanguageSelectionStore(
    'text_translation_source_language',
    'text_translation_target_language',
  );
  static readonly photo = new PersistentTranslationLanguageSelectionStore(
    'photo_translation_source_language',
    'photo_translation_target_language',
  );
  static readonly voice = new PersistentTranslationLanguageSelectionStore(
    'voice_translation_source_language',
    'voice_translation_target_language',
  );

  private constructor(
    readonly sourceKey: string,
    readonly targetKey: string,
  ) {
    super();
  }

  /** A half-saved pair counts as nothing saved. */
  read(): TranslationLanguageSelection | null {
    const sourceCode = this._readText(this.sourceKey);
    const targetCode = this._readText(this.targetKey);
    if (sourceCode === null || targetCode === null) return null;
    return new TranslationLanguageSelection(sourceCode, targetCode);
  }

  save(selection: TranslationLanguageSelection): void {
    this._writeText(this.sourceKey, selection.sourceCode);
    this._writeText(this.targetKey, selection.targetCode);
  }
}

/** The target code the document screen last chose. */
export class PersistentTranslationTargetLanguageSelectionStore extends SelectionBox {
  static readonly document = new PersistentTranslationTargetLanguageSelectionStore(
    'document_translation_target_language',
  );

  private constructor(readonly key: string) {
    super();
  }

  read(): string | null {
    return this._readText(this.key);
  }

  save(code: string): void {
    this._writeText(this.key, code);
  }
}

/** Tests only: every selection store reopens its box through the current storage manager. */
export function resetLanguageSelectionStoresForTests(): void {
  PersistentTranslationLanguageSelectionStore.text.resetForTests();
  PersistentTranslationLanguageSelectionStore.photo.resetForTests();
  PersistentTranslationLanguageSelectionStore.voice.resetForTests();
  PersistentTranslationTargetLanguageSelectionStore.document.resetForTests();
}
