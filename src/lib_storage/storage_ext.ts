import { stringify } from 'lossless-json';
import { rethrowIfProgrammingError } from '../lib_core/utils/error_kind';
import type { KvStore } from '../platform/kv';

const MIN_SAFE_BIGINT = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE_BIGINT = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * Server data decoded from JSON carries 64-bit ids as bigints, which `JSON.stringify` refuses;
 * they are written as their plain digits.
 */
function jsonText(value: unknown): string {
  return stringify(value) ?? 'null';
}

/**
 * Reads `key` with the kind that `defaultValue` has: a boolean, an integer, a text, or (for a null
 * default) a text or null. A missing key, a failed read or a default of any other kind (a
 * fractional number included) gives `defaultValue`. Programming errors are not swallowed.
 */
export function safeGet<T>(box: KvStore, key: string, defaultValue: T): T {
  try {
    if (!box.containsKey(key)) return defaultValue;
    if (typeof defaultValue === 'boolean') {
      return box.getBool(key, defaultValue) as T;
    }
    if (typeof defaultValue === 'number' && Number.isInteger(defaultValue)) {
      return box.getInt(key, defaultValue) as T;
    }
    if (typeof defaultValue === 'string') {
      return (box.getString(key) ?? defaultValue) as T;
    }
    if (defaultValue === null) {
      return box.getString(key) as T;
    }
    return defaultValue;
  } catch (error) {
    rethrowIfProgrammingError(error);
    return defaultValue;
  }
}

/**
 * Writes `value` under its own kind; null (or undefined) removes the key, and anything that is not
 * a boolean, number or text is stored as its JSON text. A failed write stores nothing and is not
 * reported; programming errors (such as a cyclic value) are.
 */
export function safePut(box: KvStore, key: string, value: unknown): void {
  try {
    if (value === null || value === undefined) {
      box.remove(key);
    } else if (typeof value === 'boolean') {
      box.setBool(key, value);
    } else if (typeof value === 'number') {
      // Integers beyond the 64-bit-safe range and non-finite numbers only fit the double kind.
      if (Number.isSafeInteger(value)) box.setInt(key, value);
      else box.setDouble(key, value);
    } else if (typeof value === 'bigint') {
      // A 64-bit id too large for the integer kind stays exact as its digits.
      if (value >= MIN_SAFE_BIGINT && value <= MAX_SAFE_BIGINT) box.setInt(key, Number(value));
      else box.setString(key, value.toString());
    } else if (typeof value === 'string') {
      box.setString(key, value);
    } else {
      box.setString(key, jsonText(value));
    }
  } catch (error) {
    rethrowIfProgrammingError(error);
  }
}

/** Stores the JSON text of `value`, whatever its kind. */
export function putJson(box: KvStore, key: string, value: unknown): void {
  safePut(box, key, jsonText(value ?? null));
}
