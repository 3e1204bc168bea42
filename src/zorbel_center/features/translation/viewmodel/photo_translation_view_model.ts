/*
 * Turns a photo file into a translated result and holds what a screen needs to show it. Each
 * request takes a serial, and an answer is applied only while that serial is current, so a newer
 * request, a reset, a restored record or disposal makes an older one harmless. A language change
 * sends the current photo again, or only notifies when there is none. History records skip the
 * request: their fields are renamed to the live answer's keys and parsed the same way, and both
 * paths share one test for whether a result is worth showing.
 */
import type { JsonObject } from '../../../../lib_common';
import { firstPresent } from '../../../kit/models/translation_json';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import type { TranslationHistoryEntry } from '../models/translation_models';
import { TranslationImageResult } from '../models/translation_results';
import { TranslationException } from '../repository/translation_exception';
import { TranslationRepository } from '../repository/translation_repository';
import { PersistentTranslationLanguageSelectionStore } from '../services/translation_language_selection_store';
import { TranslationLanguageStore } from '../services/translation_language_store';
import { autoSourcePairRule } from './language_pair_selection';
import { LanguagePairViewModel, type LanguagePairViewModelDeps } from './language_pair_view_model';
import {
  messageFromTranslationError,
  TranslationErrorFallbacks,
  TranslationRequestStatus,
} from './translation_view_model_base';

/**
 * Value and type carry the same name, so callers can write `PhotoTranslationStatus.idle` and also
 * use the name as a type.
 */
export const PhotoTranslationStatus = TranslationRequestStatus;
export type PhotoTranslationStatus =
  (typeof PhotoTranslationStatus)[keyof typeof PhotoTranslationStatus];

export const PhotoTranslationMessages = {
  emptyResult: '没有返回图片翻译结果，请再试一次',
} as const;

export const DEFAULT_PHOTO_FILE_NAME = 'image.jpg';

// Where a history record keeps each field of an image result, in the order they are tried.
const HISTORY_RESULT_KEYS: readonly (readonly [string, readonly string[]])[] = [
  ['translatedImageUrl', ['outputFileUrl', 'translatedImageUrl', 'imageUrl', 'sourceFileUrl']],
  ['imageBase64', ['imageBase64']],
  ['sourceText', ['sourceText', 'src', 'text']],
  ['targetText', ['targetText', 'translatedText', 'translation', 'dst']],
  ['coordinateWidth', ['coordinateWidth', 'imageWidth', 'sourceWidth']],
  ['coordinateHeight', ['coordinateHeight', 'imageHeight', 'sourceHeight']],
  ['imageSize', ['imageSize', 'sourceImageSize', 'size']],
  ['textBlocks', ['textBlocks', 'blocks', 'TextBlocks']],
  ['detail', ['detail']],
];

/** The image result a history record holds, read with the same parser as a live answer. */
export function imageResultFromHistory(raw: Readonly<JsonObject>): TranslationImageResult {
  const data: JsonObject = {};
  for (const [key, fields] of HISTORY_RESULT_KEYS) {
    const value = firstPresent(raw, fields);
    if (value !== undefined && value !== null) data[key] = value;
  }
  return TranslationImageResult.fromJson({ data });
}

/** An answer counts when it carries a picture or at least one recognised or translated line. */
export function hasTranslationResult(result: TranslationImageResult): boolean {
  // Blank strings count as missing. `sourceText` and `targetText` are not consulted, so an answer
  // that has nothing but these is treated as empty.
  if ((result.translatedImageUrl?.trim() ?? '') !== '') return true;
  if ((result.imageBase64?.trim() ?? '') !== '') return true;
  return result.textBlocks.some((b) => b.text.trim() !== '' || b.translation.trim() !== '');
}

export interface PhotoTranslationViewModelDeps extends LanguagePairViewModelDeps {
  repository?: Pick<TranslationRepository, 'translateImage'>;
  languageStore?: Pick<TranslationLanguageStore, 'sourceLanguages' | 'targetLanguages'>;
}

/**
 * The state of the photo screen's translation: the language pair, the photo last sent, the
 * request and its answer. The screen does the camera work and hands over a finished file.
 */
export class PhotoTranslationViewModel extends LanguagePairViewModel {
  private readonly _repository: NonNullable<PhotoTranslationViewModelDeps['repository']>;
  /**
   * Field initialisers run after `super()` returns, so the base class method is ready to be called
   * here.
   */
  private readonly _requestSerial = this.createRequestSerial();

  private _status: PhotoTranslationStatus = PhotoTranslationStatus.idle;
  /**
   * Null until a photo is sent, and again after a reset or a restored record. A non-null value is
   * what lets a retry or a language change send a request.
   */
  private _imageFile: string | null = null;
  private _fileName = DEFAULT_PHOTO_FILE_NAME;
  /**
   * May be set while the status is idle: a restored record with nothing to show still leaves its
   * parsed result here.
   */
  private _result: TranslationImageResult | null = null;
  /**
   * Set together with the error status and cleared on each path that leaves it.
   */
  private _errorMessage: string | null = null;

  constructor(deps: PhotoTranslationViewModelDeps = {}) {
    // Kept in a local because `this` cannot be used before `super()`; the closures below capture
    // it.
    const languageStore = deps.languageStore ?? TranslationLanguageStore.instance;
    super(deps, {
      // Both lists are passed as functions, so they are read from the store when asked for and not
      // frozen at construction.
      sources: () => languageStore.sourceLanguages,
      targets: () => languageStore.targetLanguages,
      savedSelection: PersistentTranslationLanguageSelectionStore.photo,
      rule: autoSourcePairRule,
    });
    this._repository = deps.repository ?? new TranslationRepository();
  }

  get status(): PhotoTranslationStatus {
    return this._status;
  }

  get imageFile(): string | null {
    return this._imageFile;
  }

  get fileName(): string {
    return this._fileName;
  }

  get result(): TranslationImageResult | null {
    return this._result;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get sourceLanguages(): readonly TranslationLanguage[] {
    return this._languages.sources;
  }

  get targetLanguages(): readonly TranslationLanguage[] {
    return this._languages.targets;
  }

  get sourceText(): string {
    return this._result?.sourceText.trim() ?? '';
  }

  get targetText(): string {
    return this._result?.targetText.trim() ?? '';
  }

  /** Settles when the request has an answer or is superseded; never rejects. */
  async translate(file: string, fileName: string): Promise<void> {
    // Taking a new serial makes any request still running stale before the state below is
    // overwritten.
    const serial = this._requestSerial.next();
    this._imageFile = file;
    this._fileName = fileName;
    this._result = null;
    this._status = PhotoTranslationStatus.translating;
    this._errorMessage = null;
    // Notifies before the first `await`, so the screen can show progress while the request runs.
    this.notifyListeners();
    try {
      const result = await this._repository.translateImage(
        file,
        this._languages.source,
        this._languages.target,
      );
      // Once overtaken, the request returns without notifying, because the state now belongs to
      // whatever replaced it.
      if (!this._requestSerial.isCurrent(serial)) return;
      if (!hasTranslationResult(result)) {
        // Thrown inside the `try` so that an empty answer takes the same route as a failed
        // request: error status, a message and `_result` still null.
        throw new TranslationException(PhotoTranslationMessages.emptyResult);
      }
      this._result = result;
      this._status = PhotoTranslationStatus.success;
    } catch (error) {
      // Checked again because a rejection skips the check above; a late failure must not overwrite
      // the state of a newer request.
      if (!this._requestSerial.isCurrent(serial)) return;
      this._status = PhotoTranslationStatus.error;
      this._errorMessage = messageFromTranslationError(error, TranslationErrorFallbacks.photo);
    }
    this.notifyListeners();
  }

  async retryTranslation(): Promise<void> {
    const file = this._imageFile;
    // The second condition keeps repeated taps from sending the same photo twice while an answer
    // is pending.
    if (file === null || this._status === PhotoTranslationStatus.translating) return;
    await this.translate(file, this._fileName);
  }

  /** Clears the screen for a new shot; a translation still running is dropped when it answers. */
  resetForNewCapture(): void {
    // Invalidates without taking a new serial, as no request follows.
    this._requestSerial.invalidate();
    this._imageFile = null;
    this._fileName = DEFAULT_PHOTO_FILE_NAME;
    this._result = null;
    this._status = PhotoTranslationStatus.idle;
    this._errorMessage = null;
    this.notifyListeners();
  }

  /** Shows a record of the history without a request; the restored pair is not saved. */
  restoreHistory(entry: TranslationHistoryEntry): void {
    this._requestSerial.invalidate();
    // With no photo, a later language change only notifies and does not send an earlier photo in
    // place of the record on show.
    this._imageFile = null;
    this._fileName = DEFAULT_PHOTO_FILE_NAME;
    this._languages.restoreFromHistory(entry);
    const result = imageResultFromHistory(entry.raw);
    this._result = result;
    this._status = hasTranslationResult(result)
      ? PhotoTranslationStatus.success
      : PhotoTranslationStatus.idle;
    this._errorMessage = null;
    this.notifyListeners();
  }

  selectSourceLanguage(language: TranslationLanguage): void {
    this._languages.selectSource(language);
    this._retranslateIfPossible();
  }

  selectTargetLanguage(language: TranslationLanguage): void {
    this._languages.selectTarget(language);
    this._retranslateIfPossible();
  }

  /** Automatic detection has no counterpart as a target, so it never swaps. */
  swapLanguages(): void {
    // A refused swap changes nothing, so it neither notifies nor sends the photo again.
    if (!this._languages.swap()) return;
    this._retranslateIfPossible();
  }

  override dispose(): void {
    // A late answer then fails its serial check and reaches neither the state nor the listeners.
    this._requestSerial.invalidate();
    super.dispose();
  }

  private _retranslateIfPossible(): void {
    const file = this._imageFile;
    if (file !== null) {
      // `translate` notifies by itself, hence the early return; notifying here as well would tell
      // the listeners twice. Its promise can be dropped because failures end up in the state.
      void this.translate(file, this._fileName);
      return;
    }
    this.notifyListeners();
  }
}
