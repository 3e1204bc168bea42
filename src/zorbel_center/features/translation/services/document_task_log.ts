import { debugError, debugLog } from '../../../../platform/log';

// One tag for every line of the background document work, whichever part of it writes.
const LOG_TAG = '[DocumentTranslation][TaskCoordinator] ';

export function taskLog(message: string): void {
  debugLog(`${LOG_TAG}${message}`);
}

export function taskErrorLine(message: string, error: unknown): void {
  const typeName = error instanceof Error ? error.constructor.name : typeof error;
  const stack = error instanceof Error ? error.stack : undefined;
  debugError(`${LOG_TAG}${message}：${typeName}: `, error, stack);
}
