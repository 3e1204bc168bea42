/** Backend codes that mean the sign-in token is no longer accepted. */
export const TOKEN_INVALID_CODES: readonly number[] = [401, 402, 404, 406];

export function isTokenInvalidCode(code: number): boolean {
  return TOKEN_INVALID_CODES.includes(code);
}

/**
 * The one failure the API calls raise, for envelope errors and transport errors alike. `data` is
 * the envelope's payload when the envelope produced the error.
 */
export class ApiException extends Error {
  readonly code: number;
  readonly data: unknown;

  constructor(code: number, message: string, data?: unknown) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.data = data;
  }

  get isTokenInvalid(): boolean {
    return isTokenInvalidCode(this.code);
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, message: ${this.message})`;
  }
}
