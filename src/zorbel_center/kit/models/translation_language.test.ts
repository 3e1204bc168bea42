/*
 * Checks which label a language gives for an asked code, and when two languages count as one.
 * Table rows build their own instances, and a null expectation means the language does not answer
 * to that code.
 */
import { describe, expect, it } from 'vitest';
import { TranslationLanguage } from './translation_language';

const engines = (codes: Record<string, string>) => JSON.stringify(codes);

describe('TranslationLanguage.labelForCode', () => {
  // With `{"baidu":"jp","google":"ja"}` as code, asking `ja` fails the direct comparison, then
  // matches a value of the parsed object; as `llm` is absent, the answer is the label `日语`.
  it.each([
    ['a plain code asked exactly', new TranslationLanguage('en', '英语'), 'en', '英语'],
    ['codes trimmed on both sides', new TranslationLanguage(' en ', '英语'), '  en', '英语'],
    ['another case', new TranslationLanguage('fr', '法语'), 'FR', null],
    ['an empty question', new TranslationLanguage('fr', '法语'), '  ', null],
    [
      'an engine object answers with its llm member',
      new TranslationLanguage(engines({ llm: '英语', baidu: 'en' }), 'English'),
      'en',
      '英语',
    ],
    [
      'an engine object without llm answers with the label',
      new TranslationLanguage(engines({ baidu: 'jp', google: 'ja' }), '日语'),
      'ja',
      '日语',
    ],
    [
      'an engine object that lacks the code',
      new TranslationLanguage(engines({ baidu: 'jp' }), '日语'),
      'ja',
      null,
    ],
    ['a JSON list as code', new TranslationLanguage('["en"]', '英语'), 'en', null],
    ['code that is not JSON', new TranslationLanguage('{en', '英语'), 'en', null],
  ])('%s', (_, language, asked, expected) => {
    expect(language.labelForCode(asked)).toBe(expected);
    expect(language.matchesCode(asked)).toBe(expected !== null);
  });

  it('recognises the automatic language by its code', () => {
    expect(TranslationLanguage.auto.matchesCode('auto')).toBe(true);
    expect(TranslationLanguage.chinese.matchesCode('auto')).toBe(false);
  });
});

describe('TranslationLanguage.isSameLanguage', () => {
  // Blank labels trim to the same empty text yet must not match, or unlabelled languages would all
  // count as one.
  it.each([
    ['labels differing in case and space', ' English', 'english ', true],
    ['different labels', '英语', '法语', false],
    ['two empty labels', '', ' ', false],
  ])('%s', (_, a, b, expected) => {
    // The codes differ, so a true result can come from the labels alone.
    expect(new TranslationLanguage('x', a).isSameLanguage(new TranslationLanguage('y', b))).toBe(
      expected,
    );
  });
});
