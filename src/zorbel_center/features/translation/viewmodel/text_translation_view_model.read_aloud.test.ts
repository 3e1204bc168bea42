/*
 * Drives read-aloud through the text view model: refusals, replay from the cache, a task in
 * another voice, failures, the start limit, stale answers and disposal. Each test translates first
 * where it needs a record, calls readTranslation, then compares the shown message with what the
 * fake audio recorded. The repository mock is shared by the tests while the fixture is rebuilt
 * before each one, so the asserted call counts hold only if the mock starts without calls from
 * earlier tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../../../lib_network';
import {
  createTextViewModel,
  textFixture,
  textRepository,
  type TextFixture,
  deferred,
  voiceTone as voice,
  watch,
} from '../../../../test_support/translation_view_models';
import { TranslationAudioDetail } from '../models/translation_models';
import type { TextTranslationViewModel } from './text_translation_view_model';

const repository = textRepository();
let f: TextFixture;
const create = () => createTextViewModel(f);

beforeEach(async () => {
  f = await textFixture(repository);
});

describe('readTranslation', () => {
  // Leaves a result with record h1 and its voice remembered, which a read needs to find the audio
  // made with the translation.
  async function translated(): Promise<TextTranslationViewModel> {
    const vm = create();
    vm.updateSourceText('hello');
    await vm.translate();
    return vm;
  }

  // Both refusals return from the session's read before it unlocks or plays anything, hence no
  // controller. The record is checked before the voice.
  it.each<[string, () => Promise<TextTranslationViewModel>, string]>([
    ['nothing was translated', async () => create(), '朗读任务信息缺失，请重新翻译后再试'],
    [
      'the target has no voice',
      async () => {
        f.languages.voiceTones = [];
        return translated();
      },
      '当前目标语言没有可用音色',
    ],
  ])('refuses when %s', async (_, arrange, message) => {
    const vm = await arrange();
    await vm.readTranslation();
    expect(vm.readErrorMessage).toBe(message);
    expect(f.audio.controllers).toEqual([]);
  });

  it('plays the audio made with the translation, then again from the cache', async () => {
    const vm = await translated();
    await vm.readTranslation();
    expect(repository.getTranslationAudioDetail).toHaveBeenCalledWith('h1');
    expect(f.audio.last?.url).toBe('https://cdn.test/h1.wav');
    // One tap unlocks once, and does so before the address is awaited.
    expect(f.audio.unlockCount).toBe(1);
    expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, null]);

    await vm.readTranslation();
    // The address was cached once the first play succeeded, so the second read skips the lookup
    // but still plays through a controller of its own.
    expect(repository.getTranslationAudioDetail).toHaveBeenCalledTimes(1);
    expect(f.audio.controllers.map((c) => c.url)).toEqual([
      'https://cdn.test/h1.wav',
      'https://cdn.test/h1.wav',
    ]);
  });

  it('asks for a read-aloud task in another voice', async () => {
    const vm = await translated();
    vm.selectVoiceTone(voice('zh', 'shared'));
    await vm.readTranslation();
    expect(repository.submitTranslationTts).toHaveBeenCalledWith('h1', 'shared');
    // Only the voice sent with the translation leads to this lookup; any other voice submits a
    // task instead.
    expect(repository.getTranslationAudioDetail).not.toHaveBeenCalled();
    expect(f.audio.last?.url).toBe('https://cdn.test/tts-1.wav');
  });

  it('shows a playback failure and asks for the audio again next time', async () => {
    const vm = await translated();
    f.audio.autoInitialize = new Error('MEDIA_ERR_NETWORK');
    await vm.readTranslation();
    expect(vm.readErrorMessage).toBe('播放失败请稍后再试');

    f.audio.autoInitialize = true;
    await vm.readTranslation();
    // A failed play throws before the address is cached, so the retry has to look it up again: one
    // call for each read.
    expect(repository.getTranslationAudioDetail).toHaveBeenCalledTimes(2);
    expect(vm.readErrorMessage).toBeNull();
  });

  it.each<[string, () => void, string]>([
    [
      'the server refuses',
      () =>
        repository.getTranslationAudioDetail.mockRejectedValue(new ApiException(500, '额度不足')),
      '额度不足',
    ],
    [
      'the server sends a stack trace',
      () =>
        repository.getTranslationAudioDetail.mockRejectedValue(
          new ApiException(500, 'java.lang.NullPointerException\n\tat a.B.c(B.java:1)'),
        ),
      '朗读失败，请稍后重试',
    ],
    [
      'no audio comes',
      () =>
        repository.getTranslationAudioDetail.mockResolvedValue(new TranslationAudioDetail(null)),
      '音频生成失败，请稍后重试',
    ],
  ])('shows why when %s', async (_, arrange, message) => {
    const vm = await translated();
    arrange();
    await vm.readTranslation();
    expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, message]);
  });

  it('ends a read-aloud whose audio never loads within the start limit, ready to try again', async () => {
    const vm = await translated();
    // Switched on only now, so that the translation above runs on real time.
    vi.useFakeTimers();
    try {
      f.audio.autoInitialize = null;
      const reading = vm.readTranslation();
      // The async variant also lets pending promises run, so the read can get past its address
      // lookup and reach the wait for the audio.
      await vi.advanceTimersByTimeAsync(15_000);
      await reading;
      expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, '播放失败请稍后再试']);
    } finally {
      // Restored even when an expectation fails, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }

    f.audio.autoInitialize = true;
    await vm.readTranslation();
    expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, null]);
    expect(f.audio.controllers.map((c) => c.isDisposed)).toEqual([true, false]);
  });

  it('shows nothing for a read-aloud whose result changed meanwhile', async () => {
    const vm = await translated();
    const pending = deferred<TranslationAudioDetail>();
    repository.getTranslationAudioDetail.mockReturnValueOnce(pending.promise);
    const reading = vm.readTranslation();
    expect(vm.isReadLoading).toBe(true);

    vm.updateSourceText('hello again');
    // Attached after the input change, so that change's own notice is not counted.
    const listener = watch(vm);
    pending.resolve(new TranslationAudioDetail('https://cdn.test/h1.wav'));
    await reading;

    expect(listener).not.toHaveBeenCalled();
    expect([vm.isReadLoading, vm.readErrorMessage]).toEqual([false, null]);
    // The session does not compare tickets between obtaining the address and playing it, so this
    // holds only because polling gives no address to a stale read.
    expect(f.audio.controllers).toEqual([]);
  });

  it('stops playing audio when the result is cleared, and lets it go on disposal', async () => {
    const vm = await translated();
    await vm.readTranslation();
    vm.clearSourceText();
    // Stopping and disposing the player are not awaited by the session, so both effects are waited
    // for.
    await vi.waitFor(() => expect(f.audio.last?.calls).toContain('pause'));
    vm.dispose();
    await vi.waitFor(() => expect(f.audio.last?.isDisposed).toBe(true));
  });
});
