import { createToken, serviceLocator } from '../di';
import type { LogSink } from './types';

const consoleSink: LogSink = {
  write(line) {
    console.info(line);
  },
};

/** Where debug lines go: the console unless another sink was registered (a test's capture). */
export const LogSinkToken = createToken<LogSink>('LogSink', () => consoleSink);

function sink(): LogSink {
  return serviceLocator.get(LogSinkToken);
}

/** Writes one diagnostic line. Lines are single lines: embedded line breaks are kept as `\n`. */
export function debugLog(line: string): void {
  sink().write(line);
}

/** Writes `line`, the error and its stack trace as one entry. */
export function debugError(line: string, error: unknown, stack?: string): void {
  const trace = stack ?? (error instanceof Error ? error.stack : undefined);
  sink().write(
    trace ? `${line}${describeError(error)}\n${trace}` : `${line}${describeError(error)}`,
  );
}

/**
 * Diagnostics of our own (a refused clipboard, a listener that threw): written in development
 * and test builds only, so a production build logs nothing but the app's specified lines.
 */
export function diagnosticLog(line: string): void {
  if (!import.meta.env.PROD) debugLog(line);
}

export function diagnosticError(line: string, error: unknown): void {
  if (!import.meta.env.PROD) debugError(line, error);
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
