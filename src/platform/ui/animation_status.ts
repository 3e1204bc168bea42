export const AnimationStatus = {
  /** Stopped at 0. */
  dismissed: 'dismissed',
  /** Running towards 1. */
  forward: 'forward',
  /** Running towards 0. */
  reverse: 'reverse',
  /** Stopped at the end of a forward run. */
  completed: 'completed',
} as const;
export type AnimationStatus = (typeof AnimationStatus)[keyof typeof AnimationStatus];

/** 'preserve' keeps animating under reduced motion (for progress that must be seen to move). */
export const AnimationBehavior = { normal: 'normal', preserve: 'preserve' } as const;
export type AnimationBehavior = (typeof AnimationBehavior)[keyof typeof AnimationBehavior];
