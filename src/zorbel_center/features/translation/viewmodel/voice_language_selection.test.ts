/*
 * Checks how a voice language pair is fitted to the offered source and target lists, and the
 * lookups that fitting rests on. Membership in a list goes by code, while the search for another
 * language goes by trimmed, lower-cased label. The fixtures therefore include one language under
 * two codes.
 */
import { describe, expect, it } from 'vitest';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import {
  firstLanguageExcept,
  hasSupportedLanguagePair,
  normalizeVoiceLanguagePair,
  voiceLanguageFromHistory,
} from './voice_language_selection';

const L = (code: string, label = code.toUpperCase()) => new TranslationLanguage(code, label);
const ZH = L('zh', '中文');
const EN = L('en', '英语');
const JA = L('ja', '日语');
// The same language under another code, as two engines may name it.
const ZH2 = L('zh-CN', ' 中文 ');
/**
 * Comparing codes keeps zh and zh-CN apart, which their labels would not.
 */
const codes = (pair: { source: TranslationLanguage; target: TranslationLanguage }) =>
  `${pair.source.code}>${pair.target.code}`;

describe('normalizeVoiceLanguagePair', () => {
  // In the fourth row zh-CN is offered but counts as the source's language, so the target search
  // skips it and takes ja. In the fifth the targets hold only zh, so the search turns to the
  // sources and yields en>zh.
  it.each([
    ['an offered pair stays', ZH, EN, [ZH, EN], [EN, ZH], 'zh>en'],
    ['sides the lists lack become their first', L(''), L('fr'), [JA, ZH], [EN, ZH], 'ja>en'],
    ['one language moves its target', ZH, ZH, [ZH, EN], [ZH, EN], 'zh>en'],
    ['same label under another code counts as one', ZH, ZH2, [ZH], [ZH2, JA], 'zh>ja'],
    ['the source moves when no other target exists', ZH, ZH, [ZH, EN], [ZH], 'en>zh'],
    ['a pair with no way out stays', ZH, ZH, [ZH], [ZH], 'zh>zh'],
    ['without a source list nothing changes', L('x'), L('y'), [], [EN], 'x>y'],
    ['without a target list nothing changes', L('x'), L('y'), [EN], [], 'x>y'],
  ])('%s', (_name, source, target, sources, targets, expected) => {
    expect(codes(normalizeVoiceLanguagePair({ source, target }, sources, targets))).toBe(expected);
  });
});

describe('the pick helpers', () => {
  // The padded label of zh-CN trims to that of zh, so ja wins; the blank label qualifies at once,
  // so 'u' wins before en is looked at.
  it.each([
    [[ZH, EN], ZH, 'en'],
    [[ZH2, JA], ZH, 'ja'],
    [[L('u', ''), EN], ZH, 'u'],
    [[ZH], ZH, null],
  ])('firstLanguageExcept(%j, %j) is %s', (list, language, expected) => {
    expect(firstLanguageExcept(list, language)?.code ?? null).toBe(expected);
  });

  it.each([
    [[ZH], [ZH2], false],
    [[ZH, EN], [ZH], true],
    [[], [EN], false],
  ])('hasSupportedLanguagePair(%j, %j) is %s', (sources, targets, expected) => {
    expect(hasSupportedLanguagePair(sources, targets)).toBe(expected);
  });

  it.each([
    ['ja', [ZH, JA], 'ja', '日语'],
    ['fr', [ZH, JA], 'zh', '中文'],
    ['fr', [], 'fr', '法语'],
  ])('a record in %s restores as %s', (code, languages, expectedCode, expectedLabel) => {
    // Each row passes the same record label, so the ja row also shows that a matching list entry
    // keeps its own label.
    const language = voiceLanguageFromHistory(code, '法语', languages);
    expect([language.code, language.label]).toEqual([expectedCode, expectedLabel]);
  });
});
