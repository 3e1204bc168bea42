import type { TranslationLanguage } from '../../../kit/models/translation_language';
import type { TranslationHistoryEntry, TranslationVoiceTone } from '../models/translation_models';
import { TranslationException } from '../repository/translation_exception';
import { TranslationRepository } from '../repository/translation_repository';
import { PersistentTranslationLanguageSelectionStore } from '../services/translation_language_selection_store';
import { TranslationLanguageStore } from '../services/translation_language_store';
import { autoSourcePairRule } from './language_pair_selection';
import { READ_ALOUD_NO_VOICE_MESSAGE, recordKey } from './read_aloud_session';
import { ReadAloudViewModel, type ReadAloudViewModelDeps } from './read_aloud_view_model';
import {
  historySourceText,
  historyTranslatedText,
  historyVoiceType,
} from './translation_history_readers';
import {
  messageFromTranslationError,
  TranslationErrorFallbacks,
  TranslationRequestStatus,
} from './translation_view_model_base';

export const TextTranslationStatus = TranslationRequestStatus;
export type TextTranslationStatus =
  (typeof TextTranslationStatus)[keyof typeof TextTranslationStatus];

export const TextTranslationMessages = {
  emptyResult: '没有返回翻译结果，请再试一次',
  readTaskMissing: '朗读任务信息缺失，请重新翻译后再试',
  noVoiceTone: READ_ALOUD_NO_VOICE_MESSAGE,
} as const;

export interface TextTranslationViewModelDeps extends ReadAloudViewModelDeps<'translateText'> {
  languageStore?: Pick<
    TranslationLanguageStore,
    'sourceLanguages' | 'targetLanguages' | 'voiceTones'
  >;
}

/**
 * The state of the text translation screen: the input, the language pair and voice, the request
 * and its result, and the read-aloud of the shown result. Translations and read-alouds each carry
 * a serial; anything that makes a running one pointless advances it, and its answer is dropped.
 */
export class TextTranslationViewModel extends ReadAloudViewModel {
  private readonly _repository: NonNullable<TextTranslationViewModelDeps['repository']>;
  private readonly _requestSerial = this.createRequestSerial();

  private _status: TextTranslationStatus = TextTranslationStatus.idle;
  private _sourceText = '';
  private _translatedText: string | null = null;
  private _errorMessage: string | null = null;
  private _historyId: string | null = null;

  constructor(deps: TextTranslationViewModelDeps = {}) {
    const repository = deps.repository ?? new TranslationRepository();
    const languageStore = deps.languageStore ?? TranslationLanguageStore.instance;
    super(deps, repository, {
      sources: () => languageStore.sourceLanguages,
      targets: () => languageStore.targetLanguages,
      voiceTones: () => languageStore.voiceTones,
      savedSelection: PersistentTranslationLanguageSelectionStore.text,
      rule: autoSourcePairRule,
      // The shown result's read-aloud: a voice change stops it and forgets its audio.
      readAloud: {
        missingRecordMessage: TextTranslationMessages.readTaskMissing,
        voiceChangeStopsPlayback: true,
      },
    });
    this._repository = repository;
  }

  get status(): TextTranslationStatus {
    return this._status;
  }

  /** The input as the page last gave it. */
  get sourceText(): string {
    return this._sourceText;
  }

  get translatedText(): string | null {
    return this._translatedText;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  /** The server's record of the shown result; read-aloud needs it. */
  get historyId(): string | null {
    return this._historyId;
  }

  /** The voice sent with the translation of the shown result. */
  get translatedVoiceType(): string | null {
    return this._read.voiceSentFor(this._historyId);
  }

  get readErrorMessage(): string | null {
    return this._read.errorFor(this._historyId);
  }

  get isReadLoading(): boolean {
    return this._read.isLoading;
  }

  get sourceLanguages(): readonly TranslationLanguage[] {
    return this._languages.sources;
  }

  get targetLanguages(): readonly TranslationLanguage[] {
    return this._languages.targets;
  }

  get canRead(): boolean {
    return !this._read.isLoading && recordKey(this._historyId) !== '';
  }

  /** Shows a record of the history; the restored pair is neither checked nor saved. */
  restoreHistory(entry: TranslationHistoryEntry): void {
    const sourceText = historySourceText(entry);
    const translatedText = historyTranslatedText(entry);
    this._requestSerial.invalidate();
    this._languages.restoreFromHistory(entry);
    this._voices.followTarget();
    const voice = historyVoiceType(entry) ?? this._voices.selected?.code ?? null;
    this._resetReadState(entry.id, voice);
    this._sourceText = sourceText;
    this._translatedText = translatedText;
    this._errorMessage = null;
    this._status =
      sourceText.trim() !== '' && translatedText.trim() !== ''
        ? TextTranslationStatus.success
        : TextTranslationStatus.idle;
    this.notifyListeners();
  }

  /** A changed input drops the shown result; audio already playing goes on. */
  updateSourceText(text: string): void {
    if (text === this._sourceText) return;
    this._sourceText = text;
    this._requestSerial.invalidate();
    this._status = TextTranslationStatus.idle;
    this._translatedText = null;
    this._errorMessage = null;
    this._resetReadState();
    this.notifyListeners();
  }

  clearSourceText(): void {
    this._sourceText = '';
    this._clearResult();
  }

  async translate(): Promise<void> {
    const text = this._sourceText.trim();
    if (text === '' || this._status === TextTranslationStatus.translating) return;
    const voice = this._voices.selected?.code ?? '';
    const serial = this._requestSerial.next();
    this._resetReadState();
    this._status = TextTranslationStatus.translating;
    this._translatedText = null;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const result = await this._repository.translateText(
        this._languages.source,
        text,
        this._languages.target,
        voice,
      );
      if (!this._requestSerial.isCurrent(serial)) return;
      if (result.translatedText.trim() === '') {
        throw new TranslationException(TextTranslationMessages.emptyResult);
      }
      this._status = TextTranslationStatus.success;
      this._translatedText = result.translatedText;
      this._resetReadState(result.historyId, voice);
    } catch (error) {
      if (!this._requestSerial.isCurrent(serial)) return;
      this._status = TextTranslationStatus.error;
      this._errorMessage = messageFromTranslationError(error, TranslationErrorFallbacks.text);
    }
    this.notifyListeners();
  }

  selectSourceLanguage(language: TranslationLanguage): void {
    this._languages.selectSource(language);
    this._clearResult();
  }

  /** A new target re-translates a shown result; the same target again just clears it. */
  selectTargetLanguage(language: TranslationLanguage): void {
    const previousCode = this._languages.target.code;
    this._languages.selectTarget(language);
    this._voices.followTarget();
    if (this._languages.target.code !== previousCode && this._canRetranslate()) {
      this._resetReadState();
      this._read.stopPlayback();
      void this.translate();
      return;
    }
    this._clearResult();
  }

  /** Automatic detection has no counterpart as a target, so it never swaps. */
  swapLanguages(): void {
    if (!this._languages.swap()) return;
    this._voices.followTarget();
    this._clearResult();
  }

  selectVoiceTone(tone: TranslationVoiceTone): void {
    if (!this._voices.select(tone)) return;
    this._read.voiceChanged();
    this.notifyListeners();
  }

  /**
   * Reads the shown result aloud in the selected voice. Call it from the tap itself: the audio
   * is unlocked before the first await.
   */
  readTranslation(): Promise<void> {
    return this._read.read(this._historyId, this._voices.selected?.code);
  }

  override dispose(): void {
    this._requestSerial.invalidate();
    super.dispose();
  }

  private _canRetranslate(): boolean {
    return (
      this._status === TextTranslationStatus.success &&
      this._sourceText.trim() !== '' &&
      (this._translatedText?.trim() ?? '') !== ''
    );
  }

  private _clearResult(): void {
    this._requestSerial.invalidate();
    this._resetReadState();
    this._read.stopPlayback();
    this._status = TextTranslationStatus.idle;
    this._translatedText = null;
    this._errorMessage = null;
    this.notifyListeners();
  }

  /** Drops the read state of the shown result (a running read-aloud goes stale); no notice. */
  private _resetReadState(historyId: string | null = null, voice: string | null = null): void {
    this._read.reset();
    this._historyId = historyId;
    this._read.rememberVoiceSent(historyId, voice);
  }
}
