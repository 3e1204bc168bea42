/*
 * Checks that HomeMetrics carries artboard sizes onto the adaptation base and scales each along
 * its proper axis. The sizes are read through the shared screenAdapter, so a fake viewport is
 * installed before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h, r, screenAdapter, sp, w } from '../../platform/ui';
import { FakeViewportSource } from '../../platform/ui/testing';
import { HomeMetrics } from './metrics';

// A device twice the base wide and 1.5 times as tall: each axis shows which scale it used.
const WIDTH_SCALE = 2;
const HEIGHT_SCALE = 1.5;
/**
 * Radii are expected to follow the smaller scale, here 1.5, and so are the font sizes checked
 * below.
 */
const RADIUS_SCALE = Math.min(WIDTH_SCALE, HEIGHT_SCALE);

beforeEach(() => {
  screenAdapter.init({
    viewport: new FakeViewportSource(375 * WIDTH_SCALE, 812 * HEIGHT_SCALE),
    minTextAdapt: true,
  });
});

// The adapter outlives a single test, so its viewport is cleared to keep one test's device out of
// the next.
afterEach(() => {
  screenAdapter.init({ viewport: null });
});

describe('HomeMetrics conversions', () => {
  it('maps the whole artboard onto the whole adaptation base', () => {
    expect(HomeMetrics.x(402)).toBeCloseTo(w(375), 10);
    expect(HomeMetrics.y(874)).toBeCloseTo(h(812), 10);
    expect(HomeMetrics.radius(402)).toBeCloseTo(r(375), 10);
    expect(HomeMetrics.font(402)).toBeCloseTo(sp(375), 10);
  });

  it('keeps zero at zero and the sign of negative values', () => {
    expect([HomeMetrics.x(0), HomeMetrics.y(0), HomeMetrics.radius(0)]).toEqual([0, 0, 0]);
    expect(HomeMetrics.x(-147)).toBeCloseTo(-HomeMetrics.x(147), 10);
    expect(HomeMetrics.y(-11)).toBeLessThan(0);
  });

  // Shows why callers must pass artboard sizes only: 20 becomes about 27.99, and converting that
  // again gives about 39.16.
  it('converts twice when given an already converted value', () => {
    const once = HomeMetrics.radius(20);
    expect(HomeMetrics.radius(once)).toBeCloseTo(((once * 375) / 402) * RADIUS_SCALE, 10);
  });
});

describe('HomeMetrics named sizes', () => {
  // The base values are rounded to four decimals, which is why the comparison stops at three.
  it.each([
    ['pageHorizontal', 18.6567, WIDTH_SCALE],
    ['headerTopOffset', 2.7872, HEIGHT_SCALE],
    ['headerHeight', 49.2403, HEIGHT_SCALE],
    ['mainContentWidth', 337.6866, WIDTH_SCALE],
    ['brandTitleWidth', 195.8955, WIDTH_SCALE],
    ['featureGapX', 9.3284, WIDTH_SCALE],
    ['featureGapY', 9.2906, HEIGHT_SCALE],
    ['buttonRadius', 931.903, RADIUS_SCALE],
    ['borderWidth', 0.3731, RADIUS_SCALE],
    ['actionSize', 48.5075, RADIUS_SCALE],
    ['actionIconSize', 16.791, RADIUS_SCALE],
    ['buttonHeight', 48.3112, HEIGHT_SCALE],
    ['buttonIconSize', 18.6567, RADIUS_SCALE],
    ['languagePickerWidth', 356.3433, WIDTH_SCALE],
    ['recentFilterTabHeight', 31.5881, HEIGHT_SCALE],
    ['recentTitleFont', 13.0597, RADIUS_SCALE],
    ['recentThumbnailSize', 54.1045, RADIUS_SCALE],
    ['featureGridHeight', 350.2563, HEIGHT_SCALE],
    ['halfCardWidth', 164.1791, WIDTH_SCALE],
  ] as const)('%s is %f base units on its own axis', (name, base, scale) => {
    expect(HomeMetrics[name]).toBeCloseTo(base * scale, 3);
  });

  // Both start from 52, but the base ratio differs by axis: 52 × 375 / 402 is 48.51 and 52 × 812 /
  // 874 is 48.31. The shared scale of 1.5 does not hide that.
  it('gives equal artboard sizes different results on different axes', () => {
    expect(HomeMetrics.actionSize).not.toBeCloseTo(HomeMetrics.buttonHeight, 3);
  });

  // The adapter is not initialised again after the resize, so the second reading passes only if
  // the getter asks for the live scale each time.
  it('follows the device when the viewport changes', () => {
    const viewport = new FakeViewportSource(375, 812);
    screenAdapter.init({ viewport });
    expect(HomeMetrics.pageHorizontal).toBeCloseTo(18.6567, 3);
    viewport.setSize(750, 812);
    expect(HomeMetrics.pageHorizontal).toBeCloseTo(37.3134, 3);
  });
});
