/*
 * Checks which messages give way to the fallback text and how long a toast stays on screen. A fake
 * clock is registered as the toast clock before each test, so time moves only through `advance`
 * and the one-second limit can be tested to the millisecond. The overlay outlives a single test
 * and is therefore cleared after each.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/time/testing';
import { overlay, OverlayHost } from '../../platform/ui';
import { installForTest } from '../../platform/di/testing';
import { TOAST_FALLBACK_MESSAGE, ToastClockToken, ToastUtil } from './toast_util';

describe('ToastUtil._sanitize', () => {
  // Markers match as exact, case-sensitive substrings. "Error" without its colon directly behind
  // it and a lower-case "exception" therefore pass through unchanged.
  it.each([
    ['a plain server message', '网络开小差了，请稍后重试', '网络开小差了，请稍后重试'],
    [
      'an exception name anywhere',
      '解析失败 FormatException: Unexpected character',
      TOAST_FALLBACK_MESSAGE,
    ],
    ['an error label', 'Error: connection reset', TOAST_FALLBACK_MESSAGE],
    ['the word Error without a colon', 'Error 码 1001', 'Error 码 1001'],
    ['a colon after a space', 'Error : 1001', 'Error : 1001'],
    ['exception in lower case', 'exception 已处理', 'exception 已处理'],
    ['a stack line', '#0      main (file:///app/main.dart:3:5)', TOAST_FALLBACK_MESSAGE],
    ['a package path', 'at package:zorbel/foo.dart', TOAST_FALLBACK_MESSAGE],
    ['an operating-system error', 'Connection refused, errno = 111', TOAST_FALLBACK_MESSAGE],
    ['a stack trace label', 'StackTrace follows', TOAST_FALLBACK_MESSAGE],
    ['an empty text', '', ''],
  ])('%s', (_case, message, shown) => {
    expect(ToastUtil._sanitize(message)).toBe(shown);
  });
});

describe('ToastUtil.show', () => {
  let clock: FakeClock;
  beforeEach(() => {
    clock = new FakeClock();
    installForTest(ToastClockToken, clock);
    render(<OverlayHost />);
  });
  afterEach(() => {
    act(() => overlay.clear());
  });

  const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);

  it('shows the sanitised text over the screen for one second', async () => {
    let answer: Promise<boolean> | undefined;
    act(() => {
      answer = ToastUtil.show('SocketException: errno = 111');
    });
    // The promise resolves without the clock moving, so it reports that the toast appeared, not
    // that it has gone.
    expect(await answer).toBe(true);
    expect(toasts()).toEqual([TOAST_FALLBACK_MESSAGE]);
    act(() => clock.advance(999));
    expect(toasts()).toHaveLength(1);
    act(() => clock.advance(1));
    expect(toasts()).toEqual([]);
  });

  it('replaces the toast on screen with a newer one, which then lasts its own second', () => {
    // `void` drops the returned promise; otherwise `act` would treat the callback as asynchronous
    // and need awaiting.
    act(() => void ToastUtil.show('已复制'));
    act(() => clock.advance(600));
    act(() => void ToastUtil.show('已保存'));
    expect(toasts()).toEqual(['已保存']);
    // Now 1200 ms after the first toast but only 600 ms into the second. The first toast's timer,
    // due at 1000 ms, must not have removed its successor.
    act(() => clock.advance(600));
    expect(toasts()).toEqual(['已保存']);
    // This completes the second toast's own 1000 ms.
    act(() => clock.advance(400));
    expect(toasts()).toEqual([]);
  });
});
