import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** Every request body but an object upload: the largest the app sends is a 5,000-character text. */
export const MAX_BODY_BYTES = 1024 * 1024;

const BODY_METHODS = new Set(['POST', 'PUT', 'PATCH']);

const mediaType = (contentType: string | undefined) =>
  (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';

/**
 * Refuses a body over its limit with a 413 before anything reads it: a declared length is
 * checked at once, a streamed body as it arrives, so an endless upload never fills the memory.
 */
export function bodyLimits(
  limitOf: (c: Context) => number,
  tooLarge: (c: Context) => Response,
): MiddlewareHandler {
  return (c, next) => bodyLimit({ maxSize: limitOf(c), onError: tooLarge })(c, next);
}

/**
 * The simulator's test controls change what every user of the gateway gets, so a page of another
 * site must not drive them: they take no request that a browser sent from another origin, and
 * only JSON bodies, which no plain form or cross-site `text/plain` post can send unasked.
 */
export function ownOriginJsonOnly(): MiddlewareHandler {
  return async (c, next) => {
    const origin = c.req.header('origin');
    const site = c.req.header('sec-fetch-site');
    const isCrossSite =
      (origin !== undefined && origin !== new URL(c.req.url).origin) ||
      (site !== undefined && site !== 'same-origin' && site !== 'none');
    if (isCrossSite) {
      return c.json({ error: 'test controls answer the simulator’s own origin only' }, 403);
    }
    if (
      BODY_METHODS.has(c.req.method) &&
      mediaType(c.req.header('content-type')) !== 'application/json'
    ) {
      return c.json({ error: 'test controls take application/json bodies only' }, 415);
    }
    return next();
  };
}
