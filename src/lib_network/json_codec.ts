import { isInteger, parse, stringify } from 'lossless-json';

export type JsonObject = Record<string, unknown>;

/**
 * The backend's ids are 64-bit integers; `JSON.parse` would round those above 2^53. Safe integers
 * and reals become numbers, larger integers become bigints so they survive a round trip.
 */
function parseNumber(digits: string): number | bigint {
  if (!isInteger(digits)) return Number(digits);
  // 2^53 and some larger integers are representable as numbers, but only by chance: every
  // integer outside the safe range is a bigint, so a reader never has to tell the two apart.
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : BigInt(digits);
}

/** Decodes JSON text; throws `SyntaxError` for malformed text, like `JSON.parse`. */
export function decodeJson(text: string): unknown {
  return parse(text, null, parseNumber);
}

/** Encodes a value as JSON text, bigints as plain digits. */
export function encodeJson(value: unknown): string {
  return stringify(value) ?? '';
}

/** A decoded JSON object (not a list, not a Blob or other class instance). */
export function isJsonObject(value: unknown): value is JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
