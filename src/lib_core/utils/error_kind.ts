/**
 * A fault in the code itself rather than in its input or surroundings. Such errors are never
 * swallowed by the lenient readers, the local stores or the error resolver: they must surface.
 */
export class ProgrammingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ProgrammingError';
  }
}

/**
 * Tells programming errors (a wrong type, an out-of-range value, a missing binding) from the
 * ordinary failures that callers handle. A `SyntaxError` counts as ordinary: `JSON.parse` raises
 * it for malformed input.
 */
export function isProgrammingError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof EvalError ||
    error instanceof URIError ||
    error instanceof ProgrammingError
  );
}

/** Rethrows programming errors; returns for ordinary ones, so a catch block can go on. */
export function rethrowIfProgrammingError(error: unknown): void {
  if (isProgrammingError(error)) throw error;
}
