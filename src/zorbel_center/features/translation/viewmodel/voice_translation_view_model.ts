import { systemClock, type Clock, type TimerHandle } from '../../../../platform/time';
import { TranslationLanguage } from '../models/translation_language';
import {
  TranslationTextResult,
  type TranslationHistoryEntry,
  type TranslationVoiceTone,
} from '../models/translation_models';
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
  SystemVoiceRecorderService,
  type VoiceRecording,
} from '../services/system_voice_recorder_service';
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
} from './translation_history_readers';
import {
  messageFromTranslationError,
  TranslationErrorFallbacks,
  TranslationViewModelBase,
} from './translation_view_model_base';
import {
  containsLanguage,
  hasSupportedLanguagePair,
  normalizeVoiceLanguagePair,
  voiceLanguageFromHistory,
} from './voice_language_selection';

export const VoiceTranslationStatus = {
  idle: 'idle',
  recording: 'recording',
  translating: 'translating',
  success: 'success',
  error: 'error',
} as const;
export type VoiceTranslationStatus =
  (typeof VoiceTranslationStatus)[keyof typeof VoiceTranslationStatus];

export const VoiceTranslationMessages = {
  noLanguagePair: '暂无可用的语音翻译语言',
  microphoneRefused: '请允许麦克风权限后再试',
  recorderFailed: '无法开始录音，请稍后再试',
  nothingRecorded: '没有录到语音内容，请再试一次',
  nothingRecognised: '没有识别到语音内容，请再试一次',
  noTranslation: '没有返回语音翻译结果，请再试一次',
  noVoiceTone: '当前目标语言没有可用音色',
} as const;
const M = VoiceTranslationMessages;

/** A recording stops and is translated by itself after this long. */
export const MAX_RECORDING_DURATION_MS = 60_000;

export interface VoiceTranslationViewModelDeps {
  repository?: Pick<
    TranslationRepository,
    | 'translateVoice'
    | 'getTranslationAudioDetail'
    | 'submitTranslationTts'
    | 'getTranslationTtsResult'
  >;
  recorder?: Pick<SystemVoiceRecorderService, 'start' | 'stop' | 'cancel' | 'dispose'>;
  languageStore?: Pick<
    TranslationLanguageStore,
    'voiceSourceLanguages' | 'voiceTargetLanguages' | 'voiceTones'
  >;
  selectionStore?: Pick<PersistentTranslationLanguageSelectionStore, 'read' | 'save'>;
  audioPlayer?: Pick<SystemTranslationAudioPlayer, 'unlock' | 'play' | 'stop' | 'dispose'>;
  maxRecordingDurationMs?: number;
  pollIntervalMs?: number;
  maxPollAttempts?: number;
  delay?: DelayFunction;
  /** Runs the automatic-stop timer. */
  clock?: Clock;
}

const trimmedId = (result: TranslationTextResult): string => result.historyId?.trim() ?? '';

/**
 * The state of the voice screen: recording, translating each recording, the results since the
 * page opened (oldest first), the language pair and voice, and the read-aloud of each result.
 * Recording and translating share one serial, read-aloud has its own; anything that makes
 * running work pointless advances its serial, and the work's answer is dropped.
 */
export class VoiceTranslationViewModel extends TranslationViewModelBase {
  private readonly _repository: NonNullable<VoiceTranslationViewModelDeps['repository']>;
  private readonly _recorder: NonNullable<VoiceTranslationViewModelDeps['recorder']>;
  private readonly _languageStore: NonNullable<VoiceTranslationViewModelDeps['languageStore']>;
  private readonly _selectionStore: NonNullable<VoiceTranslationViewModelDeps['selectionStore']>;
  private readonly _audioPlayer: NonNullable<VoiceTranslationViewModelDeps['audioPlayer']>;
  private readonly _maxRecordingDurationMs: number;
  private readonly _pollIntervalMs: number;
  private readonly _maxPollAttempts: number;
  private readonly _delay: DelayFunction;
  private readonly _clock: Clock;
  private readonly _requestSerial = this.createRequestSerial();
  private readonly _readSerial = this.createRequestSerial();

  private _recordingTimer: TimerHandle | null = null;
  private _sourceLanguage = new TranslationLanguage('', '');
  private _targetLanguage = new TranslationLanguage('', '');
  private _status: VoiceTranslationStatus = VoiceTranslationStatus.idle;
  private _errorMessage: string | null = null;
  private _results: readonly TranslationTextResult[] = [];
  private _latestRecording: VoiceRecording | null = null;
  private _selectedVoiceTone: TranslationVoiceTone | null = null;
  private readonly _translatedVoiceTypes = new Map<string, string>();
  /** The target language each result was translated into, by history id. */
  private readonly _resultLanguageCodes = new Map<string, string>();
  private readonly _audioUrlCache = new Map<string, string>();
  private readonly _readErrors = new Map<string, string>();
  private _readingHistoryId: string | null = null;
  private _isReadLoading = false;
  private _isStartingRecording = false;
  private _isCancellingRecording = false;

  constructor(deps: VoiceTranslationViewModelDeps = {}) {
    super();
    this._repository = deps.repository ?? new TranslationRepository();
    this._recorder = deps.recorder ?? new SystemVoiceRecorderService();
    this._languageStore = deps.languageStore ?? TranslationLanguageStore.instance;
    this._selectionStore = deps.selectionStore ?? PersistentTranslationLanguageSelectionStore.voice;
    this._audioPlayer = deps.audioPlayer ?? new SystemTranslationAudioPlayer();
    this._maxRecordingDurationMs = deps.maxRecordingDurationMs ?? MAX_RECORDING_DURATION_MS;
    this._pollIntervalMs = deps.pollIntervalMs ?? READ_ALOUD_POLL_INTERVAL_MS;
    this._maxPollAttempts = deps.maxPollAttempts ?? READ_ALOUD_MAX_POLL_ATTEMPTS;
    this._delay = deps.delay ?? timerDelay;
    this._clock = deps.clock ?? systemClock;
    this._normalizeLanguageSelection();
    this._restoreSavedLanguageSelection();
    this._syncVoiceToneWithTargetLanguage();
  }

  get sourceLanguage(): TranslationLanguage {
    return this._sourceLanguage;
  }

  get targetLanguage(): TranslationLanguage {
    return this._targetLanguage;
  }

  get status(): VoiceTranslationStatus {
    return this._status;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get selectedVoiceTone(): TranslationVoiceTone | null {
    return this._selectedVoiceTone;
  }

  get voiceSourceLanguages(): readonly TranslationLanguage[] {
    return this._languageStore.voiceSourceLanguages;
  }

  get voiceTargetLanguages(): readonly TranslationLanguage[] {
    return this._languageStore.voiceTargetLanguages;
  }

  /** The voices of the current target language, in the store's order. */
  get targetVoiceTones(): readonly TranslationVoiceTone[] {
    const code = this._targetLanguage.code;
    return Object.freeze(this._languageStore.voiceTones.filter((v) => v.languageCode === code));
  }

  get canStartRecording(): boolean {
    if (this._isStartingRecording || this._isCancellingRecording) return false;
    return hasSupportedLanguagePair(this.voiceSourceLanguages, this.voiceTargetLanguages);
  }

  /** The results since the page opened, oldest first. */
  get sessionResults(): readonly TranslationTextResult[] {
    return Object.freeze([...this._results]);
  }

  /**
   * The voice that reads `result`: the selected one for a result in the current target language;
   * for an older result in another language, the voice it was translated with, else the first
   * voice of its language. Null when its language has none.
   */
  voiceToneFor(result: TranslationTextResult): TranslationVoiceTone | null {
    if (this.isInTargetLanguage(result)) return this._selectedVoiceTone;
    const id = trimmedId(result);
    const code = this._resultLanguageCodes.get(id);
    const voices = this._languageStore.voiceTones.filter((v) => v.languageCode === code);
    const used = this._translatedVoiceTypes.get(id);
    return voices.find((v) => v.code === used) ?? voices[0] ?? null;
  }

  /** Whether `result` is in the current target language, whose voices the picker offers. */
  isInTargetLanguage(result: TranslationTextResult): boolean {
    const code = this._resultLanguageCodes.get(trimmedId(result));
    return code === undefined || code === this._targetLanguage.code;
  }

  canRead(result: TranslationTextResult): boolean {
    return !this._isReadLoading && trimmedId(result) !== '';
  }

  isReadLoadingFor(result: TranslationTextResult): boolean {
    return this._isReadLoading && this._readingHistoryId === trimmedId(result);
  }

  readErrorMessageFor(result: TranslationTextResult): string | null {
    const id = trimmedId(result);
    return id === '' ? null : (this._readErrors.get(id) ?? null);
  }

  /** Starts a recording, or stops the running one and translates it. */
  readonly toggleRecording = async (): Promise<void> => {
    if (this._isStartingRecording || this._isCancellingRecording) return;
    if (this._status === VoiceTranslationStatus.translating) return;
    if (!this.canStartRecording) {
      this._errorMessage = M.noLanguagePair;
      this.notifyListeners();
      return;
    }
    if (this._status === VoiceTranslationStatus.recording) {
      await this._stopAndTranslate();
    } else {
      await this._startRecording();
    }
  };

  /** Throws away a running or starting recording (the app left the foreground). */
  readonly cancelActiveRecording = async (): Promise<void> => {
    const wasRecording = this._status === VoiceTranslationStatus.recording;
    if (!wasRecording && !this._isStartingRecording) return;
    this._cancelRecordingTimer();
    this._requestSerial.invalidate();
    this._status = VoiceTranslationStatus.idle;
    this._errorMessage = null;
    if (!wasRecording) {
      // The start finds itself stale and cancels the recorder once it has started.
      this.notifyListeners();
      return;
    }
    this._isCancellingRecording = true;
    this.notifyListeners();
    try {
      await this._recorder.cancel();
    } catch {
      // Nothing to recover: the recording is gone either way.
    }
    this._isCancellingRecording = false;
    this.notifyListeners();
  };

  restoreHistory(entry: TranslationHistoryEntry): void {
    const sourceText = historySourceText(entry);
    const translatedText = historyTranslatedText(entry);
    this._cancelRecordingTimer();
    this._requestSerial.invalidate();
    this._resetAllReadState();
    this._latestRecording = null;
    this._sourceLanguage = voiceLanguageFromHistory(
      entry.sourceLanguageCode,
      entry.sourceLanguageLabel,
      this.voiceSourceLanguages,
    );
    this._targetLanguage = voiceLanguageFromHistory(
      entry.targetLanguageCode,
      entry.targetLanguageLabel,
      this.voiceTargetLanguages,
    );
    this._normalizeLanguageSelection();
    this._syncVoiceToneWithTargetLanguage();
    const hasBothTexts = sourceText.trim() !== '' && translatedText.trim() !== '';
    this._results = hasBothTexts
      ? [new TranslationTextResult(sourceText, translatedText, entry.id)]
      : [];
    const id = entry.id.trim();
    if (id !== '') {
      this._translatedVoiceTypes.set(
        id,
        historyVoiceType(entry) ?? this._selectedVoiceTone?.code ?? '',
      );
      this._resultLanguageCodes.set(id, this._targetLanguage.code);
    }
    this._errorMessage = null;
    this._status = hasBothTexts ? VoiceTranslationStatus.success : VoiceTranslationStatus.idle;
    this.notifyListeners();
  }

  readonly selectSourceLanguage = (language: TranslationLanguage): void => {
    if (!containsLanguage(this.voiceSourceLanguages, language)) return;
    this._sourceLanguage = language;
    this._normalizeLanguageSelection();
    this._syncVoiceToneWithTargetLanguage();
    this._saveLanguageSelection();
    this._clearResult();
  };

  /** A new target re-translates the last recording; anything else clears the status. */
  readonly selectTargetLanguage = (language: TranslationLanguage): void => {
    if (!containsLanguage(this.voiceTargetLanguages, language)) return;
    const previousCode = this._targetLanguage.code;
    this._targetLanguage = language;
    this._normalizeLanguageSelection();
    this._syncVoiceToneWithTargetLanguage();
    this._saveLanguageSelection();
    if (this._targetLanguage.code !== previousCode && this._canRetranslateLatestResult()) {
      void this._retranslateLatestRecording();
      return;
    }
    this._clearResult();
  };

  readonly swapLanguages = (): void => {
    if (!containsLanguage(this.voiceSourceLanguages, this._targetLanguage)) return;
    if (!containsLanguage(this.voiceTargetLanguages, this._sourceLanguage)) return;
    [this._sourceLanguage, this._targetLanguage] = [this._targetLanguage, this._sourceLanguage];
    this._syncVoiceToneWithTargetLanguage();
    this._saveLanguageSelection();
    this._clearResult();
  };

  readonly selectVoiceTone = (tone: TranslationVoiceTone): void => {
    if (!this.targetVoiceTones.some((v) => v.code === tone.code)) return;
    if (tone.code === this._selectedVoiceTone?.code) return;
    this._selectedVoiceTone = tone;
    this._cancelActiveRead({ clearErrors: true });
    this.notifyListeners();
  };

  /**
   * Reads a result aloud in the selected voice. Call it from the tap itself: the audio is
   * unlocked before the first await.
   */
  readonly readTranslation = async (result: TranslationTextResult): Promise<void> => {
    if (this._isReadLoading) return;
    const id = trimmedId(result);
    if (id === '') return;
    const voice = this.voiceToneFor(result)?.code.trim() ?? '';
    if (voice === '') {
      this._readErrors.set(id, M.noVoiceTone);
      this.notifyListeners();
      return;
    }
    this._audioPlayer.unlock();
    const key = audioCacheKey(id, voice);
    const serial = this._readSerial.next();
    const isCurrent = () => this._readSerial.isCurrent(serial);
    this._isReadLoading = true;
    this._readingHistoryId = id;
    this._readErrors.delete(id);
    this.notifyListeners();
    try {
      const url = await this._audioUrlFor(id, voice, key, isCurrent);
      await this._audioPlayer.play(url);
      if (isCurrent()) this._audioUrlCache.set(key, url);
    } catch (error) {
      if (isCurrent()) {
        if (error instanceof TranslationAudioPlaybackException) this._audioUrlCache.delete(key);
        this._readErrors.set(
          id,
          messageFromTranslationError(error, TranslationErrorFallbacks.readAloud),
        );
      }
    }
    if (isCurrent()) {
      this._isReadLoading = false;
      this._readingHistoryId = null;
      this.notifyListeners();
    }
  };

  override dispose(): void {
    this._cancelRecordingTimer();
    this._requestSerial.invalidate();
    this._readSerial.invalidate();
    this._audioPlayer.dispose().catch(() => {});
    void this._releaseRecorder();
    super.dispose();
  }

  private async _startRecording(): Promise<void> {
    this._cancelActiveRead();
    // Audio still playing would be recorded into the new utterance.
    this._stopAudioPlayback();
    const serial = this._requestSerial.next();
    this._isStartingRecording = true;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const started = await this._recorder.start();
      if (!this._requestSerial.isCurrent(serial)) {
        if (started) await this._cancelRecorderQuietly();
      } else if (started) {
        this._status = VoiceTranslationStatus.recording;
        this._startRecordingTimer();
      } else {
        this._status = VoiceTranslationStatus.error;
        this._errorMessage = M.microphoneRefused;
      }
    } catch {
      if (this._requestSerial.isCurrent(serial)) {
        this._status = VoiceTranslationStatus.error;
        this._errorMessage = M.recorderFailed;
      } else {
        // A start that failed late may still have opened something.
        await this._cancelRecorderQuietly();
      }
    } finally {
      this._isStartingRecording = false;
      this.notifyListeners();
    }
  }

  private _startRecordingTimer(): void {
    this._cancelRecordingTimer();
    this._recordingTimer = this._clock.setTimeout(() => {
      this._recordingTimer = null;
      if (this.isDisposed || this._status !== VoiceTranslationStatus.recording) return;
      void this._stopAndTranslate();
    }, this._maxRecordingDurationMs);
  }

  private _cancelRecordingTimer(): void {
    this._clock.clearTimeout(this._recordingTimer);
    this._recordingTimer = null;
  }

  private async _stopAndTranslate(): Promise<void> {
    this._cancelRecordingTimer();
    const serial = this._requestSerial.next();
    this._status = VoiceTranslationStatus.translating;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const recording = await this._recorder.stop();
      if (!this._requestSerial.isCurrent(serial)) return;
      if (recording === null) throw new TranslationException(M.nothingRecorded);
      const voice = this._selectedVoiceTone?.code ?? '';
      const result = await this._translate(recording, voice);
      if (!this._requestSerial.isCurrent(serial)) return;
      this._status = VoiceTranslationStatus.success;
      this._results = [...this._results, result];
      this._latestRecording = recording;
      this._rememberVoiceOf(result, voice);
    } catch (error) {
      if (!this._requestSerial.isCurrent(serial)) return;
      this._status = VoiceTranslationStatus.error;
      this._errorMessage = messageFromTranslationError(error, TranslationErrorFallbacks.voice);
    }
    this.notifyListeners();
  }

  private _canRetranslateLatestResult(): boolean {
    return (
      this._status === VoiceTranslationStatus.success &&
      this._latestRecording !== null &&
      this._results.length > 0
    );
  }

  private async _retranslateLatestRecording(): Promise<void> {
    const recording = this._latestRecording;
    if (recording === null || !this._canRetranslateLatestResult()) return;
    const serial = this._requestSerial.next();
    this._cancelActiveRead({ clearErrors: true });
    this._status = VoiceTranslationStatus.translating;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const voice = this._selectedVoiceTone?.code ?? '';
      const result = await this._translate(recording, voice);
      if (!this._requestSerial.isCurrent(serial)) return;
      this._status = VoiceTranslationStatus.success;
      this._results = [...this._results.slice(0, -1), result];
      this._rememberVoiceOf(result, voice);
    } catch (error) {
      if (!this._requestSerial.isCurrent(serial)) return;
      this._status = VoiceTranslationStatus.error;
      this._errorMessage = messageFromTranslationError(error, TranslationErrorFallbacks.voice);
    }
    this.notifyListeners();
  }

  /** Translates a recording into the current pair; both texts must come back. */
  private async _translate(
    recording: VoiceRecording,
    voice: string,
  ): Promise<TranslationTextResult> {
    const result = await this._repository.translateVoice(
      recording.fileName,
      recording.bytes,
      this._sourceLanguage,
      this._targetLanguage,
      voice,
    );
    if (result.sourceText.trim() === '') throw new TranslationException(M.nothingRecognised);
    if (result.translatedText.trim() === '') throw new TranslationException(M.noTranslation);
    return result;
  }

  private _rememberVoiceOf(result: TranslationTextResult, voice: string): void {
    const id = trimmedId(result);
    if (id === '') return;
    this._translatedVoiceTypes.set(id, voice);
    this._resultLanguageCodes.set(id, this._targetLanguage.code);
  }

  private _clearResult(): void {
    this._cancelRecordingTimer();
    this._requestSerial.invalidate();
    this._cancelActiveRead({ clearErrors: true });
    this._status = VoiceTranslationStatus.idle;
    this._latestRecording = null;
    this._errorMessage = null;
    this.notifyListeners();
  }

  private _audioUrlFor(
    id: string,
    voice: string,
    key: string,
    isCurrent: () => boolean,
  ): Promise<string> {
    const cached = this._audioUrlCache.get(key);
    if (cached !== undefined && cached.trim() !== '') return Promise.resolve(cached);
    const polling: ReadAloudPolling = {
      repository: this._repository,
      isCurrent,
      pollIntervalMs: this._pollIntervalMs,
      maxPollAttempts: this._maxPollAttempts,
      delay: this._delay,
    };
    return voice === this._translatedVoiceTypes.get(id)
      ? pollAudioFileUrl(id, polling)
      : submitAndPollTtsAudioFileUrl(id, voice, polling);
  }

  /** A running read-aloud goes stale; audio already playing goes on. No notice. */
  private _cancelActiveRead({ clearErrors = false }: { clearErrors?: boolean } = {}): void {
    this._readSerial.invalidate();
    this._isReadLoading = false;
    this._readingHistoryId = null;
    if (clearErrors) this._readErrors.clear();
  }

  private _resetAllReadState(): void {
    this._cancelActiveRead({ clearErrors: true });
    this._translatedVoiceTypes.clear();
    this._audioUrlCache.clear();
  }

  private _stopAudioPlayback(): void {
    this._audioPlayer.stop().catch(() => {
      // Audio that cannot be stopped ends by itself.
    });
  }

  private async _cancelRecorderQuietly(): Promise<void> {
    try {
      await this._recorder.cancel();
    } catch {
      // The recording is thrown away either way.
    }
  }

  private async _releaseRecorder(): Promise<void> {
    await this._cancelRecorderQuietly();
    try {
      await this._recorder.dispose();
    } catch {
      // Nothing is left to release.
    }
  }

  private _normalizeLanguageSelection(): void {
    const pair = normalizeVoiceLanguagePair(
      { source: this._sourceLanguage, target: this._targetLanguage },
      this.voiceSourceLanguages,
      this.voiceTargetLanguages,
    );
    this._sourceLanguage = pair.source;
    this._targetLanguage = pair.target;
  }

  private _restoreSavedLanguageSelection(): void {
    const saved = this._selectionStore.read();
    if (saved === null) return;
    const source = this.voiceSourceLanguages.find((l) => l.code === saved.sourceCode);
    const target = this.voiceTargetLanguages.find((l) => l.code === saved.targetCode);
    if (source) this._sourceLanguage = source;
    if (target) this._targetLanguage = target;
    this._normalizeLanguageSelection();
  }

  /** Keeps the selected voice when the target offers its code; else takes the target's first. */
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
}

function audioCacheKey(id: string, voice: string): string {
  return `${id}::${voice}`;
}
