import { ScreenAdapter } from './screen_adapter';

/** The adapter that `<ScreenUtilInit>` sets up and the helpers below read. */
export const screenAdapter = new ScreenAdapter();

/** Design width units to CSS pixels. */
export function w(n: number): number {
  return screenAdapter.w(n);
}

/** Design height units to CSS pixels. */
export function h(n: number): number {
  return screenAdapter.h(n);
}

/** Design units to CSS pixels by the smaller scale (radii, icons, squares). */
export function r(n: number): number {
  return screenAdapter.r(n);
}

/** Design font size to CSS pixels. */
export function sp(n: number): number {
  return screenAdapter.sp(n);
}
