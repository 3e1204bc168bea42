/*
 * Exercises PhotoTranslationViewModel against a mocked repository and a fixed set of language
 * lists, with the real photo selection store beneath it. Each test builds its model through
 * `create()`, drives it as a screen would, and compares status, photo, message and notifications.
 * Requests are held open with deferred or never-settling promises wherever a test needs something
 * to happen before the answer. The repository mock and the lists are shared by the whole module,
 * so the setup before each test resets them along with the stored selection; a test that needs
 * other lists or a saved pair must arrange them before it calls `create()`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../lib_network';
import {
  deferred,
  EN,
  JA,
  resetTranslationStorage,
  ZH,
} from '../../../../test_support/translation_view_models';
import {
  TranslationHistoryEntry,
  TranslationImageResult,
  TranslationLanguage,
  TranslationTextBlock,
} from '../models/translation_models';
import {
  PersistentTranslationLanguageSelectionStore,
  TranslationLanguageSelection,
} from '../services/translation_language_selection_store';
import {
  PhotoTranslationStatus as S,
  PhotoTranslationViewModel,
} from './photo_translation_view_model';

/**
 * The rectangle is fixed because the tests that use this helper depend on the two texts alone.
 */
const block = (text: string, translation: string) =>
  new TranslationTextBlock(text, translation, 10, 10, 90, 30);
/**
 * The URL is compared with `undefined` rather than defaulted with `??`, so a test can pass `url:
 * null` and really get an answer without a picture address. The default texts are padded with
 * blanks so that the getters' trimming shows in the expectations.
 */
const result = (
  fields: Partial<{
    url: string | null;
    base64: string | null;
    blocks: TranslationTextBlock[];
    source: string;
    target: string;
  }> = {},
) =>
  new TranslationImageResult(
    fields.url === undefined ? 'https://cdn.test/t.jpg' : fields.url,
    fields.base64 ?? null,
    fields.source ?? ' Hello ',
    fields.target ?? ' 你好 ',
    100,
    50,
    fields.blocks ?? [],
  );

/**
 * Assigned afresh before each test. `create()` and `history()` read the variable when called, so a
 * test may replace the lists first.
 */
let languages: {
  sourceLanguages: readonly TranslationLanguage[];
  targetLanguages: readonly TranslationLanguage[];
};
const repository = {
  translateImage:
    vi.fn<
      (
        file: string,
        s: TranslationLanguage,
        t: TranslationLanguage,
      ) => Promise<TranslationImageResult>
    >(),
};

const create = () => new PhotoTranslationViewModel({ repository, languageStore: languages });
const pair = (vm: PhotoTranslationViewModel) => [vm.sourceLanguage.code, vm.targetLanguage.code];
/**
 * Stores whether a result exists instead of the result itself, so whole states can be compared in
 * one `toEqual`.
 */
const state = (vm: PhotoTranslationViewModel) => ({
  status: vm.status,
  imageFile: vm.imageFile,
  errorMessage: vm.errorMessage,
  hasResult: vm.result !== null,
});
/**
 * Goes through the real parser, with the current lists passed in for the languages. The given
 * fields are spread last, so a test can also override the id or type.
 */
const history = (record: Record<string, unknown>) =>
  TranslationHistoryEntry.fromJson(
    { id: 'r1', translateType: 2, ...record },
    languages.sourceLanguages,
    languages.targetLanguages,
  );

beforeEach(async () => {
  await resetTranslationStorage();
  languages = {
    sourceLanguages: [TranslationLanguage.auto, EN, JA, ZH],
    targetLanguages: [ZH, EN],
  };
  // `mockReset` also drops one-time answers that a previous test queued but did not use; after it,
  // each request succeeds unless a test says otherwise.
  repository.translateImage.mockReset().mockResolvedValue(result());
});

describe('languages on creation', () => {
  // A saved code is checked side by side: 'ko' is not in the source list, so the source falls to
  // the first entry, 'auto', while the target 'en' stays. With 'en' saved on both sides, the
  // target is kept and the source gives way to 'auto'.
  it.each<[string, [string, string] | null, string, string]>([
    ['nothing saved: the lists first', null, 'auto', 'zh'],
    ['a saved pair', ['en', 'zh'], 'en', 'zh'],
    ['a saved code no longer offered keeps that side', ['ko', 'en'], 'auto', 'en'],
    ['a saved pair of one language', ['en', 'en'], 'auto', 'en'],
  ])('%s', (_, saved, source, target) => {
    // The pair has to be stored before `create()`, since the expectation looks at a model that was
    // just constructed.
    if (saved) {
      PersistentTranslationLanguageSelectionStore.photo.save(
        new TranslationLanguageSelection(...saved),
      );
    }
    expect(pair(create())).toEqual([source, target]);
  });

  it('falls back to automatic detection into Chinese without lists', () => {
    languages = { sourceLanguages: [], targetLanguages: [] };
    const vm = create();
    expect([vm.sourceLanguage.label, vm.targetLanguage.label]).toEqual(['自动识别', '中文']);
  });
});

describe('translate', () => {
  it('sends the photo with the pair and shows the answer', async () => {
    const vm = create();
    const listener = vi.fn();
    vm.addListener(listener);
    // Not awaited on purpose: `translate` runs synchronously up to the repository call, so the
    // translating state is already visible on the next line.
    const running = vm.translate('/tmp/a.jpg', 'a.jpg');
    expect(state(vm)).toEqual({
      status: S.translating,
      imageFile: '/tmp/a.jpg',
      errorMessage: null,
      hasResult: false,
    });
    await running;
    expect(repository.translateImage).toHaveBeenCalledWith(
      '/tmp/a.jpg',
      TranslationLanguage.auto,
      ZH,
    );
    expect(state(vm)).toEqual({
      status: S.success,
      imageFile: '/tmp/a.jpg',
      errorMessage: null,
      hasResult: true,
    });
    expect([vm.sourceText, vm.targetText, vm.fileName]).toEqual(['Hello', '你好', 'a.jpg']);
    // One notification for the start and one for the answer.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Blank strings count as absent here. A single block text on either side is enough for success,
  // while an answer whose URL, Base64 and block texts are all blank becomes an error with the
  // empty-result message.
  it.each<[string, TranslationImageResult, S]>([
    ['only a Base64 picture', result({ url: ' ', base64: 'AAAA' }), S.success],
    [
      'a block with only a translation',
      result({ url: null, blocks: [block(' ', '你好')] }),
      S.success,
    ],
    ['a block with only a source text', result({ url: '', blocks: [block('Hi', '')] }), S.success],
    ['nothing usable', result({ url: ' ', base64: ' ', blocks: [block(' ', ' ')] }), S.error],
  ])('an answer with %s ends in %s', async (_, answer, status) => {
    repository.translateImage.mockResolvedValue(answer);
    const vm = create();
    await vm.translate('/tmp/a.jpg', 'a.jpg');
    expect(vm.status).toBe(status);
    expect(vm.errorMessage).toBe(status === S.error ? '没有返回图片翻译结果，请再试一次' : null);
  });

  // The server's own text is shown only when it is not blank. A plain `Error` such as 'socket hang
  // up' gets the general photo message instead of its technical text.
  it.each<[string, unknown, string]>([
    ['a server message', new ApiException(10010, '图片过大'), '图片过大'],
    ['a blank server message', new ApiException(500, ' '), '图片翻译失败'],
    ['a broken connection', new Error('socket hang up'), '图片翻译失败'],
  ])('a failure with %s shows its message and keeps the photo', async (_, error, message) => {
    repository.translateImage.mockRejectedValue(error);
    const vm = create();
    await vm.translate('/tmp/a.jpg', 'a.jpg');
    // The photo stays set after a failure because a retry sends it again.
    expect(state(vm)).toEqual({
      status: S.error,
      imageFile: '/tmp/a.jpg',
      errorMessage: message,
      hasResult: false,
    });
  });
});

describe('superseded requests', () => {
  // The target change starts a second request while the first is still pending. The first then
  // answers with 'first', but its serial is no longer current, so 'second' is what remains.
  it('shows only the answer of the request started by a target change', async () => {
    const first = deferred<TranslationImageResult>();
    repository.translateImage
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce(result({ target: 'second' }));
    const vm = create();
    const running = vm.translate('/tmp/a.jpg', 'a.jpg');
    vm.selectTargetLanguage(EN);
    await Promise.resolve();
    first.resolve(result({ target: 'first' }));
    await running;
    // `selectTargetLanguage` returns nothing to await, so the end of the request it started has to
    // be waited for by polling the status.
    await vi.waitFor(() => expect(vm.status).toBe(S.success));
    expect(vm.targetText).toBe('second');
    expect(repository.translateImage).toHaveBeenLastCalledWith(
      '/tmp/a.jpg',
      TranslationLanguage.auto,
      EN,
    );
  });

  // The last column is the status the action itself leaves behind. Disposal leaves `translating`,
  // because it makes the request stale without touching the visible state.
  it.each<[string, (vm: PhotoTranslationViewModel) => void, S]>([
    ['a reset for a new capture', (vm) => vm.resetForNewCapture(), S.idle],
    [
      'a restored record',
      (vm) => vm.restoreHistory(history({ outputFileUrl: 'https://x/y.jpg' })),
      S.success,
    ],
    ['disposal', (vm) => vm.dispose(), S.translating],
  ])('drops an answer after %s', async (_, act, status) => {
    const pending = deferred<TranslationImageResult>();
    repository.translateImage.mockReturnValueOnce(pending.promise);
    const vm = create();
    const running = vm.translate('/tmp/a.jpg', 'a.jpg');
    const listener = vi.fn();
    vm.addListener(listener);
    act(vm);
    // A reset and a restore notify for themselves; clearing those calls leaves the listener to
    // count just what the late answer would cause.
    listener.mockClear();
    // A rejection is used so that the late answer runs through the `catch` branch, which has its
    // own staleness check.
    pending.reject(new Error('late'));
    await running;
    expect(vm.status).toBe(status);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('retry and language changes', () => {
  it.each<[string, (vm: PhotoTranslationViewModel) => Promise<void> | void]>([
    ['without a photo', () => {}],
    ['while translating', (vm) => void vm.translate('/tmp/a.jpg', 'a.jpg')],
  ])('retry does nothing %s', async (_, arrange) => {
    repository.translateImage.mockReturnValue(new Promise(() => {}));
    const vm = create();
    await arrange(vm);
    const calls = repository.translateImage.mock.calls.length;
    // The race ends even if a retry did wait on the unanswered request, so a regression shows up
    // as a wrong call count and not as a timeout.
    await Promise.race([vm.retryTranslation(), Promise.resolve()]);
    expect(repository.translateImage).toHaveBeenCalledTimes(calls);
  });

  it('retry sends the same photo and name again', async () => {
    // Fails the first request alone; the retry gets the default success from the setup.
    repository.translateImage.mockRejectedValueOnce(new Error('x'));
    const vm = create();
    await vm.translate('/tmp/a.jpg', 'page.jpg');
    await vm.retryTranslation();
    expect(repository.translateImage).toHaveBeenCalledTimes(2);
    expect([vm.status, vm.fileName]).toEqual([S.success, 'page.jpg']);
  });

  // A refused swap must leave no trace: the pair is unchanged, nothing is written to the store and
  // no listener runs.
  it('swapping with automatic detection changes nothing and tells no one', () => {
    const vm = create();
    const listener = vi.fn();
    vm.addListener(listener);
    vm.swapLanguages();
    expect(pair(vm)).toEqual(['auto', 'zh']);
    expect(PersistentTranslationLanguageSelectionStore.photo.read()).toBeNull();
    expect(listener).not.toHaveBeenCalled();
  });

  it('a swap saves the pair and, without a photo, only notifies', () => {
    const vm = create();
    // English is chosen first because 'auto' cannot be swapped. The listener is added afterwards,
    // so the notification of this choice is not counted.
    vm.selectSourceLanguage(EN);
    const listener = vi.fn();
    vm.addListener(listener);
    vm.swapLanguages();
    expect(pair(vm)).toEqual(['zh', 'en']);
    expect(PersistentTranslationLanguageSelectionStore.photo.read()).toMatchObject({
      sourceCode: 'zh',
      targetCode: 'en',
    });
    expect(listener).toHaveBeenCalledTimes(1);
    expect(repository.translateImage).not.toHaveBeenCalled();
  });

  // Chinese is already the target, so choosing it as the source as well would give a pair of one
  // language; the source yields and the target stays.
  it('a source equal to the target becomes automatic detection', () => {
    const vm = create();
    vm.selectSourceLanguage(ZH);
    expect(pair(vm)).toEqual(['auto', 'zh']);
  });
});

describe('restoring a history record', () => {
  // Shows the order in which the addresses are tried, from output over image to source. A record
  // with none of them still ends without an error: the status is idle and no photo is set.
  it.each<[string, Record<string, unknown>, string | null, S]>([
    [
      'the output address first',
      { outputFileUrl: 'https://o', imageUrl: 'https://i' },
      'https://o',
      S.success,
    ],
    ['the image address without an output', { imageUrl: 'https://i' }, 'https://i', S.success],
    ['the source address last', { sourceFileUrl: 'https://s' }, 'https://s', S.success],
    ['nothing to show', {}, null, S.idle],
  ])('%s', (_, raw, url, status) => {
    const vm = create();
    vm.restoreHistory(history(raw));
    expect(vm.result?.translatedImageUrl ?? null).toBe(url);
    expect(vm.status).toBe(status);
    expect(vm.imageFile).toBeNull();
  });

  // `imageWidth` stands in for the coordinate width and `sourceHeight` for the height, so the
  // space is 200 by 100. The first number of `rect` is read as the left edge, 10, and the last as
  // the bottom edge, 60.
  it('reads the blocks and coordinate space under their other names', () => {
    const vm = create();
    vm.restoreHistory(
      history({
        imageWidth: 200,
        sourceHeight: 100,
        blocks: [{ text: 'Hi', translation: '嗨', rect: [10, 20, 110, 60] }],
      }),
    );
    const restored = vm.result!;
    expect([restored.coordinateWidth, restored.coordinateHeight]).toEqual([200, 100]);
    expect(restored.textBlocks.map((b) => [b.translation, b.left, b.bottom])).toEqual([
      ['嗨', 10, 60],
    ]);
    expect(vm.status).toBe(S.success);
  });

  // Each tuple holds source code, source label, target code and target label. With 'auto' missing
  // from the list, the source becomes its first entry, English, even though the target is English
  // too. Unlisted codes are kept with the labels from the record.
  it.each<[string, [string, string, string, string], [string, string, string, string]]>([
    [
      '"auto" not offered takes the first source',
      ['auto', '自动识别', 'en', '英语'],
      ['en', '英语', 'en', '英语'],
    ],
    [
      'codes offered by neither list make new languages',
      ['ko', '韩语', 'fr', '法语'],
      ['ko', '韩语', 'fr', '法语'],
    ],
  ])('%s', (_, [sourceCode, sourceLabel, targetCode, targetLabel], expected) => {
    languages = { sourceLanguages: [EN, JA], targetLanguages: [ZH, EN] };
    const vm = create();
    // The parsed entry supplies the remaining fields, and the language fields are then overridden
    // directly, so these cases do not depend on how the parser would resolve them.
    const base = history({ outputFileUrl: 'https://o' });
    vm.restoreHistory(
      new TranslationHistoryEntry({
        ...base,
        sourceLanguageCode: sourceCode,
        sourceLanguageLabel: sourceLabel,
        targetLanguageCode: targetCode,
        targetLanguageLabel: targetLabel,
      }),
    );
    expect([
      vm.sourceLanguage.code,
      vm.sourceLanguage.label,
      vm.targetLanguage.code,
      vm.targetLanguage.label,
    ]).toEqual(expected);
    // Looking at an old record must not change the pair the next model starts with.
    expect(PersistentTranslationLanguageSelectionStore.photo.read()).toBeNull();
  });
});
