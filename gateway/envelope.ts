/** The backend's response envelope: `code` 0 means success, anything else is an error code. */
export interface Envelope<T> {
  code: number;
  msg: string;
  data: T | null;
}

export const SUCCESS_CODE = 0;
export const SUCCESS_MSG = 'success';

export function ok<T>(data: T): Envelope<T> {
  return { code: SUCCESS_CODE, msg: SUCCESS_MSG, data };
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, data: null };
}
