/*
 * Exercises the picker's pure helpers directly and its two panels through the rendered DOM. The
 * column and height cases compare plain return values, while the panel cases click elements found
 * by role or test id and then look at mock callbacks and aria attributes. The language constants
 * are shared by the cases and never changed. The clock is frozen before each test, which the tap
 * cases rely on.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationVoiceTone } from '../models/translation_voice_tone';
import {
  sourceColumnLanguages,
  targetColumnLanguages,
  TranslationLanguagePicker,
  type TranslationLanguagePickerProps,
  TranslationVoiceTonePicker,
  voiceTonePanelHeightUnits,
} from './translation_language_picker';

const AUTO = new TranslationLanguage('auto', '自动识别');
const CHINESE = new TranslationLanguage('zh', '中文');
const ENGLISH = new TranslationLanguage('en', '英语');
const JAPANESE = new TranslationLanguage('ja', '日语');
const NAMELESS = new TranslationLanguage('xx', '');

const labels = (languages: readonly TranslationLanguage[]) => languages.map((l) => l.label);

beforeEach(() => {
  // Only Date is faked, so real timers keep running. The time stands still, and successive taps
  // within one test happen at the same instant.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z'), toFake: ['Date'] });
});

afterEach(() => {
  // Puts the real Date back so the frozen one does not leak into later tests.
  vi.useRealTimers();
});

describe('the picker columns', () => {
  // The first item of each case only completes the test title. In the second case the codes differ
  // too, so the match has to come from the label. The third passes the same object on both sides
  // and still expects it to stay.
  it.each([
    ['the target by its label', [AUTO, CHINESE, ENGLISH], ENGLISH, ['自动识别', '中文']],
    [
      'a label that differs only in case and spaces',
      [new TranslationLanguage('en-us', ' English '), CHINESE],
      new TranslationLanguage('en', 'english'),
      ['中文'],
    ],
    ['nothing for a target without a label', [NAMELESS, CHINESE], NAMELESS, ['', '中文']],
  ])('leave out of the source column %s', (_, sources, target, expected) => {
    expect(labels(sourceColumnLanguages(sources, target))).toEqual(expected);
  });

  it('leave the current source out of the target column', () => {
    expect(labels(targetColumnLanguages([CHINESE, ENGLISH, JAPANESE], JAPANESE))).toEqual([
      '中文',
      '英语',
    ]);
  });
});

describe('TranslationLanguagePicker', () => {
  // Overrides are spread last and win over the defaults. With the defaults, Chinese drops out of
  // the source column and English out of the target column.
  function picker(overrides: Partial<TranslationLanguagePickerProps> = {}) {
    const props: TranslationLanguagePickerProps = {
      sourceLanguage: ENGLISH,
      targetLanguage: CHINESE,
      sourceLanguages: [AUTO, ENGLISH, JAPANESE, CHINESE],
      targetLanguages: [CHINESE, ENGLISH, JAPANESE],
      onSourceSelected: () => {},
      onTargetSelected: () => {},
      onSwap: () => {},
      ...overrides,
    };
    return <TranslationLanguagePicker {...props} />;
  }
  // Being functions, these look the list up at each call and so see the current DOM. Scoping is
  // needed because a language such as Japanese can stand in both columns.
  const sourceList = () => within(screen.getByTestId('translation_language_picker_source_list'));
  const targetList = () => within(screen.getByTestId('translation_language_picker_target_list'));

  it('marks the current choices by code and swaps through the middle column', () => {
    const onSwap = vi.fn();
    render(picker({ onSwap }));
    expect(sourceList().getByRole('button', { name: '英语' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(sourceList().queryByRole('button', { name: '中文' })).toBeNull();
    expect(targetList().getByRole('button', { name: '中文' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    fireEvent.click(screen.getByRole('button', { name: '互换语言' }));
    expect(onSwap).toHaveBeenCalledTimes(1);
  });

  it('marks the row whose code is selected even when another row shares its label', () => {
    const twin = new TranslationLanguage('en-gb', '英语');
    render(
      picker({
        sourceLanguage: twin,
        targetLanguage: JAPANESE,
        sourceLanguages: [ENGLISH, twin],
      }),
    );
    // Rows keep the order of the list passed in, so the first is `en` and the second `en-gb`, the
    // selected code.
    const rows = sourceList().getAllByRole('button', { name: '英语' });
    expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('offers no swap while the source is automatic', () => {
    const onSwap = vi.fn();
    render(picker({ sourceLanguage: AUTO, onSwap }));
    expect(screen.queryByRole('button', { name: '互换语言' })).toBeNull();
    // Found by test id because the element has no button role in this state; the click shows that
    // no handler is attached either.
    fireEvent.click(screen.getByTestId('translation_language_picker_swap'));
    expect(onSwap).not.toHaveBeenCalled();
  });

  it('reports one pick for two quick taps on a row, and both for taps on two rows', () => {
    const onTargetSelected = vi.fn<(language: TranslationLanguage) => void>();
    // The automatic source keeps English in the target column, where the default English source
    // would have removed it.
    render(picker({ sourceLanguage: AUTO, onTargetSelected }));
    fireEvent.click(targetList().getByRole('button', { name: '日语' }));
    // No render happens between the taps, so this one meets the same debounced wrapper and is
    // dropped. The English row has its own wrapper and reports.
    fireEvent.click(targetList().getByRole('button', { name: '日语' }));
    fireEvent.click(targetList().getByRole('button', { name: '英语' }));
    expect(labels(onTargetSelected.mock.calls.map(([language]) => language))).toEqual([
      '日语',
      '英语',
    ]);
  });

  it('accepts a tap right after a pick that rebuilt the panel', () => {
    const onTargetSelected = vi.fn();
    const { rerender } = render(picker({ onTargetSelected }));
    fireEvent.click(targetList().getByRole('button', { name: '日语' }));
    // Rendering again gives each row a new debounced wrapper, so the second tap counts although
    // the clock has not moved. It also shows that picking the row already selected is still
    // reported.
    rerender(picker({ onTargetSelected, targetLanguage: JAPANESE }));
    fireEvent.click(targetList().getByRole('button', { name: '日语' }));
    expect(onTargetSelected).toHaveBeenCalledTimes(2);
  });
});

describe('TranslationVoiceTonePicker', () => {
  const tone = (code: string, label: string) =>
    new TranslationVoiceTone({ code, label, languageCode: 'zh', languageLabel: '中文' });

  // Two rows want 2 * 34 + 80 = 148 and are raised to 160, five want exactly 250, and ten want 420
  // and are cut to 380.
  it.each([
    [2, 160],
    [5, 250],
    [10, 380],
  ])('is %i rows tall in %i design units', (count, units) => {
    expect(voiceTonePanelHeightUnits(count)).toBe(units);
  });

  it('labels its rows as tones, marks the selected one by code and reports a pick', () => {
    const onSelected = vi.fn();
    // The selected tone below is a separate object with code `b` and another label, so neither
    // identity nor label could mark the second row.
    const tones = [tone('a', '温柔女声'), tone('b', '沉稳男声')];
    render(
      <TranslationVoiceTonePicker
        voiceTones={tones}
        selectedVoiceTone={tone('b', 'renamed')}
        onSelected={onSelected}
      />,
    );
    const rows = screen.getAllByRole('button');
    expect(rows.map((row) => row.getAttribute('aria-label'))).toEqual([
      '音色 温柔女声',
      '音色 沉稳男声',
    ]);
    expect(rows.map((row) => row.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
    fireEvent.click(screen.getByRole('button', { name: '音色 温柔女声' }));
    expect(onSelected).toHaveBeenCalledWith(tones[0]);
  });
});
