/*
 * Checks three pure functions behind the limited text field: cutting a text, placing the caret
 * after a cut, and pasting over a selection. Cuts and carets mostly run with a limit of 5, so that
 * a boundary shows in a few letters; the default limit has its own test. Expected offsets are
 * UTF-16 code units, not visible characters.
 */
import { describe, expect, it } from 'vitest';
import {
  caretAfterCut,
  cutToLimit,
  pasteIntoSelection,
  TEXT_INPUT_LIMIT,
} from './text_input_limit';

const EMOJI = '😀'; // two UTF-16 code units

describe('cutToLimit', () => {
  // `abcd😀x` has a pair at units 4 and 5, so a cut at 5 would split it and gives up one unit more;
  // in `abc😀x` the pair ends exactly at 5 and stays.
  it.each([
    ['shorter text', 'abc', 'abc'],
    ['text at the limit', 'abcde', 'abcde'],
    ['longer text', 'abcdefg', 'abcde'],
    ['an emoji the cut would split', `abcd${EMOJI}x`, 'abcd'],
    ['an emoji that ends at the limit', `abc${EMOJI}x`, `abc${EMOJI}`],
  ])('keeps of %s the first five units, whole characters only', (_, text, expected) => {
    expect(cutToLimit(text, 5)).toBe(expected);
  });

  it('counts 5000 code units by default', () => {
    expect(cutToLimit('字'.repeat(TEXT_INPUT_LIMIT + 3))).toHaveLength(5000);
    // 4999 letters and a pair make 5001 units.
    expect(cutToLimit(`${'a'.repeat(4999)}${EMOJI}`)).toHaveLength(4999);
  });
});

describe('caretAfterCut', () => {
  // In the last case offset 4 lies between the halves of the pair, so the caret steps back to 3.
  it.each([
    ['a caret within the limit stays', 3, 'abcde', 3],
    ['a caret beyond the limit goes to it', 7, 'abcde', 5],
    ['an unset caret goes to the limit', -1, 'abcde', 5],
    ['a caret never passes a text cut short of the limit', 5, 'abcd', 4],
    ['a caret never lands inside a pair', 4, `abc${EMOJI}`, 3],
  ])('%s', (_, base, cut, expected) => {
    expect(caretAfterCut(base, cut, 5)).toBe(expected);
  });
});

describe('pasteIntoSelection', () => {
  it.each([
    ['appends without a selection', 'hello', null, 'hello!!', 7],
    ['appends for an invalid selection', 'hello', { start: -1, end: -1 }, 'hello!!', 7],
    ['inserts at a collapsed caret', 'hello', { start: 2, end: 2 }, 'he!!llo', 4],
    ['replaces a selected range', 'hello', { start: 1, end: 4 }, 'h!!o', 3],
    ['replaces a range selected backwards', 'hello', { start: 4, end: 1 }, 'h!!o', 3],
    ['clamps a range beyond the text', 'hello', { start: 3, end: 99 }, 'hel!!', 5],
  ])('%s', (_, text, selection, expectedText, expectedCaret) => {
    expect(pasteIntoSelection(text, selection, '!!')).toEqual({
      text: expectedText,
      caret: expectedCaret,
    });
  });
});
