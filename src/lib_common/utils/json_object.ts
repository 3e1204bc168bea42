import { MalformedJsonException } from '../../lib_core/utils/malformed_json_exception';

/** A decoded JSON object: its keys and whatever values the decoder gave them. */
export type JsonObject = { [key: string]: unknown };

/** True for a decoded JSON object; a list and null are not one. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `value` as an object, for a bean's `fromJson`. Anything else is a reply of the wrong shape (a
 * list or a text where the server owes an object): a `MalformedJsonException`, which the API calls
 * turn into their malformed-reply failure.
 */
export function requireJsonObject(value: unknown, beanName: string): JsonObject {
  if (isJsonObject(value)) return value;
  const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  throw new MalformedJsonException(`${beanName}.fromJson expects a JSON object, got ${kind}`);
}
