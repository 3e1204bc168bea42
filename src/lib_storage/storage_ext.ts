import { rethrowIfProgrammingError } from '../lib_core/utils/error_kind';
import type { KvStore } from '../platform/kv';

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
    } else if (typeof value === 'string') {
      box.setString(key, value);
    } else {
      box.setString(key, JSON.stringify(value));
    }
  } catch (error) {
    rethrowIfProgrammingError(error);
  }
}

/** Stores the JSON text of `value`, whatever its kind. */
export function putJson(box: KvStore, key: string, value: unknown): void {
  safePut(box, key, JSON.stringify(value ?? null));
}
