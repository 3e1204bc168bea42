import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono, type Context } from 'hono';
import { h5Policy, inlineScriptHashes, loopbackAliases, securityHeaders } from './security_headers';

export const WEBVIEW_AGENT_PATH = '/webview_agent.js';
const AGENT_PLACEHOLDER = '__TRUSTED_APP_ORIGINS__';

export interface H5SiteOptions {
  /** The origins of the app whose web view may drive the pages; read on every agent request. */
  appOrigins: () => readonly string[];
}

/** The agent script with the app's origins written in. */
export async function webviewAgentScript(
  root: string,
  origins: readonly string[],
): Promise<string> {
  const source = await readFile(path.join(root, WEBVIEW_AGENT_PATH), 'utf8');
  return source.replace(AGENT_PLACEHOLDER, JSON.stringify(origins.map((o) => new URL(o).origin)));
}

/** The H5 fixture site: its pages as files, and the web-view agent made for the app's origins. */
export function createH5Site(root: string, options: H5SiteOptions): Hono {
  const app = new Hono();
  app.use(
    '*',
    securityHeaders(async (c) =>
      h5Policy({
        appOrigins: options.appOrigins(),
        siteOrigins: loopbackAliases(c.req.url),
        scriptHashes: await pageScriptHashes(c),
      }),
    ),
  );
  app.get(WEBVIEW_AGENT_PATH, async (c) => {
    c.header('Content-Type', 'text/javascript; charset=utf-8');
    c.header('Cache-Control', 'no-cache');
    return c.body(await webviewAgentScript(root, options.appOrigins()));
  });
  app.use('*', async (c, next) => {
    await next();
    // The pages are shown in the app's frame only.
    c.header('Cache-Control', 'no-cache');
  });
  app.use('*', serveStatic({ root }));
  return app;
}

/** A page's inline scripts are its own and run; any other inline script does not. */
async function pageScriptHashes(c: Context): Promise<string[]> {
  const type = c.res.headers.get('content-type') ?? '';
  if (!type.startsWith('text/html')) return [];
  return inlineScriptHashes(await c.res.clone().text());
}
