import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { isInteger, parse, stringify } from 'lossless-json';

/**
 * JSON as the backend writes it: 64-bit ids are plain JSON numbers, most of them beyond 2^53,
 * which `JSON.parse` and `JSON.stringify` would round or refuse. Integers outside the safe range
 * read as bigints and are written back digit for digit; everything else is ordinary JSON.
 */
function parseNumber(digits: string): number | bigint {
  if (!isInteger(digits)) return Number(digits);
  const n = Number(digits);
  return Number.isSafeInteger(n) ? n : BigInt(digits);
}

/** Throws `SyntaxError` for malformed text, like `JSON.parse`. */
export function parseExact(text: string): unknown {
  return parse(text, null, parseNumber);
}

export function stringifyExact(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** A record id as the wire carries it: a JSON number, exact. Ids are kept as digit texts. */
export function wireId(id: string): bigint | string {
  return /^\d{1,19}$/.test(id) ? BigInt(id) : id;
}

/** The request body, parsed exactly; `fallback` when it is missing or malformed. */
export async function readExactJson<T>(c: Context, fallback: T): Promise<unknown> {
  const text = await c.req.text().catch(() => '');
  try {
    return text === '' ? fallback : parseExact(text);
  } catch {
    return fallback;
  }
}

/** `c.json`, with bigints written as exact JSON numbers. */
export function sendExactJson(
  c: Context,
  value: unknown,
  status: ContentfulStatusCode = 200,
): Response {
  return c.body(stringifyExact(value), status, { 'Content-Type': 'application/json' });
}
