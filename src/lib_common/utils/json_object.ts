/** A decoded JSON object: its keys and whatever values the decoder gave them. */
export type JsonObject = { [key: string]: unknown };

/** True for a decoded JSON object; a list and null are not one. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * `value` as an object, for a bean's `fromJson`. Handing a bean anything else is a fault in the
 * calling code, not in the server's data, so it fails loudly with a TypeError.
 */
export function requireJsonObject(value: unknown, beanName: string): JsonObject {
  if (isJsonObject(value)) return value;
  const kind = value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value;
  throw new TypeError(`${beanName}.fromJson expects a JSON object, got ${kind}`);
}
