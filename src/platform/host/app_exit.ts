import { createToken, serviceLocator } from '../di';

/** Asks the platform to leave the app, as the system back gesture on the last page would. */
export type AppExit = () => void;

const LEAVE_DELAY_MS = 100;

// A browser only closes windows that a script opened. Where it refuses, the app leaves for a
// blank page, which is what a closed app looks like in a tab.
const browserAppExit: AppExit = () => {
  globalThis.close?.();
  globalThis.setTimeout?.(() => globalThis.location?.replace('about:blank'), LEAVE_DELAY_MS);
};

export const AppExitToken = createToken<AppExit>('AppExit', () => browserAppExit);

export function exitApp(exit: AppExit = serviceLocator.get(AppExitToken)): void {
  exit();
}
