import { diagnosticLog } from '../log';
import { exitApp } from './app_exit';

/**
 * Asks the platform to close the app's window and go back to the launcher, as leaving the app
 * does (`exitApp`, replaceable through its registry entry).
 */
export function requestAppClose(): void {
  diagnosticLog('[SystemNavigator] pop');
  exitApp();
}
