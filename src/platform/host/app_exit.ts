/** Asks the platform to leave the app, as the system back gesture on the last page would. */
export type AppExit = () => void;

// A browser only closes windows that a script opened; elsewhere the request is simply refused.
const browserAppExit: AppExit = () => {
  globalThis.close?.();
};

let current: AppExit = browserAppExit;

export function exitApp(): void {
  current();
}

/** Tests record the request instead; null goes back to the browser's. */
export function setAppExit(next: AppExit | null): void {
  current = next ?? browserAppExit;
}
