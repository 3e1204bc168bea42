/**
 * The user-facing failure of the translation features: `message` is shown as it is. `cause` is
 * the underlying error, absent when the failure was raised directly.
 */
export class TranslationException extends Error {
  override readonly cause: unknown;

  constructor(message: string, cause?: unknown) {
    super(message);
    this.name = 'TranslationException';
    this.cause = cause;
  }

  override toString(): string {
    return this.message;
  }
}
