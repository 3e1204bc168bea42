/*
 * The H5 site is exercised through in-process requests against the real page directory: the agent
 * script must carry the app origins current at each request, pages must load that agent first, and
 * an unknown path must give 404.
 */
import { describe, expect, it } from 'vitest';
import { createH5Site, WEBVIEW_AGENT_PATH } from './h5_site';
import { H5_DIR } from './paths';

describe('H5 fixture site', () => {
  let origins = ['http://127.0.0.1:8787/', 'http://127.0.0.1:5173/some/path'];
  const site = createH5Site(H5_DIR, { appOrigins: () => origins });

  it('serves the web-view agent for the app origins it is given at the time', async () => {
    const first = await (await site.request(WEBVIEW_AGENT_PATH)).text();
    expect(first).toContain('var trusted = ["http://127.0.0.1:8787","http://127.0.0.1:5173"];');
    expect(first).not.toContain('__TRUSTED_APP_ORIGINS__');
    // The site holds a function, not the list, so reassigning the variable reaches the next
    // request without rebuilding the site.
    origins = ['https://app.example.com'];
    const second = await site.request(WEBVIEW_AGENT_PATH);
    expect(second.headers.get('content-type')).toMatch(/^text\/javascript/);
    expect(await second.text()).toContain('var trusted = ["https://app.example.com"];');
  });

  it.each(['/', '/bridge_demo.html'])(
    'serves %s with the agent before its own scripts',
    async (p) => {
      const html = await (await site.request(p)).text();
      const agentAt = html.indexOf(`<script src="${WEBVIEW_AGENT_PATH}"></script>`);
      // A missing tag gives -1 and fails here; the next check also needs a later script tag to
      // exist.
      expect(agentAt).toBeGreaterThan(0);
      expect(agentAt).toBeLessThan(html.indexOf('<script', agentAt + 1));
    },
  );

  it('answers a missing page with 404', async () => {
    expect((await site.request('/nothing.html')).status).toBe(404);
  });
});
