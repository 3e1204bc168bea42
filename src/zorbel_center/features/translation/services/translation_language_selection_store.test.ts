/*
 * Saves language choices through the static store handles and reads them back, either through the
 * handles or straight from the box to pin down the exact keys. Failing reads and writes are
 * switched on in the fake platform underneath.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageManager } from '../../../../lib_storage';
import { resetStorageForTests } from '../../../../lib_storage/testing';
import type { FakeKvPlatform } from '../../../../platform/kv/testing';
import {
  PersistentTranslationLanguageSelectionStore as PairStore,
  PersistentTranslationTargetLanguageSelectionStore as TargetStore,
  resetLanguageSelectionStoresForTests,
  TRANSLATION_PREFERENCES_BOX_ID,
  TranslationLanguageSelection,
} from './translation_language_selection_store';

let kv: FakeKvPlatform;
const box = () => StorageManager.getBox(TRANSLATION_PREFERENCES_BOX_ID);

beforeEach(async () => {
  kv = await resetStorageForTests();
  // The static handles outlive a test and keep the box they opened. They must forget it here, or
  // they would go on using the storage of the test before.
  resetLanguageSelectionStoresForTests();
});

describe('saved language selections', () => {
  it('gives nothing on a first run', () => {
    expect([PairStore.text.read(), PairStore.photo.read(), PairStore.voice.read()]).toEqual([
      null,
      null,
      null,
    ]);
    expect(TargetStore.document.read()).toBeNull();
  });

  it('keeps a pair across store handles, under its feature keys', () => {
    PairStore.text.save(new TranslationLanguageSelection('en', 'zh'));
    // Makes the handle open its box again, so the pair has to come from storage.
    resetLanguageSelectionStoresForTests();

    expect(PairStore.text.read()).toEqual(new TranslationLanguageSelection('en', 'zh'));
    expect(box().getString('text_translation_source_language')).toBe('en');
    expect(box().getString('text_translation_target_language')).toBe('zh');
  });

  it('keeps each feature apart', () => {
    PairStore.text.save(new TranslationLanguageSelection('en', 'zh'));
    PairStore.photo.save(new TranslationLanguageSelection('ja', 'en'));
    TargetStore.document.save('fr');

    expect(PairStore.text.read()?.sourceCode).toBe('en');
    expect(PairStore.photo.read()?.sourceCode).toBe('ja');
    expect(PairStore.voice.read()).toBeNull();
    expect(box().getString('document_translation_target_language')).toBe('fr');
  });

  it.each([
    ['an empty target', 'en', ''],
    ['a missing source', null, 'zh'],
  ])('reads a half-saved pair (%s) as nothing', (_, source, target) => {
    // `null` leaves the key unwritten, while an empty text is written and then read as null.
    // Either half being null makes the whole pair null.
    if (source !== null) box().setString('voice_translation_source_language', source);
    if (target !== null) box().setString('voice_translation_target_language', target);
    expect(PairStore.voice.read()).toBeNull();
  });

  it('gives nothing when the store fails to read, and swallows failing writes', () => {
    PairStore.text.save(new TranslationLanguageSelection('en', 'zh'));
    TargetStore.document.save('fr');
    kv.setFailReads(true);
    expect(PairStore.text.read()).toBeNull();
    expect(TargetStore.document.read()).toBeNull();

    // Reads must work again before writes are broken, so that the last line can show the earlier
    // pair survived: it gives `en`, not `ja`.
    kv.setFailReads(false);
    kv.setFailWrites(true);
    expect(() => PairStore.text.save(new TranslationLanguageSelection('ja', 'ko'))).not.toThrow();
    expect(PairStore.text.read()?.sourceCode).toBe('en');
  });
});
