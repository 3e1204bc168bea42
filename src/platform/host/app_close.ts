import { diagnosticLog } from '../log';

type CloseListener = () => void;
let listener: CloseListener | null = null;

/**
 * Asks the platform to close the app's window and go back to the launcher. A browser closes only
 * windows that a script opened, so a tab usually stays; tests can listen for the request.
 */
export function requestAppClose(): void {
  diagnosticLog('[SystemNavigator] pop');
  if (listener !== null) {
    listener();
    return;
  }
  globalThis.close?.();
}

/** Tests only: receive close requests instead of the window. Null restores the window. */
export function setAppCloseListener(next: CloseListener | null): void {
  listener = next;
}
