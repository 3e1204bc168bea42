import { diagnosticLog } from '../log';
import { exitApp } from './app_exit';

type CloseListener = () => void;
let listener: CloseListener | null = null;

/**
 * Asks the platform to close the app's window and go back to the launcher, as leaving the app
 * does (`exitApp`); tests can listen for the request instead.
 */
export function requestAppClose(): void {
  diagnosticLog('[SystemNavigator] pop');
  if (listener !== null) {
    listener();
    return;
  }
  exitApp();
}

/** Tests only: receive close requests instead of the window. Null restores the window. */
export function setAppCloseListener(next: CloseListener | null): void {
  listener = next;
}
