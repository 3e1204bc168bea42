// Stored values carry a one-letter kind so that an integer and a whole double stay apart:
//   b:1  b:0  i:-42  d:2  d:1.5  d:NaN  s:any text  l:["json","array"]
// Anything else (an untagged value, a bad number) decodes as null, which readers treat as absent.

export type StoredValue =
  | { readonly kind: 'bool'; readonly value: boolean }
  /** Kept as text: a 64-bit value beyond the safe-integer range still has a text form. */
  | { readonly kind: 'int'; readonly text: string }
  | { readonly kind: 'double'; readonly value: number }
  | { readonly kind: 'string'; readonly value: string }
  | { readonly kind: 'stringList'; readonly value: readonly string[] };

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const DECIMAL_INTEGER = /^-?\d+$/;
const DECIMAL_NUMBER = /^-?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const NON_FINITE_DOUBLES = new Set(['NaN', 'Infinity', '-Infinity']);

export function encodeBool(value: boolean): string {
  return value ? 'b:1' : 'b:0';
}

/** Throws a RangeError for anything but a safe integer: a larger one would not read back. */
export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a safe integer: ${value}`);
  return `i:${value}`;
}

export function encodeDouble(value: number): string {
  return `d:${doubleText(value)}`;
}

export function encodeString(value: string): string {
  return `s:${value}`;
}

export function encodeStringList(value: readonly string[]): string {
  return `l:${JSON.stringify(value)}`;
}

export function decodeValue(raw: string | null): StoredValue | null {
  if (raw === null || raw.length < 2 || raw[1] !== ':') return null;
  const body = raw.slice(2);
  switch (raw[0]) {
    case 'b':
      return body === '1' || body === '0' ? { kind: 'bool', value: body === '1' } : null;
    case 'i':
      return isInt64Text(body) ? { kind: 'int', text: body } : null;
    case 'd':
      return DECIMAL_NUMBER.test(body) || NON_FINITE_DOUBLES.has(body)
        ? { kind: 'double', value: Number(body) }
        : null;
    case 's':
      return { kind: 'string', value: body };
    case 'l':
      return decodeStringList(body);
    default:
      return null;
  }
}

/** The value as a safe integer: an int, or text that is a decimal integer. A double is not one. */
export function asInt(stored: StoredValue | null): number | null {
  if (stored?.kind === 'int') return safeIntOf(stored.text);
  if (stored?.kind === 'string' && isInt64Text(stored.value)) return safeIntOf(stored.value);
  return null;
}

/** The value as a double: a double, a safe int (widened), or text that is a decimal number. */
export function asDouble(stored: StoredValue | null): number | null {
  if (stored?.kind === 'double') return stored.value;
  if (stored?.kind === 'int') return safeIntOf(stored.text);
  if (stored?.kind === 'string' && DECIMAL_NUMBER.test(stored.value)) return Number(stored.value);
  return null;
}

/** The value as text: text itself, or the text form of a number or boolean. A list has none. */
export function asText(stored: StoredValue | null): string | null {
  switch (stored?.kind) {
    case 'string':
      return stored.value;
    case 'int':
      return stored.text;
    case 'double':
      return doubleText(stored.value);
    case 'bool':
      return stored.value ? 'true' : 'false';
    default:
      return null;
  }
}

function doubleText(value: number): string {
  // String(-0) is "0", which would read back as +0.
  return Object.is(value, -0) ? '-0' : String(value);
}

function isInt64Text(text: string): boolean {
  if (!DECIMAL_INTEGER.test(text)) return false;
  const big = BigInt(text);
  return big >= INT64_MIN && big <= INT64_MAX;
}

function safeIntOf(text: string): number | null {
  const n = Number(text);
  if (!Number.isSafeInteger(n)) return null;
  return n === 0 ? 0 : n;
}

function decodeStringList(body: string): StoredValue | null {
  try {
    const parsed: unknown = JSON.parse(body);
    if (Array.isArray(parsed) && parsed.every((item) => typeof item === 'string')) {
      return { kind: 'stringList', value: parsed };
    }
  } catch {
    // falls through: a list that does not parse is treated as absent
  }
  return null;
}
