/*
 * Checks the conversion from design units to pixels at two levels. The first group feeds fake
 * viewport sizes to fresh adapters and reads the scales, the notifications and the subscription to
 * the viewport. The second mounts `ScreenUtilInit`, which works through the shared adapter behind
 * the `w` and `sp` helpers, and resizes the viewport under it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeViewportSource } from './fake_viewport_source';
import { ScreenAdapter } from './screen_adapter';
import { ScreenUtilInit } from './screen_util_init';
import { screenAdapter, sp, w } from './screen_units';

describe('ScreenAdapter', () => {
  // Sizes chosen so the expected values are easy to check by hand against the 375 × 812 design.
  it.each([
    { size: [375, 812], minTextAdapt: false, w: 10, h: 10, r: 10, sp: 10 },
    { size: [750, 1624], minTextAdapt: false, w: 20, h: 20, r: 20, sp: 20 },
    { size: [750, 812], minTextAdapt: false, w: 20, h: 10, r: 10, sp: 20 },
    { size: [750, 812], minTextAdapt: true, w: 20, h: 10, r: 10, sp: 10 },
    { size: [375, 1624], minTextAdapt: true, w: 10, h: 20, r: 10, sp: 10 },
    { size: [187.5, 406], minTextAdapt: true, w: 5, h: 5, r: 5, sp: 5 },
  ])(
    '$size with minTextAdapt $minTextAdapt',
    ({ size: [width, height], minTextAdapt, ...want }) => {
      const adapter = new ScreenAdapter();
      adapter.init({ minTextAdapt, viewport: new FakeViewportSource(width, height) });
      // For 750 × 812 the width scale is 750 / 375 = 2 and the height scale 812 / 812 = 1. `r`
      // takes the smaller, so 10 stays 10; `sp` follows the width and gives 20, or 10 with
      // `minTextAdapt`.
      expect({ w: adapter.w(10), h: adapter.h(10), r: adapter.r(10), sp: adapter.sp(10) }).toEqual(
        want,
      );
      expect([adapter.screenWidth, adapter.screenHeight]).toEqual([width, height]);
    },
  );

  it('scales a short split-screen window as if it were 700 px tall', () => {
    const adapter = new ScreenAdapter();
    const viewport = new FakeViewportSource(375, 406);
    adapter.init({ splitScreenMode: true, viewport });
    // The height counts as max(406, 700) = 700, so the full design height of 812 maps to 700. A
    // window of 1624 is above the minimum and scales by its real height.
    expect(adapter.h(812)).toBeCloseTo(700);
    viewport.setSize(375, 1624);
    expect(adapter.h(812)).toBeCloseTo(1624);
  });

  it('uses the design size before a viewport is given, and follows another design size', () => {
    const adapter = new ScreenAdapter();
    // Without a viewport the screen size falls back to the design size, so every scale is 1.
    expect(adapter.w(16)).toBe(16);
    adapter.init({
      designWidth: 402,
      designHeight: 874,
      viewport: new FakeViewportSource(804, 874),
    });
    expect([adapter.w(10), adapter.h(10)]).toEqual([20, 10]);
    // A zero design size would make the scales divide by zero, so it is refused before any setting
    // changes.
    expect(() => adapter.init({ designWidth: 0 })).toThrow(RangeError);
  });

  it('notifies on viewport changes only while listened to, and lets go of the viewport', () => {
    const adapter = new ScreenAdapter();
    const viewport = new FakeViewportSource();
    adapter.init({ viewport });
    // `init` only stores the source; the adapter subscribes when it gets its own first listener
    // and leaves with the last.
    expect(viewport.hasListeners).toBe(false);
    let notified = 0;
    const listener = () => (notified += 1);
    adapter.addListener(listener);
    viewport.setSize(750, 812);
    expect(notified).toBe(1);
    adapter.removeListener(listener);
    expect(viewport.hasListeners).toBe(false);
  });
});

describe('ScreenUtilInit', () => {
  // The helpers share one adapter across tests. A null viewport detaches the fake one, and the
  // options left out return to their defaults.
  afterEach(() => screenAdapter.init({ viewport: null }));

  // Reads the helpers without subscribing to anything, so new numbers appear only if the wrapper
  // renders it again.
  function Probe() {
    return <span data-testid="probe">{`${w(100)} ${sp(10)}`}</span>;
  }

  it('sets up the helpers, re-renders its children and updates the CSS units on resize', () => {
    const viewport = new FakeViewportSource(375, 812);
    render(
      <ScreenUtilInit designSize={[375, 812]} minTextAdapt viewportSource={viewport}>
        <Probe />
      </ScreenUtilInit>,
    );
    expect(screen.getByTestId('probe')).toHaveTextContent('100 10');
    act(() => viewport.setSize(750, 1218));
    // The scales are now 750 / 375 = 2 and 1218 / 812 = 1.5. Text takes the smaller one, so
    // `sp(10)` is 15.
    expect(screen.getByTestId('probe')).toHaveTextContent('200 15');
    const root = screen.getByTestId('screen-util-root');
    expect(
      ['--dw', '--dh', '--dr', '--dsp'].map((name) => root.style.getPropertyValue(name)),
    ).toEqual(['2px', '1.5px', '1.5px', '1.5px']);
  });
});
