/**
 * Closing the app. A page cannot always close its own tab (only tabs a script opened), so after
 * asking, it leaves the app for a blank page, which is what a closed app looks like here.
 */
export type AppExitHandler = () => void;

const LEAVE_DELAY_MS = 100;

const browserExit: AppExitHandler = () => {
  window.close();
  window.setTimeout(() => window.location.replace('about:blank'), LEAVE_DELAY_MS);
};

let exitHandler: AppExitHandler = browserExit;

export const SystemNavigator = {
  pop(): void {
    exitHandler();
  },

  /** Tests: record the request instead of leaving the page; null restores the browser's. */
  setExitHandlerForTests(handler: AppExitHandler | null): void {
    exitHandler = handler ?? browserExit;
  },
};
