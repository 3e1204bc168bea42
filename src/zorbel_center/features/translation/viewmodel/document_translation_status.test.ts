/*
 * Pins the two decisions about a task's end: what to do when it arrives, and whether one held back
 * may open later. Both are pure functions of the screen's state, so tables of inputs cover them
 * without a view model.
 */
import { describe, expect, it } from 'vitest';
import {
  canOpenHeldTerminal,
  DocumentTranslationStatus as S,
  type DocumentTranslationStatus,
  terminalEventStep,
  type TerminalEventStep,
} from './document_translation_status';

describe('what the screen does with a task that has just ended', () => {
  // The columns after the title are page visible, result on show, status, own task, and the
  // expected step. On a visible page without a result the status decides; otherwise ownership
  // does.
  it.each<[string, boolean, boolean, DocumentTranslationStatus, boolean, TerminalEventStep]>([
    ['shown, idle: opens it', true, false, S.empty, false, 'open'],
    ['shown, following that task: opens it', true, false, S.translating, true, 'open'],
    ['shown, after an error: opens it', true, false, S.error, false, 'open'],
    ['shown, picker open: holds it', true, false, S.selecting, false, 'hold'],
    ['shown, previewing a pick: holds it', true, false, S.previewing, true, 'hold'],
    ['shown, language card: holds it', true, false, S.confirming, false, 'hold'],
    ['shown, uploading: holds it', true, false, S.uploading, false, 'hold'],
    [
      'a result on show, its own task: lets the task go',
      true,
      true,
      S.success,
      true,
      'releaseCurrent',
    ],
    ['a result on show, another task: leaves it', true, true, S.success, false, 'none'],
    [
      'covered, its own task: lets the task go',
      false,
      false,
      S.translating,
      true,
      'releaseCurrent',
    ],
    ['covered, another task: leaves it', false, false, S.uploading, false, 'none'],
  ])('%s', (_, isPageVisible, isResultOnShow, status, isCurrentTask, expected) => {
    expect(terminalEventStep({ isPageVisible, isResultOnShow, status, isCurrentTask })).toBe(
      expected,
    );
  });
});

describe('when a held task end may open', () => {
  // Ownership is no input here: a held end may open even over `translating`, when the screen
  // follows another task. A covered page or a result on show blocks it whatever the status.
  it.each<[boolean, boolean, DocumentTranslationStatus, boolean]>([
    [true, false, S.empty, true],
    [true, false, S.translating, true],
    [true, false, S.confirming, false],
    [true, false, S.uploading, false],
    [true, true, S.empty, false],
    [false, false, S.empty, false],
  ])('visible %s, result on show %s, %s: %s', (isPageVisible, isResultOnShow, status, expected) => {
    expect(canOpenHeldTerminal({ isPageVisible, isResultOnShow, status })).toBe(expected);
  });
});
