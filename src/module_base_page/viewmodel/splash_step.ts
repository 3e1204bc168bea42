/**
 * Names the states of the splash sequence; each value repeats its key, so steps can be compared
 * and logged as text.
 */
export const SplashStep = {
  initial: 'initial',
  showAgreement: 'showAgreement',
  showRetain: 'showRetain',
  waitingOaid: 'waitingOaid',
  registeringDevice: 'registeringDevice',
  touristLoggingIn: 'touristLoggingIn',
  loadingConfig: 'loadingConfig',
  loginSuccess: 'loginSuccess',
  adDisplaying: 'adDisplaying',
  needManualLogin: 'needManualLogin',
  needBindMobile: 'needBindMobile',
  needQuickLogin: 'needQuickLogin',
  navigateToGuidePage: 'navigateToGuidePage',
  navigateToMain: 'navigateToMain',
  exitApp: 'exitApp',
} as const;
/**
 * Derived from the object, so a step added there joins this union by itself.
 */
export type SplashStep = (typeof SplashStep)[keyof typeof SplashStep];
