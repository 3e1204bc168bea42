import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { API_PREFIX, SIM_PREFIX } from './prefixes';

const isReservedPath = (p: string) =>
  [API_PREFIX, SIM_PREFIX].some((prefix) => p === prefix || p.startsWith(prefix + '/'));

const acceptsHtml = (c: Context) => (c.req.header('accept') ?? '').includes('text/html');

/**
 * Serves the built app from `root`. A page address the router owns (`/translate/text`) has no
 * file, so a navigation that wants HTML gets `index.html`; a missing script or image stays a 404.
 */
export function registerStaticSite(app: Hono, root: string): void {
  const files: MiddlewareHandler = serveStatic({
    root,
    onFound: (filePath, c) => {
      // Hashed assets never change; the entry page must be fetched fresh after every build.
      const isHashedAsset = filePath.includes(`${path.sep}assets${path.sep}`);
      c.header('Cache-Control', isHashedAsset ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
  const filesOutsideApi: MiddlewareHandler = async (c, next) =>
    isReservedPath(c.req.path) ? next() : files(c, next);
  app.use('*', filesOutsideApi);
  app.get('*', async (c, next) => {
    if (isReservedPath(c.req.path) || !acceptsHtml(c)) return next();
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
