import { isInteger, parse, stringify } from 'lossless-json';

export type JsonObject = Record<string, unknown>;

/**
 * The deepest nesting of lists and objects a reply may have. Real replies nest a handful of
 * levels; the decoder recurses once per level, and a reply of 100,000 "[" would overflow the
 * call stack.
 */
export const MAX_JSON_DEPTH = 1000;

/**
 * Integers with more digits than this are no ids: they are read as the nearest double, like a
 * fraction. An exact bigint of a megabyte of digits costs a fifth of a second to make and more
 * to write back as text, for a value no reader keeps.
 */
const MAX_EXACT_INTEGER_DIGITS = 64;

const CODE_QUOTE = 0x22;
const CODE_BACKSLASH = 0x5c;
const CODE_OPEN_BRACKET = 0x5b;
const CODE_CLOSE_BRACKET = 0x5d;
const CODE_OPEN_BRACE = 0x7b;
const CODE_CLOSE_BRACE = 0x7d;

/**
 * The backend's ids are 64-bit integers; `JSON.parse` would round those above 2^53. Safe integers
 * and reals become numbers, larger integers become bigints so they survive a round trip.
 */
function parseNumber(digits: string): number | bigint {
  if (!isInteger(digits)) return Number(digits);
  // 2^53 and some larger integers are representable as numbers, but only by chance: every
  // integer outside the safe range is a bigint, so a reader never has to tell the two apart.
  const n = Number(digits);
  if (Number.isSafeInteger(n) || digits.length > MAX_EXACT_INTEGER_DIGITS) return n;
  return BigInt(digits);
}

/**
 * Whether the text opens more than `limit` lists and objects inside one another, counted in one
 * pass outside strings. Where the text is malformed before that depth, the count may be off, but
 * then the parser stops at the fault before it gets there.
 */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === CODE_BACKSLASH) i++;
      else if (code === CODE_QUOTE) inString = false;
    } else if (code === CODE_QUOTE) {
      inString = true;
    } else if (code === CODE_OPEN_BRACKET || code === CODE_OPEN_BRACE) {
      depth++;
      if (depth > limit) return true;
    } else if (code === CODE_CLOSE_BRACKET || code === CODE_CLOSE_BRACE) {
      depth--;
    }
  }
  return false;
}

/**
 * Decodes JSON text. Whatever is wrong with the text (malformed, nested deeper than
 * `MAX_JSON_DEPTH`, or anything else the parser trips over) ends in a `SyntaxError`, like
 * `JSON.parse`, so every caller has one failure to handle: a malformed body.
 */
export function decodeJson(text: string): unknown {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
    throw new SyntaxError(`JSON text nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return parse(text, null, parseNumber);
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    throw new SyntaxError('JSON text could not be decoded', { cause: error });
  }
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
