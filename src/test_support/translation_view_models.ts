import { vi } from 'vitest';
import { resetStorageForTests } from '../lib_storage/testing';
import { createMemoryFileSystem, type FileSystem } from '../platform/files';
import { FakeAudioPlayerPlatform, FakeMicrophoneRecorder } from '../platform/media/testing';
import { FakeClock } from '../platform/time/testing';
import type { ChangeNotifier } from '../platform/ui';
import {
  TranslationAudioDetail,
  TranslationLanguage,
  TranslationTextResult,
  TranslationTtsResult,
  TranslationVoiceTone,
} from '../zorbel_center/features/translation/models/translation_models';
import type { TranslationRepository } from '../zorbel_center/features/translation/repository/translation_repository';
import { SystemTranslationAudioPlayer } from '../zorbel_center/features/translation/services/translation_audio_player';
import { resetLanguageSelectionStoresForTests } from '../zorbel_center/features/translation/services/translation_language_selection_store';
import { SystemVoiceRecorderService } from '../zorbel_center/features/translation/services/system_voice_recorder_service';
import { TextTranslationViewModel } from '../zorbel_center/features/translation/viewmodel/text_translation_view_model';
import { VoiceTranslationViewModel } from '../zorbel_center/features/translation/viewmodel/voice_translation_view_model';

// Shared set-up of the translation screens' view-model tests.

export const EN = new TranslationLanguage('en', '英语');
export const JA = new TranslationLanguage('ja', '日语');
export const ZH = new TranslationLanguage('zh', '中文');

export const voiceTone = (languageCode: string, code: string) =>
  new TranslationVoiceTone({ code, label: code, languageCode, languageLabel: languageCode });

export interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/** A promise the test settles when it chooses. */
export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** A listener on `notifier` that counts its notices. */
export function watch(notifier: ChangeNotifier) {
  const listener = vi.fn();
  notifier.addListener(listener);
  return listener;
}

/** Empty storage, and selection stores that open it anew. */
export async function resetTranslationStorage(): Promise<void> {
  await resetStorageForTests();
  resetLanguageSelectionStoresForTests();
}

/** The repository calls that obtain a result's audio, as mocks. */
export function readAloudRepository() {
  return {
    getTranslationAudioDetail: vi.fn<TranslationRepository['getTranslationAudioDetail']>(),
    submitTranslationTts: vi.fn<TranslationRepository['submitTranslationTts']>(),
    getTranslationTtsResult: vi.fn<TranslationRepository['getTranslationTtsResult']>(),
  };
}

/**
 * Clears the calls and gives the usual answers: a record's own audio at
 * "https://cdn.test/<id>.wav", and a read-aloud task "tts-1" whose audio is
 * "https://cdn.test/tts-1.wav".
 */
export function resetReadAloudRepository(repository: ReturnType<typeof readAloudRepository>): void {
  repository.getTranslationAudioDetail
    .mockReset()
    .mockImplementation(async (id) => new TranslationAudioDetail(`https://cdn.test/${id}.wav`));
  repository.submitTranslationTts.mockReset().mockResolvedValue('tts-1');
  repository.getTranslationTtsResult
    .mockReset()
    .mockResolvedValue(new TranslationTtsResult('https://cdn.test/tts-1.wav'));
}

// The text screen: its view model over a fake player and a mocked repository.

/** Two languages share the code "shared", so a voice can survive a change of target. */
export const TEXT_SCREEN_VOICES = [
  voiceTone('zh', 'xiaoxiao'),
  voiceTone('zh', 'shared'),
  voiceTone('en', 'ava'),
  voiceTone('ja', 'shared'),
];

export function textRepository() {
  return {
    translateText: vi.fn<TranslationRepository['translateText']>(),
    ...readAloudRepository(),
  };
}

export interface TextFixture {
  readonly audio: FakeAudioPlayerPlatform;
  readonly repository: ReturnType<typeof textRepository>;
  /** What the language store offers; a test may replace it before creating the view model. */
  languages: {
    sourceLanguages: readonly TranslationLanguage[];
    targetLanguages: readonly TranslationLanguage[];
    voiceTones: readonly TranslationVoiceTone[];
  };
}

/** Fresh storage and player; every translation answers "你好" under record "h1". */
export async function textFixture(
  repository: ReturnType<typeof textRepository>,
): Promise<TextFixture> {
  await resetTranslationStorage();
  repository.translateText
    .mockReset()
    .mockResolvedValue(new TranslationTextResult('hello', '你好', 'h1'));
  resetReadAloudRepository(repository);
  return {
    audio: new FakeAudioPlayerPlatform(),
    repository,
    languages: {
      sourceLanguages: [TranslationLanguage.auto, EN, JA, ZH],
      targetLanguages: [ZH, EN, JA],
      voiceTones: TEXT_SCREEN_VOICES,
    },
  };
}

export function createTextViewModel(f: TextFixture): TextTranslationViewModel {
  return new TextTranslationViewModel({
    repository: f.repository,
    languageStore: f.languages,
    audioPlayer: new SystemTranslationAudioPlayer({ platform: f.audio }),
    delay: () => Promise.resolve(),
  });
}

// The voice screen: its view model over a memory file system, a fake microphone and clock, and a
// mocked repository.

export const VOICE_SCREEN_VOICES = [
  voiceTone('zh', 'xiaoxiao'),
  voiceTone('en', 'ava'),
  voiceTone('en', 'andrew'),
  voiceTone('ja', 'nanami'),
];
export const WAV = new Uint8Array([82, 73, 70, 70, 9, 9]);

/** Lets every pending promise and zero-delay timer run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export function voiceRepository() {
  return {
    translateVoice: vi.fn<TranslationRepository['translateVoice']>(),
    ...readAloudRepository(),
  };
}

export interface VoiceFixture {
  readonly fs: FileSystem;
  readonly microphone: FakeMicrophoneRecorder;
  readonly clock: FakeClock;
  readonly audio: FakeAudioPlayerPlatform;
  readonly repository: ReturnType<typeof voiceRepository>;
  /** What the language store offers; a test may replace it before creating the view model. */
  languages: {
    voiceSourceLanguages: readonly TranslationLanguage[];
    voiceTargetLanguages: readonly TranslationLanguage[];
    voiceTones: readonly TranslationVoiceTone[];
  };
}

/**
 * Fresh storage, files, microphone (recording `WAV`), clock and player, and the repository's
 * usual answers: the n-th translation gives "hello-<target>-n" under record "hn".
 */
export async function voiceFixture(
  repository: ReturnType<typeof voiceRepository>,
): Promise<VoiceFixture> {
  await resetTranslationStorage();
  const fs = createMemoryFileSystem();
  const microphone = new FakeMicrophoneRecorder(fs);
  microphone.recording = WAV;
  let answer = 0;
  repository.translateVoice.mockReset().mockImplementation(async (_f, _b, _s, target) => {
    answer += 1;
    return new TranslationTextResult('你好', `hello-${target.code}-${answer}`, `h${answer}`);
  });
  resetReadAloudRepository(repository);
  return {
    fs,
    microphone,
    clock: new FakeClock(),
    audio: new FakeAudioPlayerPlatform(),
    repository,
    languages: {
      voiceSourceLanguages: [ZH, EN, JA],
      voiceTargetLanguages: [EN, ZH, JA],
      voiceTones: VOICE_SCREEN_VOICES,
    },
  };
}

export function createVoiceViewModel(f: VoiceFixture): VoiceTranslationViewModel {
  return new VoiceTranslationViewModel({
    repository: f.repository,
    recorder: new SystemVoiceRecorderService(f.microphone, f.fs),
    languageStore: f.languages,
    audioPlayer: new SystemTranslationAudioPlayer({ platform: f.audio }),
    delay: () => Promise.resolve(),
    clock: f.clock,
  });
}

export const voiceState = (vm: VoiceTranslationViewModel) => ({
  status: vm.status,
  errorMessage: vm.errorMessage,
  results: vm.sessionResults.map((r) => r.translatedText),
});

export async function recordAndTranslate(vm: VoiceTranslationViewModel): Promise<void> {
  await vm.toggleRecording();
  await vm.toggleRecording();
}
