import { vi } from 'vitest';
import { FakeAudioPlayerPlatform } from '../platform/media/testing';
import {
  TranslationLanguage,
  TranslationTextResult,
  type TranslationVoiceTone,
} from '../zorbel_center/features/translation/models/translation_models';
import { SystemTranslationAudioPlayer } from '../zorbel_center/features/translation/services/translation_audio_player';
import { TextTranslationViewModel } from '../zorbel_center/features/translation/viewmodel/text_translation_view_model';
import {
  EN,
  JA,
  readAloudRepository,
  resetReadAloudRepository,
  resetTranslationStorage,
  voiceTone,
  ZH,
} from './translation_view_models';

// The text screen's view model over a fake player and a mocked repository: shared by the view
// model's test files.

/** Two languages share the code "shared", so a voice can survive a change of target. */
export const TEXT_VOICES = [
  voiceTone('zh', 'xiaoxiao'),
  voiceTone('zh', 'shared'),
  voiceTone('en', 'ava'),
  voiceTone('ja', 'shared'),
];

export function textRepository() {
  return {
    translateText:
      vi.fn<
        (
          s: TranslationLanguage,
          t: string,
          g: TranslationLanguage,
          v: string,
        ) => Promise<TranslationTextResult>
      >(),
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
      voiceTones: TEXT_VOICES,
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
