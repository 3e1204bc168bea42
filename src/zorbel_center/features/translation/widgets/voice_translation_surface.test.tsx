/*
 * Checks the voice translation card on two levels. The first group calls the pure rules directly
 * with tables of inputs: item order, where the status goes and what the record button says. The
 * second group renders the whole surface and looks at the resulting elements for read errors, the
 * error message, voices per result and the case without a voice. Rendering goes through one helper
 * that supplies a complete set of props, so each test names just the inputs it is about.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationTextResult } from '../models/translation_results';
import { TranslationVoiceTone } from '../models/translation_voice_tone';
import { VoiceTranslationStatus as S } from '../viewmodel/voice_translation_view_model';
import {
  VoiceTranslationSurface,
  type VoiceTranslationSurfaceProps,
} from './voice_translation_surface';
import {
  voiceButtonLabel,
  voiceResultListItems,
  voiceStatusPlacement,
} from './voice_translation_surface_rules';

/**
 * One word makes a whole result: 'a' becomes the translated text, and the other two arguments are
 * derived from it.
 */
const result = (text: string) => new TranslationTextResult(`src ${text}`, text, `id-${text}`);
const TONE = new TranslationVoiceTone({
  code: 'ava',
  label: 'Ava',
  languageCode: 'en',
  languageLabel: '英语',
});

describe('what the card decides', () => {
  it.each([
    [[], null, []],
    [[], '正在听取...', ['status:正在听取...']],
    [['a', 'b', 'c'], null, ['c', 'b', 'a']],
    [['a', 'b'], '正在翻译...', ['status:正在翻译...', 'b', 'a']],
  ])('lists %j with status %j as %j', (texts, status, expected) => {
    // map also passes an index and the array, which result ignores because it takes one parameter.
    const items = voiceResultListItems(texts.map(result), status);
    // The prefix keeps a status row distinguishable from a translation with the same words.
    expect(
      items.map((i) => (i.kind === 'status' ? `status:${i.label}` : i.result.translatedText)),
    ).toEqual(expected);
  });

  // The same busy status moves with the count: recording is a chip at 0 results and a list row at
  // 2. Statuses that are not busy show nothing, with or without results.
  it.each([
    [S.idle, 0, 'none'],
    [S.recording, 0, 'chip'],
    [S.translating, 0, 'chip'],
    [S.recording, 2, 'list'],
    [S.translating, 1, 'list'],
    [S.success, 1, 'none'],
    [S.error, 0, 'none'],
  ] as const)('shows the status of %s with %i results in: %s', (status, count, expected) => {
    expect(voiceStatusPlacement(status, count)).toBe(expected);
  });

  // Only recording and translating have labels of their own; success and error return to the idle
  // one.
  it.each([
    [S.idle, '按一下，说话即可'],
    [S.recording, '说完后，再点击此按钮'],
    [S.translating, '正在翻译...'],
    [S.success, '按一下，说话即可'],
    [S.error, '按一下，说话即可'],
  ])('labels the record button in %s: %s', (status, label) => {
    expect(voiceButtonLabel(status)).toBe(label);
  });
});

/**
 * The defaults describe a finished translation with one result and all controls enabled. Overrides
 * are spread last, so they replace whole props.
 */
function renderSurface(overrides: Partial<VoiceTranslationSurfaceProps>): void {
  const props: VoiceTranslationSurfaceProps = {
    status: S.success,
    results: [result('hello')],
    errorMessage: null,
    sourceLanguage: new TranslationLanguage('zh', '中文'),
    targetLanguage: new TranslationLanguage('en', '英语'),
    isLanguageBarEnabled: true,
    voiceTone: TONE,
    isRecordEnabled: true,
    onLanguageTap: () => {},
    onSwap: () => {},
    onVoiceTone: () => {},
    onRead: async () => {},
    isReadLoadingFor: () => false,
    canRead: () => true,
    readErrorFor: () => null,
    onToggleRecording: async () => {},
    ...overrides,
  };
  render(<VoiceTranslationSurface {...props} />);
}

describe('VoiceTranslationSurface', () => {
  // The last row has a real message but no voice, which shows that the missing voice decides.
  it.each([
    ['a message', '朗读失败，请稍后重试', TONE, true],
    ['only spaces', '   ', TONE, false],
    ['a message while no voice is given', '朗读失败，请稍后重试', null, false],
  ])('shows a read error of %s: %s', (_name, error, voiceTone, isShown) => {
    renderSurface({ readErrorFor: () => error, voiceTone });
    // The query gives null for a missing element instead of throwing, so one line serves both
    // outcomes.
    expect(screen.queryByTestId('voice_translation_result_read_error') !== null).toBe(isShown);
  });

  it('shows an error message with no results above an empty list', () => {
    renderSurface({ status: S.idle, results: [], errorMessage: '暂无可用的语音翻译语言' });
    expect(screen.getByRole('alert')).toHaveTextContent('暂无可用的语音翻译语言');
    // An idle status adds no status row, so nothing is left to draw inside the viewport.
    expect(screen.getByTestId('voice_translation_results_viewport')).toBeEmptyDOMElement();
  });

  it('shows each result with the voice of its own language, offering a choice only in the target', () => {
    const nanami = new TranslationVoiceTone({
      code: 'nanami',
      label: '七海',
      languageCode: 'ja',
      languageLabel: '日语',
    });
    // Kept in a variable because the callbacks below recognise this result by identity; a second
    // result('hello') would not match.
    const english = result('hello');
    renderSurface({
      results: [english, result('こんにちは')],
      voiceTone: nanami,
      voiceToneFor: (r) => (r === english ? TONE : nanami),
      offersVoiceToneFor: (r) => r !== english,
    });
    // Newest first.
    const chips = screen.getAllByTestId('translation_result_voice_tone_button');
    // The Japanese result was added last and comes first, with its chip enabled. The English one
    // gets false from offersVoiceToneFor, so its chip still names Ava but is disabled.
    expect(
      chips.map((chip) => [chip.getAttribute('aria-label'), chip.hasAttribute('disabled')]),
    ).toEqual([
      ['选择音色 七海', false],
      ['选择音色 Ava', true],
    ]);
  });

  // The default result is still rendered, so it is the null voice and not an empty list that
  // removes the controls.
  it('shows no read controls without a voice', () => {
    renderSurface({ voiceTone: null });
    expect(screen.queryByRole('button', { name: '朗读' })).toBeNull();
    expect(screen.queryByTestId('voice_translation_result_voice_divider')).toBeNull();
  });
});
