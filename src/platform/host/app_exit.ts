/** Asks the platform to leave the app, as the system back gesture on the last page would. */
export type AppExit = () => void;

const LEAVE_DELAY_MS = 100;

// A browser only closes windows that a script opened. Where it refuses, the app leaves for a
// blank page, which is what a closed app looks like in a tab.
const browserAppExit: AppExit = () => {
  globalThis.close?.();
  globalThis.setTimeout?.(() => globalThis.location?.replace('about:blank'), LEAVE_DELAY_MS);
};

let current: AppExit = browserAppExit;

export function exitApp(): void {
  current();
}

/** Tests record the request instead; null goes back to the browser's. */
export function setAppExit(next: AppExit | null): void {
  current = next ?? browserAppExit;
}
