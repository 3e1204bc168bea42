import { serviceLocator } from '../di';
import { LogSinkToken } from './debug_log';

export interface LogCapture {
  readonly lines: string[];
  /** Lines that start with `prefix`. */
  matching(prefix: string): string[];
  restore(): void;
}

/** Test helper: collects every debug line until `restore` is called. */
export function captureLog(): LogCapture {
  const lines: string[] = [];
  serviceLocator.unregister(LogSinkToken);
  serviceLocator.registerSingleton(LogSinkToken, { write: (line) => lines.push(line) });
  return {
    lines,
    matching: (prefix) => lines.filter((l) => l.startsWith(prefix)),
    restore: () => serviceLocator.unregister(LogSinkToken),
  };
}
