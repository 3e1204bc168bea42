/*
 * Renders the page frame, language bar, primary button and result card of the translation screens
 * and checks which taps count, which are dropped and how a press looks. Time moves by hand on two
 * independent clocks: `wait` advances the faked Date, which the tap windows follow, and
 * `scheduler` delivers animation frames. Both are set up anew before each test, so taps fired
 * without a `wait` between them happen at the same instant. Actions passed in are mocks or small
 * stubs, and a test that needs a running action holds its promise open. The last group calls
 * `globalRect` directly, without rendering anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../../platform/log/testing';
import { FrameSchedulerToken, MotionPreferenceToken } from '../../../../platform/ui';
import { FakeMotionPreference, ManualFrameScheduler } from '../../../../platform/ui/testing';
import { TranslationLanguage } from '../../../kit/models/translation_language';
import { TranslationVoiceTone } from '../models/translation_voice_tone';
import { TranslateIcon } from '../../../kit/icons';
import { TranslationReferenceLanguageBar } from './translation_language_bar';
import { TranslationPageScaffold } from './translation_page_scaffold';
import { TranslationPrimaryButton } from './translation_primary_button';
import {
  globalRect,
  TranslationResultCard,
  type TranslationResultCardProps,
} from './translation_result_card';
import { installForTest } from '../../../../platform/di/testing';

const ENGLISH = new TranslationLanguage('en', '英语');
const CHINESE = new TranslationLanguage('zh', '中文');
const TONE = new TranslationVoiceTone({
  code: 'v1',
  label: '温柔女声',
  languageCode: 'zh',
  languageLabel: '中文',
});

let scheduler: ManualFrameScheduler;

beforeEach(() => {
  // Only Date is faked. Timeouts and promises stay real, so awaiting `settle` still works while
  // the clock stands still.
  vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z'), toFake: ['Date'] });
  scheduler = new ManualFrameScheduler();
  installForTest(FrameSchedulerToken, scheduler);
  // With this preference the swap glyph turns over several frames, so the bar tests must pump the
  // scheduler to see the end of a turn.
  installForTest(MotionPreferenceToken, new FakeMotionPreference(false));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Moves Date and nothing else: no frame is delivered, so an animation stays where it is however
 * long the wait.
 */
const wait = (ms: number) => vi.advanceTimersByTime(ms);
/**
 * The empty async act lets pending promise callbacks run and applies the React updates they cause,
 * before the next assertion.
 */
const settle = () => act(async () => {});

/**
 * `content` is a new function on each call while `onClose` is passed through as given, so the test
 * alone decides whether a rebuild brings the same action or another.
 */
function scaffold(onClose: () => void) {
  return (
    <TranslationPageScaffold
      title="文字翻译"
      titleImage="/title.png"
      onClose={onClose}
      content={() => <p>body</p>}
    />
  );
}

describe('the header close button', () => {
  // Taps fall at 0, 300 and 500 ms. The one at 300 is dropped although the frame was rebuilt in
  // between. The one at 500 counts, which also shows that a dropped tap does not extend the
  // window: it comes only 200 ms after the dropped one.
  it('is labelled after the page and keeps its debounce window when rebuilt with the same action', () => {
    const onClose = vi.fn();
    const { rerender } = render(scaffold(onClose));
    const close = screen.getByRole('button', { name: '关闭文字翻译' });
    expect(screen.getByRole('img', { name: '文字翻译' })).toBeInTheDocument();

    fireEvent.click(close);
    rerender(scaffold(onClose));
    wait(300);
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(1);
    wait(200);
    fireEvent.click(close);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // The clock does not move between the two taps, so the second can only count because the window
  // belongs to the action and not to the button.
  it('opens a fresh window for a different action', () => {
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(scaffold(first));
    fireEvent.click(screen.getByRole('button', { name: '关闭文字翻译' }));
    rerender(scaffold(second));
    fireEvent.click(screen.getByRole('button', { name: '关闭文字翻译' }));
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1]);
  });

  // The builder is present in both renders and only its result changes. On null the scaffold
  // leaves out the covering box as well, so nothing lies over the content to catch taps.
  it('shows the overlay over the whole frame only while the builder returns one', () => {
    const { rerender } = render(
      <TranslationPageScaffold
        title="文字翻译"
        titleImage="/t.png"
        onClose={() => {}}
        content={() => <p>body</p>}
        overlay={() => null}
      />,
    );
    expect(screen.queryByTestId('cover')).toBeNull();
    rerender(
      <TranslationPageScaffold
        title="文字翻译"
        titleImage="/t.png"
        onClose={() => {}}
        content={() => <p>body</p>}
        overlay={() => <div data-testid="cover" />}
      />,
    );
    // The parent is the box the scaffold wraps around the overlay; the overlay itself has no
    // positioning.
    expect(screen.getByTestId('cover').parentElement).toHaveStyle({ position: 'absolute' });
  });
});

describe('the language bar', () => {
  function bar(onSwap: () => void, onLanguageTap: () => void = () => {}) {
    return (
      <TranslationReferenceLanguageBar
        sourceLanguage={ENGLISH}
        targetLanguage={CHINESE}
        onLanguageTap={onLanguageTap}
        onSwap={onSwap}
      />
    );
  }
  const glyph = () => screen.getByTestId('translation_language_swap_glyph');
  const swap = () => screen.getByRole('button', { name: '互换语言' });

  it('turns the swap glyph and swaps once for two taps 300 ms apart', () => {
    const onSwap = vi.fn();
    render(bar(onSwap));
    fireEvent.click(swap());
    expect(onSwap).toHaveBeenCalledTimes(1);
    // The turn must run to its end here, or the check for a scheduled frame below would find the
    // first turn still going. `void` keeps the pump's result from becoming the return value of
    // act's callback.
    act(() => void scheduler.pumpUntilIdle(0, 16));
    expect(glyph().style.transform).toBe('rotate(3.14159rad)');

    wait(300);
    fireEvent.click(swap());
    expect(onSwap).toHaveBeenCalledTimes(1);
    // A dropped tap must not start the animation either; checking `onSwap` alone would miss a
    // glyph that turns without a swap.
    expect(scheduler.hasScheduledFrame).toBe(false);
  });

  it('turns again from the start for taps 600 ms apart', () => {
    const onSwap = vi.fn();
    render(bar(onSwap));
    fireEvent.click(swap());
    act(() => void scheduler.pumpUntilIdle(0, 16));
    wait(600);
    fireEvent.click(swap());
    expect(onSwap).toHaveBeenCalledTimes(2);
    // The second turn begins again at 0 instead of going on from half a circle to a full one, so
    // every finished turn rests at the same 3.14159 rad.
    expect(glyph().style.transform).toBe('rotate(0rad)');
    act(() => void scheduler.pumpUntilIdle(1000, 16));
    expect(glyph().style.transform).toBe('rotate(3.14159rad)');
  });

  it('labels both pills and returns a pill dragged off to rest without a tap', () => {
    const onLanguageTap = vi.fn();
    render(bar(() => {}, onLanguageTap));
    const pill = screen.getByRole('button', { name: '选择语言 英语' });
    expect(screen.getByRole('button', { name: '选择语言 中文' })).toBeInTheDocument();

    fireEvent.pointerDown(pill);
    expect(pill).toHaveStyle({ opacity: '0.82', transform: 'scale(0.98)' });
    // A cancelled pointer is not followed by a click, so the pill has to drop its pressed look on
    // the cancel itself.
    fireEvent.pointerCancel(pill);
    expect(pill).toHaveStyle({ opacity: '1', transform: 'scale(1)' });
    expect(onLanguageTap).not.toHaveBeenCalled();
  });
});

describe('the primary button', () => {
  function button(onPressed: () => Promise<unknown>, isEnabled = true) {
    return (
      <TranslationPrimaryButton
        label="翻译"
        icon={TranslateIcon}
        color="#559889"
        onPressed={onPressed}
        isEnabled={isEnabled}
        testId="primary"
      />
    );
  }

  it('ignores taps while its action runs, even past 500 ms, and accepts one after it ends', async () => {
    // Holds a no-op until the first tap: the promise executor then runs at once and puts the real
    // resolver here. Calling `finish` before that tap would end nothing.
    let finish = () => {};
    const onPressed = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(button(onPressed));
    fireEvent.click(screen.getByTestId('primary'));
    // 800 ms is well past the 500 ms window, so only the unfinished action can be what drops the
    // next tap.
    wait(800);
    fireEvent.click(screen.getByTestId('primary'));
    expect(onPressed).toHaveBeenCalledTimes(1);

    finish();
    // The button learns of the end in a promise callback, so without this the next tap would still
    // find it locked.
    await settle();
    fireEvent.click(screen.getByTestId('primary'));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it('logs a failed action and unlocks after it', async () => {
    const log = captureLog();
    try {
      const onPressed = vi.fn(() => Promise.reject(new Error('offline')));
      render(button(onPressed));
      fireEvent.click(screen.getByTestId('primary'));
      await settle();
      // Gets past the tap window, which leaves the lock as the only thing that could stop the
      // second tap.
      wait(500);
      fireEvent.click(screen.getByTestId('primary'));
      await settle();
      expect(onPressed).toHaveBeenCalledTimes(2);
      // One line for each of the two failures. The rejection ends in the button, so callers get no
      // unhandled rejection from a failed action.
      expect(log.matching('[TranslationPrimaryButton] tap action failed: ')).toHaveLength(2);
    } finally {
      // In `finally`, so that a failed assertion does not leave the log captured for the tests
      // that follow.
      log.restore();
    }
  });

  // The pointer goes down on purpose: the disabled 0.45 has to win over the pressed 0.82.
  it('stays at 45 % when disabled, touched or not, and takes no taps', () => {
    const onPressed = vi.fn(async () => {});
    render(button(onPressed, false));
    const primary = screen.getByRole('button', { name: '翻译' });
    expect(primary).toBeDisabled();
    fireEvent.pointerDown(primary);
    fireEvent.click(primary);
    expect(primary).toHaveStyle({ opacity: '0.45' });
    expect(onPressed).not.toHaveBeenCalled();
  });

  it('dims to 82 % while pressed', () => {
    render(button(async () => {}));
    const primary = screen.getByTestId('primary');
    fireEvent.pointerDown(primary);
    expect(primary).toHaveStyle({ opacity: '0.82' });
    fireEvent.pointerUp(primary);
    expect(primary).toHaveStyle({ opacity: '1' });
  });

  // Opacity must be 1 after re-enabling. If the press outlived the disabled phase, the button
  // would stay at 0.82 with no finger on it.
  it('comes back unpressed when the finger lifted while it was disabled', () => {
    const onPressed = async () => {};
    const { rerender } = render(button(onPressed));
    const primary = screen.getByTestId('primary');
    fireEvent.pointerDown(primary);
    rerender(button(onPressed, false));
    fireEvent.pointerUp(primary);
    rerender(button(onPressed));
    expect(primary).toHaveStyle({ opacity: '1' });
  });
});

describe('the result card', () => {
  // A card with everything available and no error. Each test spreads its own change over this, so
  // a row names only what differs.
  const base: TranslationResultCardProps = {
    title: '翻译结果',
    text: 'Hello',
    isError: false,
    voiceTone: TONE,
    onVoiceTone: () => {},
    onRead: async () => {},
    onShare: async () => {},
    isReadLoading: false,
    canRead: true,
    readError: null,
  };
  const shown = (testId: string) => screen.queryByTestId(testId) !== null;

  // The booleans stand for divider, voice bar, share button and read error, in that order. An
  // error hides all four, even a read error passed with it. The divider stays as long as share is
  // there, a missing voice tone removes only the voice bar, and a read error made of spaces counts
  // as none.
  it.each([
    ['an error', { isError: true, readError: '朗读失败' }, [false, false, false, false]],
    ['share without a voice tone', { voiceTone: null }, [true, false, true, false]],
    ['every action', {}, [true, true, true, false]],
    ['a read error of spaces', { readError: '   ' }, [true, true, true, false]],
    ['a read error', { readError: '朗读失败，请稍后重试' }, [true, true, true, true]],
    ['no actions', { onShare: null, onRead: null }, [false, false, false, false]],
  ] as const)('with %s shows divider, voice bar, share, read error: %j', (_, change, expected) => {
    render(<TranslationResultCard {...base} {...change} />);
    expect([
      shown('translation_result_voice_divider'),
      shown('translation_result_voice_controls'),
      shown('translation_result_share_button'),
      shown('translation_result_read_error'),
    ]).toEqual(expected);
  });

  // `canRead` is false in both rows, so loading alone decides the look: full opacity with the
  // loading text, or 0.45 with the usual one. The accessible name stays the same in both, which is
  // why one query finds the chip.
  it.each([
    ['cannot read', { canRead: false, isReadLoading: false }, '0.45', '朗读'],
    ['is loading', { canRead: false, isReadLoading: true }, '1', '加载中'],
  ])('dims the read chip by whether it %s, and ignores its taps', (_, change, opacity, text) => {
    const onRead = vi.fn(async () => {});
    render(<TranslationResultCard {...base} {...change} onRead={onRead} />);
    const read = screen.getByRole('button', { name: '朗读' });
    fireEvent.click(read);
    expect(onRead).not.toHaveBeenCalled();
    expect(read).toHaveStyle({ opacity });
    expect(read).toHaveTextContent(text);
    expect(shown('translation_result_read_loading')).toBe(change.isReadLoading);
  });

  it('starts one share for taps 200 ms apart and drops taps while it runs, until rebuilt', () => {
    // This promise never settles, so the end of the share cannot be what lets a later tap through.
    const onShare = vi.fn(() => new Promise<void>(() => {}));
    const { rerender } = render(<TranslationResultCard {...base} onShare={onShare} />);
    const share = screen.getByRole('button', { name: '分享翻译结果' });
    fireEvent.click(share);
    wait(200);
    fireEvent.click(share);
    wait(600);
    // At 800 ms the tap window is over, and the tap is dropped because the first share is still
    // running.
    fireEvent.click(share);
    expect(onShare).toHaveBeenCalledTimes(1);

    // Even a rebuild with equal props releases the lock: the next tap counts although the first
    // share has not ended.
    rerender(<TranslationResultCard {...base} onShare={onShare} />);
    fireEvent.click(share);
    expect(onShare).toHaveBeenCalledTimes(2);
    // jsdom lays nothing out: the anchor is the unit rectangle at the origin.
    expect(onShare).toHaveBeenLastCalledWith({ left: 0, top: 0, width: 1, height: 1 });
  });

  it('names the voice-tone chip after the tone and caps its width', () => {
    render(<TranslationResultCard {...base} />);
    const chip = screen.getByRole('button', { name: '选择音色 温柔女声' });
    expect(chip.style.maxWidth).not.toBe('');
  });
});

describe('globalRect', () => {
  it('reports a laid-out box in page coordinates', () => {
    const element = document.createElement('div');
    // jsdom has no layout and would report an empty box, so the measured rectangle is supplied
    // here.
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(12, 300, 80, 32));
    expect(globalRect(element)).toEqual({ left: 12, top: 300, width: 80, height: 32 });
  });

  // A missing element and one without a size get the same 1 by 1 fallback, so the caller receives
  // a rectangle with an area in either case.
  it.each([null, document.createElement('div')])('gives the unit rectangle for %s', (element) => {
    expect(globalRect(element)).toEqual({ left: 0, top: 0, width: 1, height: 1 });
  });
});
