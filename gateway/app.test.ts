/*
 * Sends requests to a gateway in-process through Hono's `app.request`, with no port opened, and
 * checks status, headers and body. A temporary folder with an entry page and one asset plays the
 * built app and is shared by the tests, while each test gets its own gateway on an in-memory
 * database. The first group covers the API's envelopes and preflight, the second the choice
 * between a file, the entry page and a 404.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createGateway, type Gateway } from './app';
import { noUpgrade } from './routes/app_upgrade';

const INDEX_HTML = '<!doctype html><div id="root"></div>';
const ASSET_JS = 'console.log(1);';

let staticDir: string;
let gateway: Gateway;

beforeAll(() => {
  staticDir = mkdtempSync(path.join(tmpdir(), 'gateway-static-'));
  writeFileSync(path.join(staticDir, 'index.html'), INDEX_HTML);
  mkdirSync(path.join(staticDir, 'assets'));
  writeFileSync(path.join(staticDir, 'assets', 'index-abc123.js'), ASSET_JS);
});
afterAll(() => rmSync(staticDir, { recursive: true, force: true }));

beforeEach(() => {
  gateway = createGateway({ dataDir: ':memory:', staticDir });
});
// Returning the promise makes Vitest wait until the database and the request log are closed.
afterEach(() => gateway.close());

const HTML = { Accept: 'text/html,application/xhtml+xml,*/*;q=0.8' };
const ANY = { Accept: '*/*' };

describe('API', () => {
  it('answers the upgrade check with "no update" in the envelope', async () => {
    const res = await gateway.app.request('/gw/open/common/app/upgrade/check');

    expect(res.status).toBe(200);
    expect(await res.json()).toStrictEqual({ code: 0, msg: 'success', data: noUpgrade() });
  });

  it('answers an unknown API path with a 404 envelope, never the app page', async () => {
    // Asks as a page navigation on purpose: under the API prefix even that must get the JSON
    // envelope.
    const res = await gateway.app.request('/gw/open/nothing/here', { headers: HTML });

    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: 404, data: null });
  });

  it('answers a preflight with the headers it asks for', async () => {
    const res = await gateway.app.request('/gw/open/common/app/upgrade/check', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'PUT',
        'Access-Control-Request-Headers': 'content-type,x-device-id,x-app-channel',
      },
    });

    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'content-type,x-device-id,x-app-channel',
    );
    // Checks for containment, so the order of the methods and any extra ones do not matter.
    expect(res.headers.get('access-control-allow-methods')?.split(',')).toEqual(
      expect.arrayContaining(['GET', 'POST', 'PUT', 'OPTIONS']),
    );
  });
});

describe('static app', () => {
  it.each([
    { name: 'the entry page', url: '/', headers: HTML, status: 200, body: INDEX_HTML },
    {
      name: 'a router path',
      url: '/translate/text?x=1',
      headers: HTML,
      status: 200,
      body: INDEX_HTML,
    },
    {
      name: 'a built asset',
      url: '/assets/index-abc123.js',
      headers: ANY,
      status: 200,
      body: ASSET_JS,
    },
    { name: 'a missing asset', url: '/assets/gone.js', headers: ANY, status: 404, body: undefined },
    {
      name: 'a path outside the dir',
      url: '/../package.json',
      headers: HTML,
      status: 200,
      body: INDEX_HTML,
    },
  ])('serves $name', async ({ url, headers, status, body }) => {
    // `/../package.json` becomes `/package.json` when the URL is parsed. The static folder has no
    // such file, so the navigation gets the entry page.
    const res = await gateway.app.request(url, { headers });

    expect(res.status).toBe(status);
    if (body !== undefined) expect(await res.text()).toBe(body);
  });

  it('keeps the entry page uncached and hashed assets cached', async () => {
    // The entry page keeps its URL across builds, so a browser must revalidate it. An asset with a
    // hash in its name gets a new URL when its content changes, so it can be cached for good.
    const page = await gateway.app.request('/some/page', { headers: HTML });
    const asset = await gateway.app.request('/assets/index-abc123.js');

    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(asset.headers.get('cache-control')).toMatch(/immutable/);
  });

  it('does not fall back for a POST', async () => {
    // Keeps the HTML Accept header, so the method is the only reason this path is not answered
    // with the entry page.
    const res = await gateway.app.request('/translate/text', { method: 'POST', headers: HTML });

    expect(res.status).toBe(404);
  });
});
