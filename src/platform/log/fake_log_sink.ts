import { resetLogSink, setLogSink } from './debug_log';

export interface LogCapture {
  readonly lines: string[];
  /** Lines that start with `prefix`. */
  matching(prefix: string): string[];
  restore(): void;
}

/** Test helper: collects every debug line until `restore` is called. */
export function captureLog(): LogCapture {
  const lines: string[] = [];
  setLogSink({ write: (line) => lines.push(line) });
  return {
    lines,
    matching: (prefix) => lines.filter((l) => l.startsWith(prefix)),
    restore: resetLogSink,
  };
}
