/*
 * Builds a voice translation view model that runs entirely on fakes and mocks. A test makes the
 * mocks with `voiceRepository`, passes them to `voiceFixture`, which resets them and gathers the
 * fakes around them, and hands the result to `createVoiceViewModel`. The fixture stays the shared
 * state afterwards: the view model's recorder and player are built over the same objects the test
 * holds.
 */
import { vi } from 'vitest';
import { createMemoryFileSystem, type FileSystem } from '../platform/files';
import { FakeAudioPlayerPlatform, FakeMicrophoneRecorder } from '../platform/media/testing';
import { FakeClock } from '../platform/time/testing';
import type {
  TranslationLanguage,
  TranslationVoiceTone,
} from '../zorbel_center/features/translation/models/translation_models';
import { TranslationTextResult } from '../zorbel_center/features/translation/models/translation_models';
import { SystemTranslationAudioPlayer } from '../zorbel_center/features/translation/services/translation_audio_player';
import { SystemVoiceRecorderService } from '../zorbel_center/features/translation/services/system_voice_recorder_service';
import { VoiceTranslationViewModel } from '../zorbel_center/features/translation/viewmodel/voice_translation_view_model';
import {
  EN,
  JA,
  readAloudRepository,
  resetReadAloudRepository,
  resetTranslationStorage,
  voiceTone,
  ZH,
} from './translation_view_models';

// The voice screen's view model over a memory file system, a fake microphone and clock, and a
// mocked repository: shared by the view model's test files.

export const VOICES = [
  voiceTone('zh', 'xiaoxiao'),
  voiceTone('en', 'ava'),
  voiceTone('en', 'andrew'),
  voiceTone('ja', 'nanami'),
];
export const WAV = new Uint8Array([82, 73, 70, 70, 9, 9]);

/** Lets every pending promise and zero-delay timer run. */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The mocks start without answers and return undefined until `voiceFixture` gives them some.
 */
export function voiceRepository() {
  return {
    translateVoice:
      vi.fn<
        (
          fileName: string,
          bytes: Uint8Array,
          source: TranslationLanguage,
          target: TranslationLanguage,
          voice: string,
        ) => Promise<TranslationTextResult>
      >(),
    ...readAloudRepository(),
  };
}

export interface VoiceFixture {
  /**
   * Shared by the fake microphone and the recorder service, so both see the same files.
   */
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
  // Awaited first, so that no language choice stored by an earlier test reaches a view model made
  // from this fixture.
  await resetTranslationStorage();
  const fs = createMemoryFileSystem();
  const microphone = new FakeMicrophoneRecorder(fs);
  microphone.recording = WAV;
  // Local to this call, so numbering restarts with each fixture. Translating to `EN` and then to
  // `JA` gives "hello-en-1" under "h1", then "hello-ja-2" under "h2".
  let answer = 0;
  // The mocks may outlive one test; the reset drops earlier calls and any answer a test put in
  // place.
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
      voiceTones: VOICES,
    },
  };
}

/**
 * Takes `f.languages` as it is now: assigning a new object to the fixture later does not reach
 * this view model.
 */
export function createVoiceViewModel(f: VoiceFixture): VoiceTranslationViewModel {
  return new VoiceTranslationViewModel({
    repository: f.repository,
    recorder: new SystemVoiceRecorderService(f.microphone, f.fs),
    languageStore: f.languages,
    audioPlayer: new SystemTranslationAudioPlayer({ platform: f.audio }),
    // Resolves at once, so waits made through it need no advance of `clock`.
    delay: () => Promise.resolve(),
    clock: f.clock,
  });
}

export const voiceState = (vm: VoiceTranslationViewModel) => ({
  status: vm.status,
  errorMessage: vm.errorMessage,
  results: vm.sessionResults.map((r) => r.translatedText),
});

/**
 * The toggles are awaited in turn, so the second meets the recording the first one started and
 * ends it.
 */
export async function recordAndTranslate(vm: VoiceTranslationViewModel): Promise<void> {
  await vm.toggleRecording();
  await vm.toggleRecording();
}
