/*
 * Checks the drawer's pure geometry and settle functions first, then the stateful drawer driven by
 * pointer calls. Frames and after-frame callbacks are run by hand, so a test can look at the state
 * before, during and after an animation without real time passing.
 */
import { describe, expect, it } from 'vitest';
import { FakeMotionPreference, ManualFrameScheduler } from '../../../platform/ui/testing';
import {
  drawerHasEntries,
  drawerHeights,
  drawerProgress,
  RecentDrawerState,
  settleTarget,
} from './recent_drawer_state';
import { RecentTranslationFilter } from './recent_history';

const H = 800;
const rests = drawerHeights(H, 480, 40, true); // collapsed 320, expanded 760

// Collapsed is the screen less 480 and expanded the screen less 40, each held to at least 1: a 400
// px screen gives -80, hence 1, and 360. Without entries both rests are equal, which leaves the
// sheet nowhere to go.
describe('drawer geometry', () => {
  it.each([
    { screen: 800, hasEntries: true, expected: { collapsed: 320, expanded: 760 } },
    { screen: 800, hasEntries: false, expected: { collapsed: 320, expanded: 320 } },
    { screen: 400, hasEntries: true, expected: { collapsed: 1, expanded: 360 } },
    { screen: 30, hasEntries: true, expected: { collapsed: 1, expanded: 1 } },
  ])('a $screen px screen with entries=$hasEntries', ({ screen, hasEntries, expected }) => {
    expect(drawerHeights(screen, 480, 40, hasEntries)).toEqual(expected);
  });

  it('measures progress between the rests, 0 when they coincide', () => {
    // (540 - 320) / (760 - 320) = 220 / 440 = 0.5. In the next check the range is 0, where a plain
    // division would not give a usable number.
    expect(drawerProgress(540, rests)).toBeCloseTo(0.5);
    expect(drawerProgress(100, { collapsed: 300, expanded: 300 })).toBe(0);
  });

  // One reason is enough: records, a running refresh or a chosen filter. The filter counts so that
  // an empty result does not lock the user out of the other tabs.
  it.each([
    { count: 0, refreshing: false, filtered: false, expected: false },
    { count: 0, refreshing: true, filtered: false, expected: true },
    { count: 0, refreshing: false, filtered: true, expected: true },
    { count: 3, refreshing: false, filtered: false, expected: true },
  ])('can move with $count records, refreshing=$refreshing, filtered=$filtered', (c) => {
    expect(drawerHasEntries(c.count, c.refreshing, c.filtered)).toBe(c.expected);
  });
});

// A long enough drag decides by its direction, negative being up; a shorter one goes to the nearer
// rest, with the midpoint (320 + 760) / 2 = 540 counting as expanded. The rows place the limit
// between 30 and 40 px upwards and between 20 and 36 px downwards.
describe('settle decision', () => {
  it.each([
    { drag: -40, height: 360, expected: 'expanded' }, // a clear drag up, though below the middle
    { drag: -30, height: 350, expected: 'collapsed' },
    { drag: 36, height: 700, expected: 'collapsed' },
    { drag: 20, height: 700, expected: 'expanded' },
    { drag: 0, height: 540, expected: 'expanded' }, // exactly the midpoint
    { drag: 0, height: 539, expected: 'collapsed' },
  ])('drag $drag px ending at $height px rests $expected', ({ drag, height, expected }) => {
    expect(settleTarget(drag, height, rests)).toBe(expected);
  });
});

/**
 * Builds a drawer at its collapsed rest, with animations on and both kinds of deferred work in the
 * test's hands.
 */
function drawer() {
  const scheduler = new ManualFrameScheduler();
  const afterFrame: (() => void)[] = [];
  const d = new RecentDrawerState({
    scheduler,
    motion: new FakeMotionPreference(false),
    afterFrame: (cb) => afterFrame.push(cb),
  });
  // Gives the drawer its rests and its entries before any gesture; the expected heights below
  // start from 320.
  d.layout({ heights: rests, hasEntries: true });
  // splice(0) empties the queue before running it, so a callback added meanwhile waits for the
  // next call.
  const runAfterFrame = () => afterFrame.splice(0).forEach((cb) => cb());
  return { d, scheduler, runAfterFrame };
}

describe('drawer gestures', () => {
  it('follows a drag up and settles open, then reveals the filters', () => {
    const { d, scheduler, runAfterFrame } = drawer();
    d.pointerDown();
    // Four moves of 10 px up lift the sheet from 320 to 360, and the total of -40 is enough to
    // settle open from below the midpoint.
    for (let i = 0; i < 4; i++) d.pointerMove(-10, true);
    expect(d.height.value).toBe(360);
    expect(d.pointerUp()).toBe(false);
    // The state flips on release, before the first animation frame has moved the sheet.
    expect(d.expanded).toBe(true);
    scheduler.pumpUntilIdle(0, 16);
    expect(d.height.value).toBeCloseTo(760);
    runAfterFrame();
    expect(d.filterTabsController.isAnimating).toBe(true);
  });

  it('treats a release after less than a pixel as a tap, which opens at once', () => {
    const { d } = drawer();
    d.pointerDown();
    d.pointerMove(-0.5, true);
    // True reports a tap, and the caller then opens the sheet itself. No frames are pumped, so 760
    // is reached by a jump.
    expect(d.pointerUp()).toBe(true);
    d.tapSheet();
    expect([d.expanded, d.height.value]).toEqual([true, 760]);
  });

  it('lets the list scroll when open and scrolled, and pulls the sheet once the list is at its top', () => {
    const { d } = drawer();
    d.tapSheet();
    d.pointerDown();
    // False leaves the move to the list. With the list at its top the same 20 px are taken by the
    // sheet: 760 - 20 = 740.
    expect(d.pointerMove(20, false)).toBe(false);
    expect(d.height.value).toBe(760);
    expect(d.pointerMove(20, true)).toBe(true);
    expect(d.height.value).toBe(740);
  });

  it('cannot be moved or opened without anything to show', () => {
    const { d } = drawer();
    d.layout({ heights: { collapsed: 320, expanded: 320 }, hasEntries: false });
    d.pointerDown();
    expect(d.pointerMove(-50, true)).toBe(false);
    d.tapSheet();
    expect([d.expanded, d.height.value]).toEqual([false, 320]);
  });

  it('closes when a refresh leaves nothing with filter all, not while a filter is chosen', () => {
    const { d } = drawer();
    d.tapSheet();
    // Only the last argument differs between the two calls: with a filter chosen the empty sheet
    // stays open, without one it closes.
    d.dataChanged(true, false, false, true);
    expect(d.expanded).toBe(true);
    d.dataChanged(true, false, false, false);
    expect(d.expanded).toBe(false);
  });

  it('reports a filter change only for a different tab', () => {
    const { d } = drawer();
    // A new drawer already has "all" selected, so choosing it is no change.
    expect(d.selectFilter(RecentTranslationFilter.all)).toBe(false);
    expect(d.selectFilter(RecentTranslationFilter.photo)).toBe(true);
    expect(d.selectFilter(RecentTranslationFilter.photo)).toBe(false);
  });

  it('closes at once and hides the filters when a row is tapped', () => {
    const { d, scheduler, runAfterFrame } = drawer();
    d.tapSheet();
    // Starts the filter reveal, which the pump then runs to its end, so the tap has a fully shown
    // row to hide.
    runAfterFrame();
    scheduler.pumpUntilIdle(0, 16);
    expect(d.filterTabsController.value).toBe(1);
    // No frames are pumped after this, so all three values must change within the call.
    d.rowTapped();
    expect([d.expanded, d.height.value, d.filterTabsController.value]).toEqual([false, 320, 0]);
  });
});
