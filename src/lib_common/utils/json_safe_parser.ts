import { jsonTextOf } from '../../lib_core/utils/json_text';
import { isJsonObject, type JsonObject } from './json_object';
import { integerFromText, realFromText } from './number_text';

/**
 * Lenient readers for server data: a number may arrive as a number or as text, a flag as a boolean,
 * a number or text, and any field may be missing. Each reader takes a decoded JSON value (with
 * integers beyond 2^53 decoded as `bigint`) and never fails on one; a missing key reads as
 * `undefined` and is taken as null.
 *
 * A whole `number` counts as an integer: the decoder cannot tell `1.0` from `1`. The readers use
 * no `this`, so they may be taken off the class: `const { safeInt } = JsonSafeParser`.
 */
export class JsonSafeParser {
  private constructor() {}

  /**
   * The integer `value` holds: itself, a real number truncated toward zero, or integer text.
   * Results are safe integers only: a value beyond ±(2^53 − 1) would silently turn into a
   * neighbouring integer (a wrong id rather than no id), so it gives `defaultValue`. Read such
   * values with `safeString` to keep them exact.
   */
  static safeInt(this: void, value: unknown, defaultValue = 0): number {
    if (typeof value === 'number') {
      return Number.isFinite(value) ? safeIntegerOr(Math.trunc(value), defaultValue) : defaultValue;
    }
    if (typeof value === 'bigint') return safeIntegerOr(value, defaultValue);
    if (typeof value === 'string') return integerFromText(value.trim()) ?? defaultValue;
    return defaultValue;
  }

  /**
   * The real number `value` holds: a number, a bigint widened to the nearest double, or decimal
   * text (exponent allowed). "NaN" and "Infinity" texts are not numbers the backend sends, and a
   * value too large for a double (1e400) is no number either: it gives `defaultValue`.
   */
  static safeDouble(this: void, value: unknown, defaultValue = 0.0): number {
    const real = readRealNumber(value);
    return real !== null && Number.isFinite(real) ? real : defaultValue;
  }

  /** True for `true`, a non-zero integer, and the texts "true" and "1"; false for all else. */
  static safeBool(this: void, value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'number') return Number.isInteger(value) && value !== 0;
    if (typeof value === 'bigint') return value !== 0n;
    if (typeof value === 'string') return value === 'true' || value === '1';
    return false;
  }

  /**
   * Text as is, null as null, anything else as its text form: a number or bigint as its digits
   * (so 64-bit ids survive exactly), a boolean as "true" or "false", a list or object as its JSON
   * text.
   */
  static safeString(this: void, value: unknown): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value === 'string') return value;
    if (typeof value === 'object') return jsonTextOf(value);
    if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') {
      return String(value);
    }
    // A function or a symbol never comes out of a JSON decoder.
    return null;
  }

  static safeStringNotNull(this: void, value: unknown, defaultValue = ''): string {
    return JsonSafeParser.safeString(value) ?? defaultValue;
  }

  /**
   * The objects of a list converted by `fromJson`, in order; other elements are skipped. Whatever
   * `fromJson` throws reaches the caller: a bad element is a bad payload, not a missing one.
   */
  static safeList<T>(this: void, value: unknown, fromJson: (json: JsonObject) => T): T[] | null {
    if (!Array.isArray(value)) return null;
    return value.filter(isJsonObject).map((item) => fromJson(item));
  }
}

/**
 * The real number a decoded value holds before any default applies: ±Infinity for a value too
 * large for a double, null when it holds no number at all. Readers that must tell "no number"
 * from "too large" (coordinates) use it; the others use `safeDouble`.
 */
export function readRealNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string') return realFromText(value.trim());
  return null;
}

// Rounding a bigint never lands inside the safe range unless the bigint itself lies there.
function safeIntegerOr(value: number | bigint, defaultValue: number): number {
  const n = Number(value);
  // `+ 0` turns a truncated −0 into 0.
  return Number.isSafeInteger(n) ? n + 0 : defaultValue;
}
