/*
 * These tests drive a selection that holds one voice and checks it against the current target
 * language. The voice list and the target reach it through two functions, so a test changes the
 * target by writing to a shared state object and then calls followTarget, which keeps or replaces
 * the voice. The other cases cover choosing a voice by hand and listing the voices of a language.
 */
import { describe, expect, it } from 'vitest';
import { voiceTone } from '../../../../test_support/translation_view_models';
import type { TranslationVoiceTone } from '../models/translation_models';
import { VoiceToneSelection } from './voice_tone_selection';

/**
 * The code "shared" belongs to both zh and ja, which lets a voice survive a language change. Order
 * matters too: xiaoxiao stands before shared, so it is the default for zh.
 */
const VOICES = [
  voiceTone('zh', 'xiaoxiao'),
  voiceTone('zh', 'shared'),
  voiceTone('en', 'ava'),
  voiceTone('ja', 'shared'),
];

/**
 * The two closures read state at each call, so a later write to state.target is seen without
 * building a new selection. The constructor already follows the target, so the selection starts on
 * that language's first voice.
 */
function create(target: string, voices: readonly TranslationVoiceTone[] = VOICES) {
  const state = { target, voices };
  const selection = new VoiceToneSelection(
    () => state.voices,
    () => state.target,
  );
  return { selection, state };
}

describe('the voice of the target', () => {
  it.each<[string, string, readonly TranslationVoiceTone[], string | null, string[]]>([
    ['takes the first voice of the target', 'zh', VOICES, 'xiaoxiao', ['xiaoxiao', 'shared']],
    ['has none for a target without voices', 'ko', VOICES, null, []],
    ['has none without voices at all', 'zh', [], null, []],
  ])('%s', (_, target, voices, selected, offered) => {
    const { selection } = create(target, voices);
    expect(selection.selected?.code ?? null).toBe(selected);
    expect(selection.targetVoiceTones.map((v) => v.code)).toEqual(offered);
    expect(Object.isFrozen(selection.targetVoiceTones)).toBe(true);
  });

  it.each<[string, string, string, string | null]>([
    ['keeps a voice whose code the new target offers too', 'shared', 'ja', 'shared'],
    ['takes the new target’s first voice otherwise', 'xiaoxiao', 'en', 'ava'],
    ['has none for a new target without voices', 'shared', 'ko', null],
  ])('%s', (_, chosen, newTarget, expected) => {
    const { selection, state } = create('zh');
    selection.select(VOICES.find((v) => v.code === chosen && v.languageCode === 'zh')!);
    // Writing the target changes nothing in the stored voice by itself; followTarget has to run
    // afterwards.
    state.target = newTarget;
    selection.followTarget();
    expect(selection.selected?.code ?? null).toBe(expected);
  });

  it('keeps the voice as it was chosen when the new target offers its code', () => {
    const { selection, state } = create('zh');
    const chosen = VOICES[1]!;
    selection.select(chosen);
    state.target = 'ja';
    selection.followTarget();
    // Identity is checked, not just the code: ja has its own "shared" object, yet the zh object
    // chosen earlier stays selected.
    expect(selection.selected).toBe(chosen);
  });
});

describe('choosing a voice', () => {
  // Voices are compared by code, so a newly built xiaoxiao counts as the one already selected and
  // gives false. Ava is turned down because zh offers no such code.
  it.each<[string, TranslationVoiceTone, boolean, string]>([
    ['another voice of the target', voiceTone('zh', 'shared'), true, 'shared'],
    ['the selected voice again', voiceTone('zh', 'xiaoxiao'), false, 'xiaoxiao'],
    ['a voice of another language', voiceTone('en', 'ava'), false, 'xiaoxiao'],
  ])('%s', (_, tone, changed, selected) => {
    const { selection } = create('zh');
    expect(selection.select(tone)).toBe(changed);
    expect(selection.selected?.code).toBe(selected);
  });
});

describe('the voices of a language', () => {
  it.each<[string, string | undefined, string[]]>([
    ['in the store’s order', 'zh', ['xiaoxiao', 'shared']],
    ['none for a language without voices', 'ko', []],
    ['none for an unknown language', undefined, []],
  ])('%s', (_, code, expected) => {
    const { selection } = create('en');
    expect(selection.voiceTonesOf(code).map((v) => v.code)).toEqual(expected);
  });
});
