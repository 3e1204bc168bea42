import { createHash } from 'node:crypto';
import type { Context, MiddlewareHandler } from 'hono';

export const CSP_HEADER = 'Content-Security-Policy';

type Directives = Readonly<Record<string, readonly string[]>>;

const policyText = (directives: Directives) =>
  Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');

/** `http://127.0.0.1:8787/` and `http://127.0.0.1:8787` name the same source. */
const originsOf = (urls: readonly string[]) => [
  ...new Set(
    urls.flatMap((url) => {
      try {
        const { origin } = new URL(url);
        return origin === 'null' ? [] : [origin];
      } catch {
        return [];
      }
    }),
  ),
];

export interface AppPolicyInput {
  /** The H5 sites the web views show. */
  frameOrigins: readonly string[];
  /** Whether scripts may build functions from text: only where OpenCV runs. */
  allowsEval: boolean;
}

/**
 * The app's pages, scripts and workers. Workers take their policy from their own script's reply,
 * so the built assets carry it too. OpenCV, FFmpeg and pdf.js compile WebAssembly, which
 * `'wasm-unsafe-eval'` allows without allowing `eval`; but OpenCV's bindings also build their
 * wrappers with `new Function`, so the page (which straightens a captured photo) and the worker
 * that scans the camera frames need `'unsafe-eval'` as well. No script comes from anywhere but
 * the app's own files. The pages render a few `<style>` elements of their own (keyframes,
 * placeholder colours). Pictures and recordings the user picks or makes are shown from `blob:`
 * and `data:` addresses; the player's silent primer is a `data:` WAV. The app itself is never
 * framed.
 */
export function appPolicy({ frameOrigins, allowsEval }: AppPolicyInput): string {
  const framed = originsOf(frameOrigins);
  return policyText({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...(allowsEval ? ["'unsafe-eval'"] : [])],
    'worker-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'media-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'"],
    // OpenCV fetches its WebAssembly from the `data:` address it carries.
    'connect-src': ["'self'", 'data:', ...framed],
    'frame-src': framed.length > 0 ? framed : ["'none'"],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'none'"],
    'frame-ancestors': ["'none'"],
  });
}

/** API answers and the simulator's controls are data: nothing in them may load or run. */
export const DATA_POLICY = policyText({
  'default-src': ["'none'"],
  'frame-ancestors': ["'none'"],
});

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The CSP sources of a page's inline scripts, by their SHA-256. */
export function inlineScriptHashes(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map(
    ([, body]) =>
      `'sha256-${createHash('sha256')
        .update(body ?? '', 'utf8')
        .digest('base64')}'`,
  );
}

export interface H5PolicyInput {
  /** The app's origins: the only pages besides the site's own that may frame it. */
  appOrigins: readonly string[];
  /** The site under each of its names (`127.0.0.1` and `localhost`): its pages frame each other. */
  siteOrigins: readonly string[];
  /** The page's own inline scripts, as `inlineScriptHashes` gives them. */
  scriptHashes: readonly string[];
}

/**
 * The H5 site's pages. The web-view agent runs the app's scripts in the page, as a phone's
 * system web view does from outside the page's policy: in a frame that takes `'unsafe-eval'`.
 * The pages' inline styles are their own.
 */
export function h5Policy({ appOrigins, siteOrigins, scriptHashes }: H5PolicyInput): string {
  const site = originsOf(siteOrigins);
  return policyText({
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-eval'", ...scriptHashes],
    'style-src': ["'self'", "'unsafe-inline'"],
    'frame-src': ["'self'", ...site],
    'object-src': ["'none'"],
    'base-uri': ["'none'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'", ...originsOf(appOrigins), ...site],
  });
}

/** The loopback names of the server a request reached, on its port: one site to a browser test. */
export function loopbackAliases(requestUrl: string): string[] {
  const url = new URL(requestUrl);
  const port = url.port === '' ? '' : `:${url.port}`;
  return ['127.0.0.1', 'localhost'].map((host) => `${url.protocol}//${host}${port}`);
}

/**
 * Sends `nosniff` on every reply and a policy on every reply that has none of its own (a stored
 * object brings its sandbox). `policyOf` may look at the finished reply; null sends none.
 */
export function securityHeaders(
  policyOf: (c: Context) => string | null | Promise<string | null>,
  extraHeaders: Readonly<Record<string, string>> = {},
): MiddlewareHandler {
  return async (c, next) => {
    await next();
    const headers = c.res.headers;
    headers.set('X-Content-Type-Options', 'nosniff');
    for (const [name, value] of Object.entries(extraHeaders)) {
      if (!headers.has(name)) headers.set(name, value);
    }
    if (headers.has(CSP_HEADER)) return;
    const policy = await policyOf(c);
    if (policy !== null) headers.set(CSP_HEADER, policy);
  };
}
