/*
 * Exercises the language store from both ends: a fake backend answers the two scene requests of
 * `refreshFromRemote`, and a fake key-value platform holds the JSON text the lists are read from.
 * Most tests serve answers, refresh, and then look at lists, labels, requests or stored text. Two
 * nested groups count reads of the stored text and feed the store handwritten cache text.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { StorageManager } from '../../../../lib_storage';
import { resetStorageForTests } from '../../../../lib_storage/testing';
import type { FakeKvPlatform } from '../../../../platform/kv/testing';
import {
  envelope,
  installFakeTranslationBackend,
  type FakeTranslationBackend,
} from '../repository/testing';
import {
  SOURCE_LANGUAGE_SCENE,
  TARGET_LANGUAGE_SCENE,
  TRANSLATION_CONFIG_BOX_ID,
  TRANSLATION_LANGUAGE_CONFIG_KEY,
  TranslationLanguageStore,
} from './translation_language_store';
import { installForTest } from '../../../../platform/di/testing';

/**
 * The languages sit under `list`, with the code in `content`.
 */
const SOURCE_SCENE = {
  list: [
    { content: 'en', name: '英语' },
    { content: 'ja', name: '日语' },
  ],
};
/**
 * A bare array this time: `description` holds the language code and each material is one voice, so
 * these two languages give 2 + 1 = 3 voice tones.
 */
const TARGET_SCENE = [
  {
    description: 'zh',
    name: '中文',
    materials: [
      { content: 'v-zh-1', name: '晓晓', materialId: 11, materialUrl: 'https://cdn/p1.mp3' },
      { content: 'v-zh-2', name: '云希' },
    ],
  },
  { description: 'en', name: '英语', materials: [{ content: 'v-en-1', name: 'Ava' }] },
];

let backend: FakeTranslationBackend;
let kv: FakeKvPlatform;
let store: TranslationLanguageStore;

function serveScenes(source: unknown, target: unknown): void {
  backend.on('GET', SOURCE_LANGUAGE_SCENE.path, () => source);
  backend.on('GET', TARGET_LANGUAGE_SCENE.path, () => target);
}

const codes = (list: readonly { code: string }[]) => list.map((l) => l.code);
/**
 * Reads the box past the store. A missing text becomes the JSON `null`, so a null result means
 * nothing was written.
 */
const cachedConfig = () =>
  JSON.parse(
    StorageManager.getBox(TRANSLATION_CONFIG_BOX_ID).getString(TRANSLATION_LANGUAGE_CONFIG_KEY) ??
      'null',
  ) as unknown;

beforeEach(async () => {
  kv = await resetStorageForTests();
  backend = installFakeTranslationBackend();
  store = new TranslationLanguageStore();
  installForTest(TranslationLanguageStore.token, store);
});

describe('TranslationLanguageStore', () => {
  it('gives empty lists and labels on a first run', () => {
    expect(store.sourceLanguages).toEqual([]);
    expect(store.targetLanguages).toEqual([]);
    expect(store.voiceTones).toEqual([]);
    expect(store.sourceLanguageLabelFor('en')).toBe('');
    // `auto` has a built-in label and needs no cached list.
    expect(store.sourceLanguageLabelFor('auto')).toBe('自动识别');
  });

  it('asks both scenes and caches every list', async () => {
    serveScenes(SOURCE_SCENE, TARGET_SCENE);
    await store.refreshFromRemote();

    expect(backend.to(SOURCE_LANGUAGE_SCENE.path)[0]?.query).toEqual({ sceneId: '3203' });
    expect(backend.to(TARGET_LANGUAGE_SCENE.path)[0]?.query).toEqual({ sceneId: '3202' });
    // `auto` is put in front of the two languages served; the voice list below goes without it.
    expect(codes(store.sourceLanguages)).toEqual(['auto', 'en', 'ja']);
    expect(codes(store.voiceSourceLanguages)).toEqual(['en', 'ja']);
    expect(codes(store.targetLanguages)).toEqual(['zh', 'en']);
    expect(codes(store.voiceTargetLanguages)).toEqual(['zh', 'en']);
    // The pair key joins language and voice code with `::`, in the order of the languages and then
    // of their materials.
    expect(store.voiceTones.map((v) => v.pairKey)).toEqual([
      'zh::v-zh-1',
      'zh::v-zh-2',
      'en::v-en-1',
    ]);
    expect(store.voiceTones[0]).toMatchObject({
      materialId: '11',
      previewUrl: 'https://cdn/p1.mp3',
    });
    expect(store.targetLanguageLabelFor('  en ')).toBe('英语');
    // Later reads hand out this same array, so a caller able to change it would change it for the
    // other readers too.
    expect(Object.isFrozen(store.targetLanguages)).toBe(true);
  });

  it('keeps a server language answering to auto under its own label', async () => {
    serveScenes(
      [
        { code: 'auto', name: '检测语言' },
        { code: 'en', name: '英语' },
      ],
      null,
    );
    await store.refreshFromRemote();

    // The served `auto` stands, and no second one with the built-in label is added.
    expect(store.sourceLanguages.map((l) => l.label)).toEqual(['检测语言', '英语']);
    expect(codes(store.voiceSourceLanguages)).toEqual(['en']);
  });

  it('keeps the cached source lists when only the source scene fails', async () => {
    serveScenes(SOURCE_SCENE, TARGET_SCENE);
    await store.refreshFromRemote();
    // Registering a path again replaces its answer. One scene now fails while the other brings a
    // new language, so old source lists and new target lists must end up side by side.
    backend.on('GET', SOURCE_LANGUAGE_SCENE.path, () => envelope(500, '服务繁忙'));
    backend.on('GET', TARGET_LANGUAGE_SCENE.path, () => [
      { description: 'fr', name: '法语', materials: [{ content: 'v-fr', name: 'Léa' }] },
    ]);
    await store.refreshFromRemote();

    expect(codes(store.sourceLanguages)).toEqual(['auto', 'en', 'ja']);
    expect(codes(store.targetLanguages)).toEqual(['fr']);
    expect(codes(store.voiceTones)).toEqual(['v-fr']);
  });

  it('writes nothing when both scenes bring nothing, and never fails', async () => {
    // The source scene has no answer registered and the target scene throws; neither failure may
    // reach the caller.
    backend.on('GET', TARGET_LANGUAGE_SCENE.path, () => {
      throw new Error('socket closed');
    });
    await expect(store.refreshFromRemote()).resolves.toBeUndefined();
    expect(cachedConfig()).toBeNull();
  });

  it('sends both requests again on a second refresh', async () => {
    serveScenes(SOURCE_SCENE, TARGET_SCENE);
    await store.refreshFromRemote();
    await store.refreshFromRemote();
    expect(backend.to(SOURCE_LANGUAGE_SCENE.path)).toHaveLength(2);
    expect(backend.to(TARGET_LANGUAGE_SCENE.path)).toHaveLength(2);
  });

  it('swallows a failing write', async () => {
    serveScenes(SOURCE_SCENE, TARGET_SCENE);
    kv.setFailWrites(true);
    await expect(store.refreshFromRemote()).resolves.toBeUndefined();
    // The lists come from what was stored, so with the write lost they stay empty although both
    // scenes answered.
    expect(store.sourceLanguages).toEqual([]);
  });

  describe('keeping what it read', () => {
    /** A store over the real box that counts how often the stored text is read. */
    function countingStore(): { store: TranslationLanguageStore; reads: () => number } {
      const box = StorageManager.getBox(TRANSLATION_CONFIG_BOX_ID);
      let reads = 0;
      // Methods are bound to the real box, since one called on the proxy would run with the proxy
      // as `this`, which fails for private `#` fields. `getString` alone is wrapped, and only
      // reads of the config key are counted.
      const counted = new Proxy(box, {
        get(target, name, receiver) {
          const value: unknown = Reflect.get(target, name, receiver);
          if (name !== 'getString' || typeof value !== 'function') {
            return typeof value === 'function'
              ? ((value as (...args: unknown[]) => unknown).bind(target) as unknown)
              : value;
          }
          return (key: string) => {
            if (key === TRANSLATION_LANGUAGE_CONFIG_KEY) reads++;
            return (value as (key: string) => string | null).call(target, key);
          };
        },
      });
      // `reads` is a function because a plain number would be copied at 0 and never move.
      return { store: new TranslationLanguageStore({ box: () => counted }), reads: () => reads };
    }

    const readEverything = (s: TranslationLanguageStore) => [
      s.sourceLanguages,
      s.targetLanguages,
      s.voiceSourceLanguages,
      s.voiceTargetLanguages,
      s.voiceTones,
      s.sourceLanguageLabelFor('en'),
      s.targetLanguageLabelFor('zh'),
    ];

    it('reads the stored text once for any number of later reads, giving the same lists', async () => {
      serveScenes(SOURCE_SCENE, TARGET_SCENE);
      await store.refreshFromRemote();
      const counting = countingStore();

      const first = readEverything(counting.store);
      // Seven accesses cost one read: the first keeps the parsed lists for the other six.
      expect(counting.reads()).toBe(1);
      for (let render = 0; render < 5; render++) {
        expect(readEverything(counting.store)).toEqual(first);
      }
      expect(counting.reads()).toBe(1);
      // `toBe` wants the same array, so lists rebuilt on each read would fail here even with equal
      // contents.
      expect(counting.store.targetLanguages).toBe(first[1]);
      expect(first[5]).toBe('英语');
    });

    it('sees its own write on the next read', async () => {
      const counting = countingStore();
      // Reading before the refresh makes the store keep an empty result, which its own write must
      // then replace.
      expect(counting.store.sourceLanguageLabelFor('en')).toBe('');
      const before = counting.store.targetLanguages;

      serveScenes(SOURCE_SCENE, TARGET_SCENE);
      await counting.store.refreshFromRemote();

      expect(counting.store.sourceLanguageLabelFor('en')).toBe('英语');
      expect(codes(counting.store.targetLanguages)).toEqual(['zh', 'en']);
      expect(counting.store.targetLanguages).not.toBe(before);
      // How many reads the refresh took is left open; what matters is that seven more accesses add
      // none.
      const readsAfterWrite = counting.reads();
      readEverything(counting.store);
      expect(counting.reads()).toBe(readsAfterWrite);
    });

    it('keeps the lists it had when a write fails', async () => {
      const counting = countingStore();
      serveScenes(SOURCE_SCENE, TARGET_SCENE);
      await counting.store.refreshFromRemote();
      expect(codes(counting.store.voiceTones)).toHaveLength(3);

      // The answer with `fr` arrives but cannot be saved, so the lists already kept must stay in
      // use.
      kv.setFailWrites(true);
      backend.on('GET', TARGET_LANGUAGE_SCENE.path, () => [
        { description: 'fr', name: '法语', materials: [{ content: 'v-fr', name: 'Léa' }] },
      ]);
      await counting.store.refreshFromRemote();

      expect(codes(counting.store.targetLanguages)).toEqual(['zh', 'en']);
    });
  });

  describe('reading the cache', () => {
    // Writes past the store before it has read anything, so its first read meets this text.
    const writeCache = (text: string) =>
      StorageManager.getBox(TRANSLATION_CONFIG_BOX_ID).setString(
        TRANSLATION_LANGUAGE_CONFIG_KEY,
        text,
      );

    it.each([
      ['text that is not JSON', '{"sourceLanguages":['],
      ['JSON that is not an object', '[1,2]'],
      ['an empty text', ''],
    ])('reads %s as empty lists', (_, text) => {
      writeCache(text);
      expect(store.sourceLanguages).toEqual([]);
      expect(store.voiceTones).toEqual([]);
    });

    it('reads lists leniently: other key names, blanks and repeats dropped, objects ignored', () => {
      writeCache(
        JSON.stringify({
          sourceLanguages: [
            { langCode: 'en', name: '英语' },
            { code: ' ' },
            { code: 'en', label: 'x' },
            'zh',
          ],
          targetLanguages: { code: 'zh' },
          voiceSourceLanguages: [{ value: 'de' }],
          voiceTones: [
            {
              code: 'a',
              label: 'A',
              languageCode: 'zh',
              languageLabel: '中文',
              description: ' d ',
            },
            { code: 'a', label: 'A again', languageCode: 'zh' },
            { code: 'a', label: 'A', languageCode: 'en' },
            { code: '', languageCode: 'zh' },
            { code: 'b', languageCode: '' },
          ],
        }),
      );
      // One of four entries survives: the blank code is dropped, the second `en` is a repeat and
      // loses its label `x`, and the bare text `zh` is no object. `auto` is added on reading.
      expect(store.sourceLanguages.map((l) => [l.code, l.label])).toEqual([
        ['auto', '自动识别'],
        ['en', '英语'],
      ]);
      expect(store.targetLanguages).toEqual([]);
      // Without a name, the code serves as the label.
      expect(store.voiceSourceLanguages.map((l) => [l.code, l.label])).toEqual([['de', 'de']]);
      // Repeats are judged by the pair key, so `a` stays once for `zh` and once for `en`; entries
      // with either code empty are dropped.
      expect(store.voiceTones.map((v) => v.pairKey)).toEqual(['zh::a', 'en::a']);
      expect(store.voiceTones[0]?.description).toBe(' d ');
    });
  });
});
