export type {
  FrameCallback,
  FrameScheduler,
  Listenable,
  MotionPreference,
  ValueListenable,
  ViewportSize,
  ViewportSource,
  VoidCallback,
} from './types';
export {
  ChangeNotifier,
  type CountedListenable,
  notificationCount,
  ValueNotifier,
} from './change_notifier';
export { useListenable, useValueListenable } from './use_listenable';

export {
  DESIGN_HEIGHT,
  DESIGN_WIDTH,
  ScreenAdapter,
  type ScreenAdapterOptions,
  SPLIT_SCREEN_MIN_HEIGHT,
} from './screen_adapter';
export { h, r, screenAdapter, sp, w } from './screen_units';
export { BrowserViewportSource, windowViewportSource } from './browser_viewport_source';
export { ScreenUtilInit, type ScreenUtilInitProps, useScreenUtil } from './screen_util_init';

export {
  overlay,
  type OverlayBuilder,
  type OverlayEntryHandle,
  type OverlayEntryRecord,
  OverlayStore,
  showOverlay,
} from './overlay_store';
export { OVERLAY_Z_INDEX, OverlayHost, type OverlayHostProps } from './overlay_host';

export { FrameSchedulerBase } from './frame_scheduler_base';
export {
  AnimationFrameScheduler,
  getFrameScheduler,
  FrameSchedulerToken,
} from './animation_frame_scheduler';

export {
  type AnimateOptions,
  AnimationController,
  type AnimationControllerOptions,
  type AnimationStatusListener,
  type RepeatOptions,
} from './animation_controller';
export { AnimationBehavior, AnimationStatus } from './animation_status';
export { Cubic, type Curve, Curves, Interval } from './curves';
export { curved, CurvedAnimation } from './curved_animation';
export {
  getMotionPreference,
  MediaQueryMotionPreference,
  MotionPreferenceToken,
} from './motion_preference';
export {
  useAnimationController,
  type UseAnimationControllerOptions,
} from './use_animation_controller';
export { TickerModeContext } from './ticker_mode';
export { useOwned } from './use_owned';
export { inertOutside, MODAL_BARRIER_ATTRIBUTE, useModalLayer } from './modal_layer';
export {
  afterFirstScreen,
  markFirstScreenShown,
  removePageLaunchScreen,
  resetFirstScreenForTests,
} from './first_screen';
