/*
 * Checks the floating pickers of the translation screens at three levels: the state object that
 * holds which picker is asked for, the pure function that works out what can be shown, and the
 * component that draws barrier and panels. The first two run without React, the state object
 * against a view model that only records calls. The component gets its flags straight from the
 * test, not from the state object, so each level is checked by itself.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installForTest } from '../../../../platform/di/testing';
import { FrameSchedulerToken, MotionPreferenceToken } from '../../../../platform/ui';
import { FakeMotionPreference, ManualFrameScheduler } from '../../../../platform/ui/testing';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationVoiceTone } from '../models/translation_voice_tone';
import {
  TranslationPickerLayer,
  type TranslationPickerLayerProps,
} from './translation_picker_layer';
import {
  TranslationPickerState,
  type TranslationPickerViewModel,
  translationPickerView,
} from './translation_picker_state';

const EN = new TranslationLanguage('en', '英语');
const ZH = new TranslationLanguage('zh', '中文');
const TONE = new TranslationVoiceTone({
  code: 'xiaoxiao',
  label: '晓晓',
  languageCode: 'zh',
  languageLabel: '中文',
});

/**
 * Builds a state object for one test, with the view model calls written down as text and the owner
 * notices counted.
 */
function make(beforeToggle?: () => void) {
  const calls: string[] = [];
  const viewModel: TranslationPickerViewModel = {
    selectSourceLanguage: (l) => calls.push(`source ${l.code}`),
    selectTargetLanguage: (l) => calls.push(`target ${l.code}`),
    selectVoiceTone: (t) => calls.push(`tone ${t.code}`),
  };
  let changes = 0;
  const pickers = new TranslationPickerState(viewModel, {
    onChanged: () => (changes += 1),
    beforeToggle,
  });
  // Read as language picker first, tone picker second, in all expectations below.
  const flags = () => [pickers.isLanguagePickerVisible, pickers.isVoiceTonePickerVisible];
  // `changes` is handed out as a function because a plain number would be copied here and stay 0.
  return { pickers, calls, flags, changes: () => changes };
}

describe('TranslationPickerState', () => {
  // Going from the language to the tone picker changes both flags but gives a single notice, so
  // the three toggles add up to 3 and the owner is not told of a moment with both open or both
  // closed.
  it('opens at most one picker; a second toggle of the same one closes it', () => {
    const { pickers, flags, changes } = make();
    pickers.toggleLanguagePicker();
    expect(flags()).toEqual([true, false]);
    pickers.toggleVoiceTonePicker();
    expect(flags()).toEqual([false, true]);
    pickers.toggleVoiceTonePicker();
    expect(flags()).toEqual([false, false]);
    expect(changes()).toBe(3);
  });

  // The count goes 0 for the first hide, 1 for the toggle, 2 for the hide that closes it, and
  // stays 2 for the last one, since setting equal flags returns before the notice.
  it('tells its owner nothing when hiding pickers that are already hidden', () => {
    const { pickers, changes } = make();
    pickers.hidePickers();
    expect(changes()).toBe(0);
    pickers.toggleLanguagePicker();
    pickers.hidePickers();
    pickers.hidePickers();
    expect(changes()).toBe(2);
  });

  it('runs the owner hook before each toggle, but not before a hide', () => {
    const order: string[] = [];
    const { pickers } = make(() => order.push('before'));
    pickers.toggleLanguagePicker();
    pickers.toggleVoiceTonePicker();
    pickers.hidePickers();
    expect(order).toEqual(['before', 'before']);
  });

  // Each row names the picker to open, the pick, the one call the view model must get, and the
  // flags afterwards. The pick takes the state object as an argument because a new one is built
  // for each row.
  it.each([
    [
      'a source pick keeps the language picker open',
      'language',
      (p: TranslationPickerState) => p.selectSourceLanguage(EN),
      'source en',
      [true, false],
    ],
    [
      'a target pick closes it',
      'language',
      (p: TranslationPickerState) => p.selectTargetLanguage(ZH),
      'target zh',
      [false, false],
    ],
    [
      'a tone pick closes the tone picker',
      'tone',
      (p: TranslationPickerState) => p.selectVoiceTone(TONE),
      'tone xiaoxiao',
      [false, false],
    ],
  ] as const)('%s', (_, open, pick, call, after) => {
    const { pickers, calls, flags } = make();
    // The matching picker is opened first; otherwise flags of false after a pick would prove
    // nothing about closing.
    if (open === 'language') pickers.toggleLanguagePicker();
    else pickers.toggleVoiceTonePicker();
    pick(pickers);
    expect(calls).toEqual([call]);
    expect(flags()).toEqual(after);
  });
});

describe('translationPickerView', () => {
  // The expected values are language shown, tone shown and any shown. In the last two rows the
  // tone picker is asked for but cannot show, and the third value is false too, so a screen using
  // it for its barrier does not block taps with no panel open.
  it.each([
    ['nothing asked', false, false, TONE, [TONE], [false, false, false]],
    ['the language picker', true, false, TONE, [TONE], [true, false, true]],
    ['the tone picker', false, true, TONE, [TONE], [false, true, true]],
    ['the tone picker without a tone', false, true, null, [TONE], [false, false, false]],
    ['the tone picker for a target without voices', false, true, TONE, [], [false, false, false]],
  ] as const)('%s', (_, language, tone, selected, voices, shown) => {
    const view = translationPickerView(
      { isLanguagePickerVisible: language, isVoiceTonePickerVisible: tone },
      { selectedVoiceTone: selected, targetVoiceTones: voices },
    );
    expect([
      view.isLanguagePickerShown,
      view.isVoiceTonePickerShown,
      view.isAnyPickerShown,
    ]).toEqual(shown);
  });
});

describe('TranslationPickerLayer', () => {
  beforeEach(() => {
    // No test here pumps this scheduler, so what is asserted must already hold right after render.
    installForTest(FrameSchedulerToken, new ManualFrameScheduler());
    installForTest(MotionPreferenceToken, new FakeMotionPreference(true));
  });

  // Overrides replace whole props: a new `pickers` object loses the default handlers, and an
  // explicit `voiceTones: undefined` takes the tone picker away. The loose type and the cast below
  // mean the compiler does not check that the combination is a valid one.
  function layer(overrides: Partial<Record<keyof TranslationPickerLayerProps, unknown>> = {}) {
    const props = {
      barrierTestId: 'page_picker_barrier',
      isLanguagePickerShown: false,
      pickers: {
        hidePickers: () => {},
        selectSourceLanguage: () => {},
        selectTargetLanguage: () => {},
        selectVoiceTone: () => {},
      },
      languagePlacement: 'centred',
      languages: {
        sourceLanguage: EN,
        targetLanguage: ZH,
        sourceLanguages: [EN, ZH],
        targetLanguages: [ZH, EN],
      },
      onSwap: () => {},
      voiceTones: { selectedVoiceTone: TONE, targetVoiceTones: [TONE] },
      ...overrides,
    } as TranslationPickerLayerProps;
    return <TranslationPickerLayer {...props} />;
  }
  const barrier = () => screen.queryByTestId('page_picker_barrier');
  // Finds panels by their dialog role and returns the labels, so an empty list means that no panel
  // is open.
  const dialogs = () => screen.queryAllByRole('dialog').map((d) => d.getAttribute('aria-label'));

  // The last row shows that the layer draws its barrier from the flags alone: with no tone picker
  // on the screen, a tone flag still brings up the barrier without a panel.
  it.each([
    ['no picker', {}, false, []],
    ['the language picker', { isLanguagePickerShown: true }, true, ['选择语言']],
    ['the tone picker', { isVoiceTonePickerShown: true }, true, ['选择音色']],
    [
      'a screen without a tone picker',
      { isVoiceTonePickerShown: true, voiceTones: undefined },
      true,
      [],
    ],
  ] as const)('with %s shows the barrier %s and the panels %j', (_, props, hasBarrier, shown) => {
    render(layer(props));
    expect(barrier() !== null).toBe(hasBarrier);
    expect(dialogs()).toEqual(shown);
  });

  // Uses the variant without voices, where `pickers` needs no tone handler.
  it('closes through the barrier', () => {
    const hidePickers = vi.fn();
    render(
      layer({
        isLanguagePickerShown: true,
        pickers: { hidePickers, selectSourceLanguage: () => {}, selectTargetLanguage: () => {} },
        voiceTones: undefined,
      }),
    );
    fireEvent.click(barrier()!);
    expect(hidePickers).toHaveBeenCalledOnce();
  });

  it.each([
    ['the layer', false, 'absolute'],
    ['the viewport', true, 'fixed'],
  ])('lays the barrier over %s', (_, coversViewport, position) => {
    render(layer({ isLanguagePickerShown: true, barrierCoversViewport: coversViewport }));
    expect(barrier()!.style.position).toBe(position);
  });

  // Only the docked panel stretches, because its box has a fixed height to fill. In the other two
  // placements the panel's own content sets the height.
  it.each([
    ['docked', 'fills its fixed-height box', true],
    ['centred', 'keeps its own size', false],
    ['bottom', 'keeps its own size', false],
  ] as const)('a %s language panel %s', (placement, _, fills) => {
    render(layer({ isLanguagePickerShown: true, languagePlacement: placement }));
    const panel = screen.getByTestId('translation_language_picker_panel');
    expect(panel.style.height === '100%').toBe(fills);
  });
});
