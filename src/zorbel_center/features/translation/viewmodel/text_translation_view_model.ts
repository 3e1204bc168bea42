import { TranslationLanguage } from '../models/translation_language';
import type { TranslationHistoryEntry, TranslationVoiceTone } from '../models/translation_models';
import { TranslationException } from '../repository/translation_exception';
import { TranslationRepository } from '../repository/translation_repository';
import {
  SystemTranslationAudioPlayer,
  TranslationAudioPlaybackException,
} from '../services/translation_audio_player';
import {
  PersistentTranslationLanguageSelectionStore,
  TranslationLanguageSelection,
} from '../services/translation_language_selection_store';
import { TranslationLanguageStore } from '../services/translation_language_store';
import {
  pollAudioFileUrl,
  READ_ALOUD_MAX_POLL_ATTEMPTS,
  READ_ALOUD_POLL_INTERVAL_MS,
  submitAndPollTtsAudioFileUrl,
  timerDelay,
  type DelayFunction,
  type ReadAloudPolling,
} from './read_aloud_polling';
import {
  historySourceText,
  historyTranslatedText,
  historyVoiceType,
  languageFromHistory,
} from './translation_history_readers';
import {
  messageFromTranslationError,
  TranslationErrorFallbacks,
  TranslationViewModelBase,
} from './translation_view_model_base';

export const TextTranslationStatus = {
  idle: 'idle',
  translating: 'translating',
  success: 'success',
  error: 'error',
} as const;
export type TextTranslationStatus =
  (typeof TextTranslationStatus)[keyof typeof TextTranslationStatus];

export const TextTranslationMessages = {
  emptyResult: '没有返回翻译结果，请再试一次',
  readTaskMissing: '朗读任务信息缺失，请重新翻译后再试',
  noVoiceTone: '当前目标语言没有可用音色',
} as const;

export interface TextTranslationViewModelDeps {
  repository?: Pick<
    TranslationRepository,
    | 'translateText'
    | 'getTranslationAudioDetail'
    | 'submitTranslationTts'
    | 'getTranslationTtsResult'
  >;
  languageStore?: Pick<
    TranslationLanguageStore,
    'sourceLanguages' | 'targetLanguages' | 'voiceTones'
  >;
  selectionStore?: Pick<PersistentTranslationLanguageSelectionStore, 'read' | 'save'>;
  audioPlayer?: Pick<SystemTranslationAudioPlayer, 'unlock' | 'play' | 'stop' | 'dispose'>;
  pollIntervalMs?: number;
  maxPollAttempts?: number;
  delay?: DelayFunction;
}

interface ReadStateArgs {
  historyId?: string | null;
  translatedVoiceType?: string | null;
}

/**
 * The state of the text translation screen: the input, the language pair and voice, the request
 * and its result, and the read-aloud of the shown result. Translations and read-alouds each carry
 * a serial; anything that makes a running one pointless advances it, and its answer is dropped.
 */
export class TextTranslationViewModel extends TranslationViewModelBase {
  private readonly _repository: NonNullable<TextTranslationViewModelDeps['repository']>;
  private readonly _languageStore: NonNullable<TextTranslationViewModelDeps['languageStore']>;
  private readonly _selectionStore: NonNullable<TextTranslationViewModelDeps['selectionStore']>;
  private readonly _audioPlayer: NonNullable<TextTranslationViewModelDeps['audioPlayer']>;
  private readonly _pollIntervalMs: number;
  private readonly _maxPollAttempts: number;
  private readonly _delay: DelayFunction;
  private readonly _requestSerial = this.createRequestSerial();
  private readonly _readSerial = this.createRequestSerial();

  private _sourceLanguage: TranslationLanguage;
  private _targetLanguage: TranslationLanguage;
  private _selectedVoiceTone: TranslationVoiceTone | null = null;
  private _status: TextTranslationStatus = TextTranslationStatus.idle;
  private _sourceText = '';
  private _translatedText: string | null = null;
  private _errorMessage: string | null = null;
  private _historyId: string | null = null;
  private _translatedVoiceType: string | null = null;
  private _cachedAudioUrl: string | null = null;
  private _readErrorMessage: string | null = null;
  private _isReadLoading = false;

  constructor(deps: TextTranslationViewModelDeps = {}) {
    super();
    this._repository = deps.repository ?? new TranslationRepository();
    this._languageStore = deps.languageStore ?? TranslationLanguageStore.instance;
    this._selectionStore = deps.selectionStore ?? PersistentTranslationLanguageSelectionStore.text;
    this._audioPlayer = deps.audioPlayer ?? new SystemTranslationAudioPlayer();
    this._pollIntervalMs = deps.pollIntervalMs ?? READ_ALOUD_POLL_INTERVAL_MS;
    this._maxPollAttempts = deps.maxPollAttempts ?? READ_ALOUD_MAX_POLL_ATTEMPTS;
    this._delay = deps.delay ?? timerDelay;
    this._sourceLanguage = this.sourceLanguages[0] ?? TranslationLanguage.auto;
    this._targetLanguage = this.targetLanguages[0] ?? TranslationLanguage.chinese;
    this._restoreSavedLanguageSelection();
    this._syncVoiceToneWithTargetLanguage();
  }

  get sourceLanguage(): TranslationLanguage {
    return this._sourceLanguage;
  }

  get targetLanguage(): TranslationLanguage {
    return this._targetLanguage;
  }

  get selectedVoiceTone(): TranslationVoiceTone | null {
    return this._selectedVoiceTone;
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
    return this._translatedVoiceType;
  }

  get readErrorMessage(): string | null {
    return this._readErrorMessage;
  }

  get isReadLoading(): boolean {
    return this._isReadLoading;
  }

  get sourceLanguages(): readonly TranslationLanguage[] {
    return this._languageStore.sourceLanguages;
  }

  get targetLanguages(): readonly TranslationLanguage[] {
    return this._languageStore.targetLanguages;
  }

  /** The voices of the current target language, in the store's order. */
  get targetVoiceTones(): readonly TranslationVoiceTone[] {
    const code = this._targetLanguage.code;
    return Object.freeze(this._languageStore.voiceTones.filter((v) => v.languageCode === code));
  }

  get canRead(): boolean {
    return !this._isReadLoading && (this._historyId?.trim() ?? '') !== '';
  }

  /** Shows a record of the history; the restored pair is neither checked nor saved. */
  restoreHistory(entry: TranslationHistoryEntry): void {
    const sourceText = historySourceText(entry);
    const translatedText = historyTranslatedText(entry);
    this._requestSerial.invalidate();
    this._sourceLanguage = languageFromHistory(
      entry.sourceLanguageCode,
      entry.sourceLanguageLabel,
      this.sourceLanguages,
    );
    this._targetLanguage = languageFromHistory(
      entry.targetLanguageCode,
      entry.targetLanguageLabel,
      this.targetLanguages,
    );
    this._syncVoiceToneWithTargetLanguage();
    const voice = historyVoiceType(entry) ?? this._selectedVoiceTone?.code ?? null;
    this._resetReadState({ historyId: entry.id, translatedVoiceType: voice });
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
    const voice = this._selectedVoiceTone?.code ?? '';
    const serial = this._requestSerial.next();
    this._resetReadState();
    this._status = TextTranslationStatus.translating;
    this._translatedText = null;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const result = await this._repository.translateText(
        this._sourceLanguage,
        text,
        this._targetLanguage,
        voice,
      );
      if (!this._requestSerial.isCurrent(serial)) return;
      if (result.translatedText.trim() === '') {
        throw new TranslationException(TextTranslationMessages.emptyResult);
      }
      this._status = TextTranslationStatus.success;
      this._translatedText = result.translatedText;
      this._historyId = result.historyId;
      this._translatedVoiceType = voice;
    } catch (error) {
      if (!this._requestSerial.isCurrent(serial)) return;
      this._status = TextTranslationStatus.error;
      this._errorMessage = messageFromTranslationError(error, TranslationErrorFallbacks.text);
    }
    this.notifyListeners();
  }

  selectSourceLanguage(language: TranslationLanguage): void {
    this._sourceLanguage = language;
    this._ensureDifferentLanguages();
    this._saveLanguageSelection();
    this._clearResult();
  }

  /** A new target re-translates a shown result; the same target again just clears it. */
  selectTargetLanguage(language: TranslationLanguage): void {
    const previousCode = this._targetLanguage.code;
    this._targetLanguage = language;
    this._ensureDifferentLanguages();
    this._syncVoiceToneWithTargetLanguage();
    this._saveLanguageSelection();
    if (this._targetLanguage.code !== previousCode && this._canRetranslate()) {
      this._stopAndClearReadState();
      void this.translate();
      return;
    }
    this._clearResult();
  }

  /** Automatic detection has no counterpart as a target, so it never swaps. */
  swapLanguages(): void {
    if (this._sourceLanguage.code === TranslationLanguage.auto.code) return;
    [this._sourceLanguage, this._targetLanguage] = [this._targetLanguage, this._sourceLanguage];
    this._syncVoiceToneWithTargetLanguage();
    this._saveLanguageSelection();
    this._clearResult();
  }

  selectVoiceTone(tone: TranslationVoiceTone): void {
    if (!this.targetVoiceTones.some((v) => v.code === tone.code)) return;
    if (tone.code === this._selectedVoiceTone?.code) return;
    this._selectedVoiceTone = tone;
    this._invalidateReadAudio();
    this.notifyListeners();
  }

  /**
   * Reads the shown result aloud in the selected voice. Call it from the tap itself: the audio
   * is unlocked before the first await.
   */
  async readTranslation(): Promise<void> {
    if (this._isReadLoading) return;
    const historyId = this._historyId?.trim() ?? '';
    if (historyId === '') {
      this._readErrorMessage = TextTranslationMessages.readTaskMissing;
      this.notifyListeners();
      return;
    }
    const voice = this._selectedVoiceTone?.code.trim() ?? '';
    if (voice === '') {
      this._readErrorMessage = TextTranslationMessages.noVoiceTone;
      this.notifyListeners();
      return;
    }
    this._audioPlayer.unlock();
    const serial = this._readSerial.next();
    const isCurrent = () => this._readSerial.isCurrent(serial);
    this._isReadLoading = true;
    this._readErrorMessage = null;
    this.notifyListeners();
    try {
      const url = await this._audioUrlFor(historyId, voice, isCurrent);
      await this._audioPlayer.play(url);
      if (isCurrent()) this._cachedAudioUrl = url;
    } catch (error) {
      if (isCurrent()) {
        if (error instanceof TranslationAudioPlaybackException) this._cachedAudioUrl = null;
        this._readErrorMessage = messageFromTranslationError(
          error,
          TranslationErrorFallbacks.readAloud,
        );
      }
    }
    if (isCurrent()) {
      this._isReadLoading = false;
      this.notifyListeners();
    }
  }

  override dispose(): void {
    this._requestSerial.invalidate();
    this._readSerial.invalidate();
    this._audioPlayer.dispose().catch(() => {});
    super.dispose();
  }

  private _audioUrlFor(
    historyId: string,
    voice: string,
    isCurrent: () => boolean,
  ): Promise<string> {
    const cached = this._cachedAudioUrl;
    if (cached !== null && cached.trim() !== '') return Promise.resolve(cached);
    const polling: ReadAloudPolling = {
      repository: this._repository,
      isCurrent,
      pollIntervalMs: this._pollIntervalMs,
      maxPollAttempts: this._maxPollAttempts,
      delay: this._delay,
    };
    return voice === this._translatedVoiceType
      ? pollAudioFileUrl(historyId, polling)
      : submitAndPollTtsAudioFileUrl(historyId, voice, polling);
  }

  private _restoreSavedLanguageSelection(): void {
    const saved = this._selectionStore.read();
    if (saved === null) return;
    const source = this.sourceLanguages.find((l) => l.code === saved.sourceCode);
    const target = this.targetLanguages.find((l) => l.code === saved.targetCode);
    if (source) this._sourceLanguage = source;
    if (target) this._targetLanguage = target;
    this._ensureDifferentLanguages();
  }

  private _ensureDifferentLanguages(): void {
    if (this._sourceLanguage.code === this._targetLanguage.code) {
      this._sourceLanguage = TranslationLanguage.auto;
    }
  }

  /**
   * Keeps the selected voice, as it is, when the target offers a voice of its code; else takes the
   * target's first.
   */
  private _syncVoiceToneWithTargetLanguage(): void {
    const voices = this.targetVoiceTones;
    const selected = this._selectedVoiceTone;
    if (selected !== null && voices.some((v) => v.code === selected.code)) return;
    this._selectedVoiceTone = voices[0] ?? null;
  }

  private _saveLanguageSelection(): void {
    this._selectionStore.save(
      new TranslationLanguageSelection(this._sourceLanguage.code, this._targetLanguage.code),
    );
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
    this._stopAndClearReadState();
    this._status = TextTranslationStatus.idle;
    this._translatedText = null;
    this._errorMessage = null;
    this.notifyListeners();
  }

  /** Drops the read state of the shown result (a running read-aloud goes stale); no notice. */
  private _resetReadState({
    historyId = null,
    translatedVoiceType = null,
  }: ReadStateArgs = {}): void {
    this._readSerial.invalidate();
    this._historyId = historyId;
    this._translatedVoiceType = translatedVoiceType;
    this._cachedAudioUrl = null;
    this._readErrorMessage = null;
    this._isReadLoading = false;
  }

  private _stopAndClearReadState(args: ReadStateArgs = {}): void {
    this._resetReadState(args);
    void this._stopAudioPlayback();
  }

  private async _stopAudioPlayback(): Promise<void> {
    try {
      await this._audioPlayer.stop();
    } catch {
      // Audio that cannot be stopped ends by itself; the new state does not depend on it.
    }
  }

  /** The result keeps its id and voice; its audio and read error go, and playback stops. */
  private _invalidateReadAudio(): void {
    this._stopAndClearReadState({
      historyId: this._historyId,
      translatedVoiceType: this._translatedVoiceType,
    });
  }
}
