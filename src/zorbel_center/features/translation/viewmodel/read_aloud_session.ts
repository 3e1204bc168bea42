import {
  SystemTranslationAudioPlayer,
  TranslationAudioPlaybackException,
} from '../services/translation_audio_player';
import {
  pollAudioFileUrl,
  READ_ALOUD_MAX_POLL_ATTEMPTS,
  READ_ALOUD_POLL_INTERVAL_MS,
  submitAndPollTtsAudioFileUrl,
  timerDelay,
  type DelayFunction,
  type ReadAloudPolling,
} from './read_aloud_polling';
import type { RequestSerial } from './request_serial';
import {
  messageFromTranslationError,
  TranslationErrorFallbacks,
} from './translation_view_model_base';

export const READ_ALOUD_NO_VOICE_MESSAGE = '当前目标语言没有可用音色';

/** What a screen may replace of its read-aloud, besides the repository it shares. */
export interface ReadAloudDeps {
  audioPlayer?: Pick<SystemTranslationAudioPlayer, 'unlock' | 'play' | 'stop' | 'dispose'>;
  pollIntervalMs?: number;
  maxPollAttempts?: number;
  delay?: DelayFunction;
}

/** Where the screens differ. */
export interface ReadAloudScreenRule {
  /**
   * Shown when a read is asked for a result the server gave no record for; null reads nothing and
   * says nothing.
   */
  readonly missingRecordMessage: string | null;
  /**
   * Whether choosing another voice stops the audio playing and forgets the audio obtained so far;
   * otherwise the audio plays on and each voice keeps its own.
   */
  readonly voiceChangeStopsPlayback: boolean;
}

export interface ReadAloudSessionOptions extends ReadAloudDeps {
  readonly repository: ReadAloudPolling['repository'];
  readonly rule: ReadAloudScreenRule;
  /** The read serial, stale once the owner is disposed. */
  readonly serial: RequestSerial;
  /** Tells the owner's listeners. */
  readonly notify: () => void;
}

/** The key of a result's record: its history id without surrounding white space. */
export function recordKey(historyId: string | null | undefined): string {
  return historyId?.trim() ?? '';
}

function audioCacheKey(record: string, voice: string): string {
  return `${record}::${voice}`;
}

/**
 * The read-aloud of a screen's results, keyed by record: the voice each was translated with, the
 * audio addresses obtained per record and voice, the last failure of each, and the one read that
 * runs at a time. Anything that makes a running read pointless advances the serial, and its
 * answer is dropped; only a playback failure forgets an address.
 */
export class ReadAloudSession {
  private readonly _repository: ReadAloudPolling['repository'];
  private readonly _audioPlayer: NonNullable<ReadAloudDeps['audioPlayer']>;
  private readonly _pollIntervalMs: number;
  private readonly _maxPollAttempts: number;
  private readonly _delay: DelayFunction;
  private readonly _rule: ReadAloudScreenRule;
  private readonly _serial: RequestSerial;
  private readonly _notify: () => void;

  private readonly _voicesSent = new Map<string, string>();
  private readonly _audioUrlCache = new Map<string, string>();
  private readonly _errors = new Map<string, string>();
  private _readingRecord: string | null = null;
  private _isLoading = false;

  constructor(options: ReadAloudSessionOptions) {
    this._repository = options.repository;
    this._audioPlayer = options.audioPlayer ?? new SystemTranslationAudioPlayer();
    this._pollIntervalMs = options.pollIntervalMs ?? READ_ALOUD_POLL_INTERVAL_MS;
    this._maxPollAttempts = options.maxPollAttempts ?? READ_ALOUD_MAX_POLL_ATTEMPTS;
    this._delay = options.delay ?? timerDelay;
    this._rule = options.rule;
    this._serial = options.serial;
    this._notify = options.notify;
  }

  /** A read runs; no other starts meanwhile. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  isLoadingFor(historyId: string | null): boolean {
    return this._isLoading && this._readingRecord === recordKey(historyId);
  }

  errorFor(historyId: string | null): string | null {
    return this._errors.get(recordKey(historyId)) ?? null;
  }

  /** The voice sent with the record's translation; null when none was remembered. */
  voiceSentFor(historyId: string | null): string | null {
    return this._voicesSent.get(recordKey(historyId)) ?? null;
  }

  rememberVoiceSent(historyId: string | null, voice: string | null): void {
    const key = recordKey(historyId);
    if (voice === null) {
      this._voicesSent.delete(key);
    } else {
      this._voicesSent.set(key, voice);
    }
  }

  /**
   * Reads a record aloud in `voice`: the audio made with the translation when the voice is the
   * one sent with it, else a read-aloud task in that voice. Call it from the tap itself: the audio
   * is unlocked before the first await.
   */
  async read(historyId: string | null, voice: string | null | undefined): Promise<void> {
    if (this._isLoading) return;
    const record = recordKey(historyId);
    if (record === '') {
      const message = this._rule.missingRecordMessage;
      if (message === null) return;
      this._errors.set(record, message);
      this._notify();
      return;
    }
    const trimmedVoice = voice?.trim() ?? '';
    if (trimmedVoice === '') {
      this._errors.set(record, READ_ALOUD_NO_VOICE_MESSAGE);
      this._notify();
      return;
    }
    this._audioPlayer.unlock();
    const key = audioCacheKey(record, trimmedVoice);
    const ticket = this._serial.next();
    const isCurrent = () => this._serial.isCurrent(ticket);
    this._isLoading = true;
    this._readingRecord = record;
    this._errors.delete(record);
    this._notify();
    try {
      const url = await this._audioUrlFor(record, trimmedVoice, key, isCurrent);
      await this._audioPlayer.play(url);
      if (isCurrent()) this._audioUrlCache.set(key, url);
    } catch (error) {
      if (isCurrent()) {
        if (error instanceof TranslationAudioPlaybackException) this._audioUrlCache.delete(key);
        this._errors.set(
          record,
          messageFromTranslationError(error, TranslationErrorFallbacks.readAloud),
        );
      }
    }
    if (isCurrent()) {
      this._isLoading = false;
      this._readingRecord = null;
      this._notify();
    }
  }

  /** A running read goes stale; audio already playing goes on. No notice. */
  cancel({ clearErrors = false }: { clearErrors?: boolean } = {}): void {
    this._serial.invalidate();
    this._isLoading = false;
    this._readingRecord = null;
    if (clearErrors) this._errors.clear();
  }

  /** Forgets every record: a running read goes stale, audio already playing goes on. No notice. */
  reset(): void {
    this.cancel({ clearErrors: true });
    this._voicesSent.clear();
    this._audioUrlCache.clear();
  }

  /** Another voice was chosen: its audio is another one, and the failures shown were not its. */
  voiceChanged(): void {
    this.cancel({ clearErrors: true });
    if (!this._rule.voiceChangeStopsPlayback) return;
    this._audioUrlCache.clear();
    this.stopPlayback();
  }

  /** Stops audio that plays; audio that cannot be stopped ends by itself. Not awaited. */
  stopPlayback(): void {
    void this._stopQuietly();
  }

  dispose(): void {
    this._serial.invalidate();
    this._audioPlayer.dispose().catch(() => {});
  }

  private async _stopQuietly(): Promise<void> {
    try {
      await this._audioPlayer.stop();
    } catch {
      // The new state does not depend on it.
    }
  }

  private _audioUrlFor(
    record: string,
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
    return voice === this._voicesSent.get(record)
      ? pollAudioFileUrl(record, polling)
      : submitAndPollTtsAudioFileUrl(record, voice, polling);
  }
}
