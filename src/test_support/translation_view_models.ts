import { vi } from 'vitest';
import { resetStorageForTests } from '../lib_storage/testing';
import type { ChangeNotifier } from '../platform/ui';
import {
  TranslationAudioDetail,
  TranslationLanguage,
  TranslationTtsResult,
  TranslationVoiceTone,
} from '../zorbel_center/features/translation/models/translation_models';
import { resetLanguageSelectionStoresForTests } from '../zorbel_center/features/translation/services/translation_language_selection_store';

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
    getTranslationAudioDetail: vi.fn<(id: string) => Promise<TranslationAudioDetail>>(),
    submitTranslationTts: vi.fn<(id: string, voice: string) => Promise<string>>(),
    getTranslationTtsResult: vi.fn<(taskId: string) => Promise<TranslationTtsResult>>(),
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
