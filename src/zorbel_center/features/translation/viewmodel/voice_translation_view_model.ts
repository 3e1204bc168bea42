import { systemClock, type Clock } from '../../../../platform/time';
import type { TranslationLanguage } from '../../../kit/models/translation_language';
import {
  TranslationTextResult,
  type TranslationHistoryEntry,
  type TranslationVoiceTone,
} from '../models/translation_models';
import { TranslationException } from '../repository/translation_exception';
import { TranslationRepository } from '../repository/translation_repository';
import { PersistentTranslationLanguageSelectionStore } from '../services/translation_language_selection_store';
import { TranslationLanguageStore } from '../services/translation_language_store';
import {
  SystemVoiceRecorderService,
  type VoiceRecording,
} from '../services/system_voice_recorder_service';
import { voiceListPairRule } from './language_pair_selection';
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
import { hasSupportedLanguagePair } from './voice_language_selection';
import {
  type RecorderStartOutcome,
  VoiceRecordingControl,
  type VoiceRecorder,
} from './voice_recording_control';

export const VoiceTranslationStatus = {
  ...TranslationRequestStatus,
  recording: 'recording',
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
  noVoiceTone: READ_ALOUD_NO_VOICE_MESSAGE,
} as const;
const M = VoiceTranslationMessages;

/** A recording stops and is translated by itself after this long. */
export const MAX_RECORDING_DURATION_MS = 60_000;

export interface VoiceTranslationViewModelDeps extends ReadAloudViewModelDeps<'translateVoice'> {
  recorder?: VoiceRecorder;
  languageStore?: Pick<
    TranslationLanguageStore,
    'voiceSourceLanguages' | 'voiceTargetLanguages' | 'voiceTones'
  >;
  maxRecordingDurationMs?: number;
  /** Runs the automatic-stop timer. */
  clock?: Clock;
}

const trimmedId = (result: TranslationTextResult): string => recordKey(result.historyId);

/**
 * The state of the voice screen: recording, translating each recording, the results since the
 * page opened (oldest first), the language pair and voice, and the read-aloud of each result.
 * Recording and translating share one serial, read-aloud has its own; anything that makes
 * running work pointless advances its serial, and the work's answer is dropped.
 */
export class VoiceTranslationViewModel extends ReadAloudViewModel {
  private readonly _repository: NonNullable<VoiceTranslationViewModelDeps['repository']>;
  private readonly _recording: VoiceRecordingControl;
  private readonly _requestSerial = this.createRequestSerial();

  private _status: VoiceTranslationStatus = VoiceTranslationStatus.idle;
  private _errorMessage: string | null = null;
  private _results: readonly TranslationTextResult[] = [];
  private _latestRecording: VoiceRecording | null = null;
  /** The target language each result was translated into, by history id. */
  private readonly _resultLanguageCodes = new Map<string, string>();

  constructor(deps: VoiceTranslationViewModelDeps = {}) {
    const repository = deps.repository ?? new TranslationRepository();
    const languageStore = deps.languageStore ?? TranslationLanguageStore.instance;
    super(deps, repository, {
      sources: () => languageStore.voiceSourceLanguages,
      targets: () => languageStore.voiceTargetLanguages,
      voiceTones: () => languageStore.voiceTones,
      savedSelection: PersistentTranslationLanguageSelectionStore.voice,
      rule: voiceListPairRule,
      // Each result's read-aloud: a voice change lets playing audio go on and keeps each voice's.
      readAloud: { missingRecordMessage: null, voiceChangeStopsPlayback: false },
    });
    this._repository = repository;
    this._recording = new VoiceRecordingControl(
      deps.recorder ?? new SystemVoiceRecorderService(),
      deps.clock ?? systemClock,
      deps.maxRecordingDurationMs ?? MAX_RECORDING_DURATION_MS,
    );
  }

  get status(): VoiceTranslationStatus {
    return this._status;
  }

  get errorMessage(): string | null {
    return this._errorMessage;
  }

  get voiceSourceLanguages(): readonly TranslationLanguage[] {
    return this._languages.sources;
  }

  get voiceTargetLanguages(): readonly TranslationLanguage[] {
    return this._languages.targets;
  }

  get canStartRecording(): boolean {
    if (this._recording.isBusy) return false;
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
    if (this.isInTargetLanguage(result)) return this._voices.selected;
    const id = trimmedId(result);
    const voices = this._voices.voiceTonesOf(this._resultLanguageCodes.get(id));
    const used = this._read.voiceSentFor(id);
    return voices.find((v) => v.code === used) ?? voices[0] ?? null;
  }

  /** Whether `result` is in the current target language, whose voices the picker offers. */
  isInTargetLanguage(result: TranslationTextResult): boolean {
    const code = this._resultLanguageCodes.get(trimmedId(result));
    return code === undefined || code === this._languages.target.code;
  }

  canRead(result: TranslationTextResult): boolean {
    return !this._read.isLoading && trimmedId(result) !== '';
  }

  isReadLoadingFor(result: TranslationTextResult): boolean {
    return this._read.isLoadingFor(result.historyId);
  }

  readErrorMessageFor(result: TranslationTextResult): string | null {
    return trimmedId(result) === '' ? null : this._read.errorFor(result.historyId);
  }

  /** Starts a recording, or stops the running one and translates it. */
  readonly toggleRecording = async (): Promise<void> => {
    if (this._recording.isBusy || this._status === VoiceTranslationStatus.translating) return;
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
    if (!wasRecording && !this._recording.isStarting) return;
    this._recording.cancelTimer();
    this._requestSerial.invalidate();
    this._status = VoiceTranslationStatus.idle;
    this._errorMessage = null;
    if (!wasRecording) {
      // The start finds itself stale and cancels the recorder once it has started.
      this.notifyListeners();
      return;
    }
    const cancelling = this._recording.cancel();
    this.notifyListeners();
    await cancelling;
    this.notifyListeners();
  };

  restoreHistory(entry: TranslationHistoryEntry): void {
    const sourceText = historySourceText(entry);
    const translatedText = historyTranslatedText(entry);
    this._recording.cancelTimer();
    this._requestSerial.invalidate();
    this._read.reset();
    this._latestRecording = null;
    this._languages.restoreFromHistory(entry);
    this._voices.followTarget();
    const hasBothTexts = sourceText.trim() !== '' && translatedText.trim() !== '';
    this._results = hasBothTexts
      ? [new TranslationTextResult(sourceText, translatedText, entry.id)]
      : [];
    const id = entry.id.trim();
    if (id !== '') {
      this._read.rememberVoiceSent(
        id,
        historyVoiceType(entry) ?? this._voices.selected?.code ?? '',
      );
      this._resultLanguageCodes.set(id, this._languages.target.code);
    }
    this._errorMessage = null;
    this._status = hasBothTexts ? VoiceTranslationStatus.success : VoiceTranslationStatus.idle;
    this.notifyListeners();
  }

  readonly selectSourceLanguage = (language: TranslationLanguage): void => {
    if (!this._languages.selectSource(language)) return;
    this._voices.followTarget();
    this._clearResult();
  };

  /** A new target re-translates the last recording; anything else clears the status. */
  readonly selectTargetLanguage = (language: TranslationLanguage): void => {
    const previousCode = this._languages.target.code;
    if (!this._languages.selectTarget(language)) return;
    this._voices.followTarget();
    if (this._languages.target.code !== previousCode && this._canRetranslateLatestResult()) {
      void this._retranslateLatestRecording();
      return;
    }
    this._clearResult();
  };

  readonly swapLanguages = (): void => {
    if (!this._languages.swap()) return;
    this._voices.followTarget();
    this._clearResult();
  };

  readonly selectVoiceTone = (tone: TranslationVoiceTone): void => {
    if (!this._voices.select(tone)) return;
    this._read.voiceChanged();
    this.notifyListeners();
  };

  /**
   * Reads a result aloud in the selected voice. Call it from the tap itself: the audio is
   * unlocked before the first await.
   */
  readonly readTranslation = (result: TranslationTextResult): Promise<void> =>
    this._read.read(result.historyId, this.voiceToneFor(result)?.code);

  override dispose(): void {
    this._requestSerial.invalidate();
    void this._recording.release();
    super.dispose();
  }

  private async _startRecording(): Promise<void> {
    this._read.cancel();
    // Audio still playing would be recorded into the new utterance.
    this._read.stopPlayback();
    const serial = this._requestSerial.next();
    this._errorMessage = null;
    const starting = this._recording.start(
      () => this._requestSerial.isCurrent(serial),
      (outcome) => this._onRecorderStarted(outcome),
    );
    this.notifyListeners();
    await starting;
    this.notifyListeners();
  }

  private _onRecorderStarted(outcome: RecorderStartOutcome): void {
    if (outcome === 'started') {
      this._status = VoiceTranslationStatus.recording;
      this._recording.startTimer(() => {
        if (this.isDisposed || this._status !== VoiceTranslationStatus.recording) return;
        void this._stopAndTranslate();
      });
      return;
    }
    this._status = VoiceTranslationStatus.error;
    this._errorMessage = outcome === 'refused' ? M.microphoneRefused : M.recorderFailed;
  }

  private async _stopAndTranslate(): Promise<void> {
    this._recording.cancelTimer();
    const serial = this._requestSerial.next();
    this._status = VoiceTranslationStatus.translating;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const recording = await this._recording.stop();
      if (!this._requestSerial.isCurrent(serial)) return;
      if (recording === null) throw new TranslationException(M.nothingRecorded);
      const { result, voice } = await this._translate(recording);
      if (!this._requestSerial.isCurrent(serial)) return;
      this._showResults([...this._results, result], result, voice);
      this._latestRecording = recording;
    } catch (error) {
      if (!this._showFailure(serial, error)) return;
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
    this._read.cancel({ clearErrors: true });
    this._status = VoiceTranslationStatus.translating;
    this._errorMessage = null;
    this.notifyListeners();
    try {
      const { result, voice } = await this._translate(recording);
      if (!this._requestSerial.isCurrent(serial)) return;
      this._showResults([...this._results.slice(0, -1), result], result, voice);
    } catch (error) {
      if (!this._showFailure(serial, error)) return;
    }
    this.notifyListeners();
  }

  /**
   * Translates a recording into the current pair, read aloud in the voice selected now; both
   * texts must come back.
   */
  private async _translate(
    recording: VoiceRecording,
  ): Promise<{ result: TranslationTextResult; voice: string }> {
    const voice = this._voices.selected?.code ?? '';
    const result = await this._repository.translateVoice(
      recording.fileName,
      recording.bytes,
      this._languages.source,
      this._languages.target,
      voice,
    );
    if (result.sourceText.trim() === '') throw new TranslationException(M.nothingRecognised);
    if (result.translatedText.trim() === '') throw new TranslationException(M.noTranslation);
    return { result, voice };
  }

  /**
   * Shows a current answer: the list as it now stands; the new result keeps the voice it was
   * translated with and its language.
   */
  private _showResults(
    results: readonly TranslationTextResult[],
    result: TranslationTextResult,
    voice: string,
  ): void {
    this._status = VoiceTranslationStatus.success;
    this._results = results;
    const id = trimmedId(result);
    if (id === '') return;
    this._read.rememberVoiceSent(id, voice);
    this._resultLanguageCodes.set(id, this._languages.target.code);
  }

  /** A failure of current work shows its message; false for stale work, which shows nothing. */
  private _showFailure(serial: number, error: unknown): boolean {
    if (!this._requestSerial.isCurrent(serial)) return false;
    this._status = VoiceTranslationStatus.error;
    this._errorMessage = messageFromTranslationError(error, TranslationErrorFallbacks.voice);
    return true;
  }

  private _clearResult(): void {
    this._recording.cancelTimer();
    this._requestSerial.invalidate();
    this._read.cancel({ clearErrors: true });
    this._status = VoiceTranslationStatus.idle;
    this._latestRecording = null;
    this._errorMessage = null;
    this.notifyListeners();
  }
}
