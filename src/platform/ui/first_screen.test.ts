/*
 * Checks, on fake timers, that deferred start-up work needs both the announcement of the first
 * screen and a later idle callback before it runs. The shown flag and the waiting set live in the
 * module, so each test starts from a reset. The launch screen tests pass in their own frame
 * function and step through the frames by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  afterFirstScreen,
  markFirstScreenShown,
  PAGE_LAUNCH_SCREEN_ID,
  removePageLaunchScreen,
  resetFirstScreenForTests,
} from './first_screen';

beforeEach(() => {
  vi.useFakeTimers();
  resetFirstScreenForTests();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('afterFirstScreen', () => {
  it('waits for the first screen, then for an idle moment', () => {
    const run = vi.fn();
    afterFirstScreen(run);

    // Nothing is scheduled yet: the work only sits in the waiting set, so running the timers out
    // cannot start it.
    vi.runAllTimers();
    expect(run).not.toHaveBeenCalled();

    markFirstScreenShown();
    // The announcement itself only requests the idle callback; the work must not run inside that
    // call.
    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('still waits for idle when the first screen is already up', () => {
    markFirstScreenShown();
    const run = vi.fn();
    afterFirstScreen(run);

    expect(run).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs each piece of work once, however often the first screen is announced', () => {
    const run = vi.fn();
    afterFirstScreen(run);

    markFirstScreenShown();
    markFirstScreenShown();
    vi.runAllTimers();
    markFirstScreenShown();
    vi.runAllTimers();

    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the first screen', false],
    ['between the first screen and idle', true],
  ])('runs nothing once cancelled %s', (_when, isShownFirst) => {
    const run = vi.fn();
    const other = vi.fn();
    const cancel = afterFirstScreen(run);
    afterFirstScreen(other);
    if (isShownFirst) markFirstScreenShown();

    // Before the announcement this takes the entry out of the waiting set; after it, the idle
    // request already made is cancelled. The other entry must survive both.
    cancel();
    markFirstScreenShown();
    vi.runAllTimers();

    expect(run).not.toHaveBeenCalled();
    expect(other).toHaveBeenCalledTimes(1);
  });
});

describe('removePageLaunchScreen', () => {
  it("keeps the page's launch screen for the frame that shows the app, and removes it after", () => {
    document.body.innerHTML = `<div id="${PAGE_LAUNCH_SCREEN_ID}"></div><div id="root"></div>`;
    const frames: Array<() => void> = [];
    // Callbacks are queued instead of run. The first one only requests a second frame, and that
    // second one removes the element.
    removePageLaunchScreen(document, (callback) => frames.push(callback));
    const present = () => document.getElementById(PAGE_LAUNCH_SCREEN_ID) !== null;

    expect(present()).toBe(true);
    frames.shift()?.();
    expect(present()).toBe(true);
    frames.shift()?.();
    expect(present()).toBe(false);
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('does nothing on a page without one', () => {
    document.body.innerHTML = '<div id="root"></div>';
    const nextFrame = vi.fn();
    removePageLaunchScreen(document, nextFrame);
    expect(nextFrame).not.toHaveBeenCalled();
  });
});
