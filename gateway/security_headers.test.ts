/*
 * Checks the security headers of the app server and the H5 site, and the hashing of inline
 * scripts. Requests go straight to the Hono apps instead of over a socket, so the two origins only
 * shape the request URLs and the sources expected in the policies. Each server block fills a
 * temporary folder once and deletes it at the end. Page and script policies are read one directive
 * at a time through a small parser, while data replies must match a whole policy text.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createGateway, type Gateway } from './app';
import { createH5Site } from './h5_site';
import { MAX_BODY_BYTES } from './request_guards';
import { inlineScriptHashes } from './security_headers';

const APP = 'http://127.0.0.1:8787';
const H5 = 'http://127.0.0.1:8788';
const HTML = { Accept: 'text/html' };

/** The sources of one directive of a policy. */
function directive(policy: string | null, name: string): string[] | undefined {
  // Cuts the policy at semicolons and compares only the first word of each part. A null policy and
  // a directive that isn't there both end in undefined, which is not the same as an empty source
  // list. From `default-src 'none'; frame-ancestors 'none'`, the name `frame-ancestors` gives
  // `["'none'"]`.
  const found = (policy ?? '')
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([directiveName]) => directiveName === name);
  return found?.slice(1);
}

describe('the app server', () => {
  let staticDir: string;
  let gateway: Gateway;

  beforeAll(() => {
    staticDir = mkdtempSync(path.join(tmpdir(), 'gateway-headers-'));
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><div id="root"></div>');
    mkdirSync(path.join(staticDir, 'assets'));
    // The files can stay empty because these tests read only headers; their names are what sets
    // the script-src cases apart.
    for (const name of [
      'index-abc.js',
      'photo_translation_ar_worker-D_9V.js',
      'pdf.worker-x.mjs',
    ]) {
      writeFileSync(path.join(staticDir, 'assets', name), '');
    }
  });
  afterAll(() => rmSync(staticDir, { recursive: true, force: true }));
  beforeEach(() => {
    // A new gateway for each test keeps an origin added through `allowOrigin` out of the next
    // test. The H5 origin goes in with a trailing slash, but the policy must name it without one.
    gateway = createGateway({ dataDir: ':memory:', staticDir, allowedOrigins: [`${H5}/`] });
  });
  afterEach(() => gateway.close());

  const get = (url: string, init: RequestInit = {}) => gateway.app.request(`${APP}${url}`, init);

  it.each([
    ['the entry page', '/', HTML],
    ['a page of the router', '/translate/text', HTML],
    ['a script', '/assets/index-abc.js', {}],
    ['a missing file', '/assets/gone.js', {}],
  ])('sends %s with the app policy, unframeable', async (_case, url, headers) => {
    const res = await get(url, { headers });
    const policy = res.headers.get('content-security-policy');
    expect(directive(policy, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(policy, 'default-src')).toEqual(["'self'"]);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
    expect(directive(policy, 'frame-src')).toEqual([H5]);
    // This list also holds `data:`, so an exact match like the ones above would fail.
    expect(directive(policy, 'connect-src')).toEqual(expect.arrayContaining(["'self'", H5]));
    expect(directive(policy, 'script-src')).not.toContain("'unsafe-inline'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
  });

  it.each([
    ['the entry page', '/', true],
    ['the worker that scans with OpenCV', '/assets/photo_translation_ar_worker-D_9V.js', true],
    ['the main script', '/assets/index-abc.js', false],
    ['the pdf worker', '/assets/pdf.worker-x.mjs', false],
  ])('lets %s build functions from text: %s', async (_case, url, allowsEval) => {
    const res = await get(url, { headers: url === '/' ? HTML : {} });
    const scripts = directive(res.headers.get('content-security-policy'), 'script-src');
    // The whole list must match in order, so an extra script source fails here just as a missing
    // `'unsafe-eval'` does.
    expect(scripts).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      ...(allowsEval ? ["'unsafe-eval'"] : []),
    ]);
  });

  it('names an H5 site in the frames it allows once its port is known', async () => {
    gateway.allowOrigin('http://127.0.0.1:9100/');
    const res = await get('/', { headers: HTML });
    // The configured site comes first and the added one after it, without its slash.
    expect(directive(res.headers.get('content-security-policy'), 'frame-src')).toEqual([
      H5,
      'http://127.0.0.1:9100',
    ]);
  });

  // Refusals and unknown paths are listed too, since an error reply needs the policy as much as a
  // good one. The oversized body is one byte past the limit, as each `x` is one byte, and its
  // Content-Length says the same.
  it.each([
    ['an API answer', '/gw/health', {}],
    ['an unknown API path', '/gw/nothing', {}],
    ['a control', '/__sim/requests', {}],
    [
      'a refused control',
      '/__sim/scenario',
      { method: 'POST', headers: { Origin: 'https://x.example' } },
    ],
    [
      'a body too large',
      '/gw/open/common/translate/text',
      {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(MAX_BODY_BYTES + 1),
        },
        body: 'x'.repeat(MAX_BODY_BYTES + 1),
      },
    ],
  ])('sends %s as data nothing may run in, unsniffed', async (_case, url, init) => {
    const res = await get(url, init);
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('sends the app page and its files unsniffed', async () => {
    for (const url of ['/', '/assets/index-abc.js', '/assets/gone.js']) {
      const res = await get(url, { headers: url === '/' ? HTML : {} });
      // Pairing the header with its URL lets a failure show which address of the loop it came
      // from.
      expect([url, res.headers.get('x-content-type-options')]).toEqual([url, 'nosniff']);
    }
  });
});

describe('the H5 site', () => {
  let root: string;
  const INLINE = "document.title = 'inline';";
  const PAGE = `<!doctype html><script src="/a.js"></script><script>${INLINE}</script>`;

  beforeAll(() => {
    root = mkdtempSync(path.join(tmpdir(), 'h5-headers-'));
    writeFileSync(path.join(root, 'page.html'), PAGE);
    writeFileSync(path.join(root, 'a.js'), '');
    writeFileSync(path.join(root, 'webview_agent.js'), 'var trusted = __TRUSTED_APP_ORIGINS__;');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  const site = () => createH5Site(root, { appOrigins: () => [`${APP}/`] });
  const get = (url: string) => site().request(`${H5}${url}`);

  it('may be framed by the app and by its own pages only', async () => {
    const res = await get('/page.html');
    expect(directive(res.headers.get('content-security-policy'), 'frame-ancestors')).toEqual([
      "'self'",
      APP,
      'http://127.0.0.1:8788',
      'http://localhost:8788',
    ]);
    // `DENY` and `SAMEORIGIN` cannot name the app's origin, so the header has to be absent here.
    expect(res.headers.get('x-frame-options')).toBeNull();
  });

  it('runs the inline scripts the page was served with and no others', async () => {
    const res = await get('/page.html');
    const scripts = directive(res.headers.get('content-security-policy'), 'script-src') ?? [];
    // A browser hashes the exact text between the tags, so `INLINE` is hashed without them; one
    // changed space would give another value.
    const own = `'sha256-${createHash('sha256').update(INLINE).digest('base64')}'`;
    expect(scripts).toContain(own);
    expect(scripts).not.toContain("'unsafe-inline'");
    // `/a.js` is loaded as a file and adds no hash, which leaves exactly one.
    expect(scripts.filter((source) => source.startsWith("'sha256-"))).toEqual([own]);
  });

  it.each(['/page.html', '/a.js', '/webview_agent.js', '/missing.html'])(
    'sends %s unsniffed, with a policy',
    async (url) => {
      const res = await get(url);
      expect(res.headers.get('x-content-type-options')).toBe('nosniff');
      expect(directive(res.headers.get('content-security-policy'), 'object-src')).toEqual([
        "'none'",
      ]);
    },
  );
});

describe('inline script hashes', () => {
  const sha = (body: string) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`;

  // A script with `src` gives no hash, while an empty inline one still gives one. The last case
  // shows that hashes keep page order and that upper-case tags count.
  it.each<[string, string, string[]]>([
    ['no inline script', '<script src="/x.js"></script>', []],
    ['an empty one', '<script></script>', ['']],
    ['one with attributes', '<script type="module">a()</script>', ['a()']],
    [
      'two around a file script',
      '<script>a()</script><script src="y.js"></script><SCRIPT>b()</SCRIPT>',
      ['a()', 'b()'],
    ],
  ])('finds %s', (_case, html, bodies) => {
    expect(inlineScriptHashes(html)).toEqual(bodies.map(sha));
  });
});
