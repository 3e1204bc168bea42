/*
 * Each row pairs two views with the answer isSameView must give for them, and a single assertion
 * runs the whole table. Some rows reuse one instance and others build an equal one, so both the
 * identity shortcut and the field comparison are exercised.
 */
import { describe, expect, it } from 'vitest';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { isSameView } from './text_translation_view_equality';

const language = new TranslationLanguage('en', '英语');
/**
 * Returns a new instance on each call, so Object.is fails against `language` and a true answer has
 * to come from comparing code and label.
 */
const another = () => new TranslationLanguage('en', '英语');
const card = { title: '翻译结果', text: '你好', isError: false };

describe('isSameView', () => {
  // The plain record row is false although code and label match, because the prototypes differ.
  it.each([
    ['equal flags and one shared object', { a: true, l: language }, { a: true, l: language }, true],
    ['a changed flag', { a: true }, { a: false }, false],
    ['an equal language parsed again', { l: language }, { l: another() }, true],
    ['another language', { l: language }, { l: new TranslationLanguage('ja', '日语') }, false],
    [
      'a record and a language with its fields',
      { l: { code: 'en', label: '英语' } },
      { l: language },
      false,
    ],
    ['lists rebuilt with the same items', { list: [language] }, { list: [language] }, true],
    ['lists parsed again', { list: [language] }, { list: [another()] }, true],
    ['lists with another item', { list: [language] }, { list: [TranslationLanguage.auto] }, false],
    ['lists of another length', { list: [language] }, { list: [language, language] }, false],
    ['records rebuilt with the same fields', { card }, { card: { ...card } }, true],
    ['records with a changed field', { card }, { card: { ...card, text: '再见' } }, false],
    ['a record and no record', { card }, { card: null }, false],
    ['no record twice', { card: null }, { card: null }, true],
  ])('%s', (_, a, b, same) => {
    // Widened to object because the rows hold views of different shapes.
    expect(isSameView<object>(a, b)).toBe(same);
  });
});
