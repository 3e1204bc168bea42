import { isJsonObject, JsonSafeParser, type JsonObject } from '../../../lib_common';

const { safeString } = JsonSafeParser;

/**
 * The value of the first key that holds something other than null. A key that holds a blank text
 * is taken: the backend's first-named key wins even when it is empty.
 */
export function firstPresent(map: JsonObject, keys: readonly string[]): unknown {
  for (const key of keys) {
    const value = map[key];
    if (value !== null && value !== undefined) return value;
  }
  return undefined;
}

/** Whether `key` holds something other than null. */
export function isPresent(map: JsonObject, key: string): boolean {
  const value = map[key];
  return value !== null && value !== undefined;
}

/** The value's text form trimmed, or null when that is empty or the value is null. */
export function nonBlank(value: unknown): string | null {
  const text = safeString(value)?.trim() ?? '';
  return text === '' ? null : text;
}

/** The first value whose text form, trimmed, is not empty, returned trimmed. */
export function firstNonBlank(values: readonly unknown[]): string | null {
  for (const value of values) {
    const text = nonBlank(value);
    if (text !== null) return text;
  }
  return null;
}

/**
 * The value as an object: a decoded object as it is, a `Map` copied with its keys as texts, and
 * anything else as the empty object.
 */
export function safeJsonMap(value: unknown): JsonObject {
  if (value instanceof Map) {
    const copy: JsonObject = {};
    for (const [key, item] of value as Map<unknown, unknown>) copy[String(key)] = item;
    return copy;
  }
  return isJsonObject(value) ? value : {};
}

export function isEmptyMap(map: JsonObject): boolean {
  return Object.keys(map).length === 0;
}

/** `base` with the entries of `overlay` put over it, as a new object. */
export function mergedWith(base: JsonObject, overlay: JsonObject): JsonObject {
  return { ...base, ...overlay };
}
