import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Readable } from 'node:stream';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { getMimeType } from 'hono/utils/mime';
import { API_PREFIX, SIM_PREFIX } from './prefixes';

const isReservedPath = (p: string) =>
  [API_PREFIX, SIM_PREFIX].some((prefix) => p === prefix || p.startsWith(prefix + '/'));

const acceptsHtml = (c: Context) => (c.req.header('accept') ?? '').includes('text/html');

/** The copies the build writes beside a file, in the order the server prefers them. */
const VARIANTS = [
  { encoding: 'br', suffix: '.br' },
  { encoding: 'gzip', suffix: '.gz' },
] as const;

type Encoding = (typeof VARIANTS)[number]['encoding'];

/**
 * The encoding to send, of those on offer, for an `Accept-Encoding` header: the highest `q`
 * wins, ties go to the server's order, `q=0` refuses, `*` stands for any encoding not named.
 */
export function pickEncoding(
  header: string | undefined,
  available: readonly Encoding[],
): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name = '', ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const { encoding } of VARIANTS) {
    if (!available.includes(encoding)) continue;
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

// Vite writes what it builds straight into assets/, with a content hash in the name; the
// public folder's images live in subfolders of assets/ under fixed names and may change.
const isHashedAsset = (relative: string) => /^assets\/[^/]+$/.test(relative);

const cacheControlFor = (relative: string) =>
  isHashedAsset(relative) ? 'public, max-age=31536000, immutable' : 'no-cache';

interface FileStats {
  readonly size: number;
  readonly mtime: Date;
}

/** A weak validator of a file's content, the same for each of its encodings. */
export const entityTagOf = (stats: FileStats) =>
  `W/"${stats.size.toString(16)}-${Math.trunc(stats.mtime.getTime()).toString(16)}"`;

const opaqueTag = (tag: string) => tag.trim().replace(/^W\//, '');

/**
 * Whether a request's validators name the file's current version, so that a 304 will do.
 * `If-None-Match` wins over `If-Modified-Since`; dates compare at whole seconds, as HTTP dates go.
 */
export function isNotModified(
  ifNoneMatch: string | undefined,
  ifModifiedSince: string | undefined,
  stats: FileStats,
): boolean {
  if (ifNoneMatch !== undefined) {
    const current = opaqueTag(entityTagOf(stats));
    return ifNoneMatch.split(',').some((t) => t.trim() === '*' || opaqueTag(t) === current);
  }
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  return Number.isFinite(since) && Math.floor(stats.mtime.getTime() / 1000) * 1000 <= since;
}

async function fileSize(file: string): Promise<FileStats | null> {
  try {
    const s = await stat(file);
    return s.isFile() ? { size: s.size, mtime: s.mtime } : null;
  } catch {
    return null;
  }
}

/** `root`-relative, with forward slashes; null for anything that could leave `root`. */
function relativeRequestPath(requestPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (/[\\\0]/.test(decoded) || decoded.split('/').some((s) => s === '..' || s === '.')) {
    return null;
  }
  const relative = decoded.replace(/^\/+/, '');
  return relative === '' ? 'index.html' : relative;
}

/**
 * A 304 for a request that holds `relative`'s current version already (fixed-name images and the
 * page itself are revalidated on every start); null when the file is to be sent.
 */
async function sendNotModified(
  c: Context,
  root: string,
  relative: string,
): Promise<Response | null> {
  const stats = await fileSize(path.join(root, relative));
  if (!stats) return null;
  const tag = entityTagOf(stats);
  c.header('ETag', tag);
  if (!isNotModified(c.req.header('if-none-match'), c.req.header('if-modified-since'), stats)) {
    return null;
  }
  c.header('Last-Modified', stats.mtime.toUTCString());
  c.header('Cache-Control', cacheControlFor(relative));
  return c.body(null, 304);
}

/**
 * Sends `relative` as its build-time compressed copy when the request accepts one. Gives null
 * when the file has no copy the request accepts (or is not there), for the plain path to send.
 */
async function sendPrecompressed(
  c: Context,
  root: string,
  relative: string,
): Promise<Response | null> {
  const file = path.join(root, relative);
  const original = await fileSize(file);
  if (!original) return null;
  const copies = await Promise.all(
    VARIANTS.map(async (v) => ({ ...v, stats: await fileSize(file + v.suffix) })),
  );
  const available = copies.filter((v) => v.stats !== null);
  if (available.length === 0) return null;
  c.header('Vary', 'Accept-Encoding');
  const encoding = pickEncoding(
    c.req.header('accept-encoding'),
    available.map((v) => v.encoding),
  );
  const chosen = available.find((v) => v.encoding === encoding);
  if (!chosen?.stats) return null;
  c.header('Content-Type', getMimeType(relative) ?? 'application/octet-stream');
  c.header('Content-Encoding', chosen.encoding);
  c.header('Content-Length', String(chosen.stats.size));
  c.header('Last-Modified', original.mtime.toUTCString());
  c.header('Cache-Control', cacheControlFor(relative));
  if (c.req.method === 'HEAD') return c.body(null, 200);
  const stream = Readable.toWeb(createReadStream(file + chosen.suffix)) as ReadableStream;
  return c.body(stream, 200);
}

/**
 * Serves the built app from `root`. A page address the router owns (`/translate/text`) has no
 * file, so a navigation that wants HTML gets `index.html`; a missing script or image stays a 404.
 * Files go out as the brotli or gzip copy the build made when the browser accepts it.
 */
export function registerStaticSite(app: Hono, root: string): void {
  const plainFiles: MiddlewareHandler = serveStatic({
    root,
    onFound: (filePath, c) => {
      c.header('Cache-Control', cacheControlFor(path.relative(root, filePath).replace(/\\/g, '/')));
    },
  });
  const files: MiddlewareHandler = async (c, next) => {
    if (isReservedPath(c.req.path)) return next();
    const isRead = c.req.method === 'GET' || c.req.method === 'HEAD';
    const relative = isRead ? relativeRequestPath(c.req.path) : null;
    // A byte range means the plain file's bytes.
    if (relative !== null && c.req.header('range') === undefined) {
      const sent =
        (await sendNotModified(c, root, relative)) ?? (await sendPrecompressed(c, root, relative));
      if (sent) return sent;
    }
    return plainFiles(c, next);
  };
  app.use('*', files);
  app.get('*', async (c, next) => {
    if (isReservedPath(c.req.path) || !acceptsHtml(c)) return next();
    const sent =
      (await sendNotModified(c, root, 'index.html')) ??
      (await sendPrecompressed(c, root, 'index.html'));
    if (sent) return sent;
    const html = await readFile(path.join(root, 'index.html'), 'utf8');
    c.header('Cache-Control', 'no-cache');
    return c.html(html);
  });
}

/** A plain file site, for the H5 fixture pages on their own origin. */
export function createFixtureSite(root: string): Hono {
  const app = new Hono();
  app.use('*', serveStatic({ root }));
  return app;
}
