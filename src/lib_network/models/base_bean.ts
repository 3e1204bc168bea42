import { jsonTextOf } from '../../lib_core/utils/json_text';
import type { JsonObject } from '../json_codec';

/** Envelope codes that mean the call succeeded. */
export const SUCCESS_CODES: readonly number[] = [0, 200];

/** The code an envelope gets when it carries no usable "code". */
export const MISSING_CODE = -1;

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
/** A 64-bit integer has at most this many decimal digits, leading zeros aside. */
const MAX_INT64_DIGITS = 19;
const DECIMAL_INTEGER = /^[+-]?\d+$/;

function _fitsInt64(value: bigint): boolean {
  return value >= INT64_MIN && value <= INT64_MAX;
}

/**
 * Servers have sent the code as a number, as text and as a real ("200.0"), so all of them are
 * accepted; anything unusable reads as -1.
 */
function _safeInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : MISSING_CODE;
  if (typeof value === 'bigint') return _fitsInt64(value) ? Number(value) : MISSING_CODE;
  if (typeof value === 'string') {
    const text = value.trim();
    if (!DECIMAL_INTEGER.test(text)) return MISSING_CODE;
    // Checked before the conversion: a bigint of a megabyte of digits takes long to make.
    if (text.replace(/^[+-]?0*/, '').length > MAX_INT64_DIGITS) return MISSING_CODE;
    const parsed = BigInt(text);
    return _fitsInt64(parsed) ? Number(parsed) : MISSING_CODE;
  }
  return MISSING_CODE;
}

function _safeString(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return null;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
    return String(value);
  }
  // A decoded object or list: its JSON text, however deep it nests.
  return jsonTextOf(value);
}

/** The envelope every backend reply comes in: a status code, a message and the payload. */
export class BaseBean<T> {
  constructor(
    readonly code: number,
    readonly msg: string,
    readonly data: T | null,
  ) {}

  get isSuccess(): boolean {
    return SUCCESS_CODES.includes(this.code);
  }

  /**
   * Reads an envelope. Without `fromJson` the raw payload is taken as it is, so the caller's `T`
   * must then describe the raw JSON.
   */
  static fromJson<T>(json: JsonObject, fromJson?: (data: unknown) => T): BaseBean<T> {
    const code = _safeInt(json['code']);
    const msg = _safeString(json['msg']) ?? _safeString(json['message']) ?? '';
    const raw = json['data'];
    let data: T | null;
    if (raw === null || raw === undefined) data = null;
    else if (fromJson) data = fromJson(raw);
    else data = raw as T;
    return new BaseBean(code, msg, data);
  }
}
