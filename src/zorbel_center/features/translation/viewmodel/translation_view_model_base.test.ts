/*
 * Pins which failures reach the user in their own words and which give way to the caller's text,
 * then what disposal does to a view model. Each table row passes one error together with the
 * literal 'fallback', so a row expecting that word shows the original message was withheld. The
 * second suite works through a small subclass, because the members it exercises are protected.
 */
import { describe, expect, it, vi } from 'vitest';
import { MalformedJsonException } from '../../../../lib_core';
import { ApiException } from '../../../../lib_network';
import { TranslationException } from '../repository/translation_exception';
import { TranslationAudioPlaybackException } from '../services/translation_audio_player';
import {
  messageFromTranslationError,
  TranslationViewModelBase,
} from './translation_view_model_base';

describe('messageFromTranslationError', () => {
  // The first row keeps its outer spaces: blankness is tested on a trimmed copy, but the message
  // is returned untrimmed.
  it.each<[string, unknown, string]>([
    ['a server message, as sent', new ApiException(500, ' 余额不足 '), ' 余额不足 '],
    ['a blank server message', new ApiException(500, '  '), 'fallback'],
    [
      'a Java stack trace from the server',
      new ApiException(500, 'java.lang.IllegalStateException: x\n\tat a.B.c(B.java:1)'),
      'fallback',
    ],
    [
      'an HTML error page',
      new ApiException(502, '<html><body>502 Bad Gateway</body></html>'),
      'fallback',
    ],
    ['the bare word "error"', new ApiException(10010, 'error'), 'fallback'],
    ['a reply of the wrong shape', new MalformedJsonException('wants an object'), 'fallback'],
    ['a playback failure', new TranslationAudioPlaybackException(), '播放失败请稍后再试'],
    [
      'our own failure',
      new TranslationException('图片处理失败，请换一张图片'),
      '图片处理失败，请换一张图片',
    ],
    [
      'any other error',
      new TypeError("Cannot read properties of undefined (reading 'x')"),
      'fallback',
    ],
    ['a thrown text', 'boom', 'fallback'],
  ])('shows %s', (_, error, message) => {
    expect(messageFromTranslationError(error, 'fallback')).toBe(message);
  });
});

class CountingViewModel extends TranslationViewModelBase {
  /**
   * The serial holds a closure over isDisposed, not its value, so a later disposal still reaches
   * it.
   */
  readonly serial = this.createRequestSerial();
  poke(): void {
    this.notifyListeners();
  }
}

describe('TranslationViewModelBase', () => {
  it('stops notifying and makes every serial stale once disposed', () => {
    const viewModel = new CountingViewModel();
    const listener = vi.fn();
    viewModel.addListener(listener);
    // No newer ticket is drawn after this one, so only disposal can make it stale.
    const ticket = viewModel.serial.next();
    viewModel.poke();

    viewModel.dispose();
    viewModel.poke();

    expect(listener).toHaveBeenCalledTimes(1);
    expect(viewModel.isDisposed).toBe(true);
    expect(viewModel.serial.isCurrent(ticket)).toBe(false);
  });
});
