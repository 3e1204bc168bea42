import { h, r, sp, w } from '../../platform/ui';

/** The artboard the home and translation screens are drawn on. */
const ARTBOARD_WIDTH = 402;
const ARTBOARD_HEIGHT = 874;
/** The screen-adaptation base every other screen is laid out in. */
const BASE_WIDTH = 375;
const BASE_HEIGHT = 812;

// Multiplying before dividing keeps the base values identical to the ones the design was
// measured with (20 along x is 18.656716…, not a rounded 18.66).
const baseAcross = (value: number): number => (value * BASE_WIDTH) / ARTBOARD_WIDTH;
const baseDown = (value: number): number => (value * BASE_HEIGHT) / ARTBOARD_HEIGHT;

// The named sizes convert once; reading one only applies the live device scale.
const X20 = baseAcross(20);
const X10 = baseAcross(10);
const X4 = baseAcross(4);
const X24 = baseAcross(24);
const X56 = baseAcross(56);
const X84 = baseAcross(84);
const X154 = baseAcross(154);
const X210 = baseAcross(210);
const X362 = baseAcross(362);
const X382 = baseAcross(382);
const Y3 = baseDown(3);
const Y10 = baseDown(10);
const Y20 = baseDown(20);
const Y34 = baseDown(34);
const Y40 = baseDown(40);
const Y52 = baseDown(52);
const Y53 = baseDown(53);
const Y119 = baseDown(119);
const Y248 = baseDown(248);
const R0_4 = baseAcross(0.4);
const R14 = baseAcross(14);
const R18 = baseAcross(18);
const R20 = baseAcross(20);
const R30 = baseAcross(30);
const R40 = baseAcross(40);
const R52 = baseAcross(52);
const R58 = baseAcross(58);
const R72 = baseAcross(72);
const R999 = baseAcross(999);
const F12 = baseAcross(12);
const F14 = baseAcross(14);
const F16 = baseAcross(16);

/**
 * Sizes of the home and translation screens. They are measured on a 402 × 874 artboard; each
 * value is carried onto the 375 × 812 adaptation base and then scaled to the device along its
 * axis. Every result is in CSS pixels.
 */
export class HomeMetrics {
  private constructor() {}

  /** A width, horizontal gap or inset. */
  static x(value: number): number {
    return w(baseAcross(value));
  }

  /** A height, vertical gap or inset. */
  static y(value: number): number {
    return h(baseDown(value));
  }

  /** A radius, icon size, square side or hairline. Converts whatever it is given. */
  static radius(value: number): number {
    return r(baseAcross(value));
  }

  /** A font size. */
  static font(value: number): number {
    return sp(baseAcross(value));
  }

  static get pageHorizontal(): number {
    return w(X20);
  }
  static get cardPaddingX(): number {
    return w(X20);
  }
  static get recentPanelPaddingX(): number {
    return w(X20);
  }
  static get headerTopOffset(): number {
    return h(Y3);
  }
  static get headerHeight(): number {
    return h(Y53);
  }
  static get brandTitleHeight(): number {
    return h(Y53);
  }
  static get headerToGrid(): number {
    return h(Y20);
  }
  static get cardPaddingY(): number {
    return h(Y20);
  }
  static get mainContentWidth(): number {
    return w(X362);
  }
  static get brandTitleWidth(): number {
    return w(X210);
  }
  static get photoCardHeight(): number {
    return h(Y248);
  }
  static get compactCardHeight(): number {
    return h(Y119);
  }
  static get textCardHeight(): number {
    return h(Y119);
  }
  static get featureGapY(): number {
    return h(Y10);
  }
  static get recentHeaderGap(): number {
    return h(Y10);
  }
  static get recentRowContentGap(): number {
    return h(Y10);
  }
  static get recentSkeletonGap(): number {
    return h(Y10);
  }
  static get featureGapX(): number {
    return w(X10);
  }
  static get recentFilterGap(): number {
    return w(X10);
  }
  static get featureCardRadius(): number {
    return r(R30);
  }
  static get recentRowRadius(): number {
    return r(R30);
  }
  static get buttonRadius(): number {
    return r(R999);
  }
  static get borderWidth(): number {
    return r(R0_4);
  }
  static get actionSize(): number {
    return r(R52);
  }
  static get actionIconSize(): number {
    return r(R18);
  }
  static get buttonHeight(): number {
    return h(Y52);
  }
  static get recentRowPadding(): number {
    return r(R20);
  }
  static get buttonIconSize(): number {
    return r(R20);
  }
  static get buttonIconSlotWidth(): number {
    return w(X24);
  }
  static get illustrationSize(): number {
    return r(R72);
  }
  static get featureTitleWidth(): number {
    return w(X84);
  }
  static get languagePickerWidth(): number {
    return w(X382);
  }
  static get recentPanelRadius(): number {
    return r(R40);
  }
  static get recentPanelPaddingBottom(): number {
    return h(Y40);
  }
  static get recentFilterTabHeight(): number {
    return h(Y34);
  }
  static get recentFilterTabWidth(): number {
    return w(X56);
  }
  static get recentTitleWidth(): number {
    return w(X154);
  }
  static get recentTitleFont(): number {
    return sp(F14);
  }
  static get recentMetaFont(): number {
    return sp(F12);
  }
  static get recentFileLabelFont(): number {
    return sp(F16);
  }
  static get recentMetaGap(): number {
    return w(X4);
  }
  static get recentThumbnailRadius(): number {
    return r(R14);
  }
  static get recentThumbnailSize(): number {
    return r(R58);
  }

  /** The photo card row, the gap and the compact row, added as device values. */
  static get featureGridHeight(): number {
    return HomeMetrics.photoCardHeight + HomeMetrics.featureGapY + HomeMetrics.compactCardHeight;
  }

  /** Half of the main width less the gap, from the device values rather than a literal 176. */
  static get halfCardWidth(): number {
    return (HomeMetrics.mainContentWidth - HomeMetrics.featureGapX) / 2;
  }
}
