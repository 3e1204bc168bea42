/*
 * Checks how built files are delivered: the choice of encoding, cache headers, byte ranges and 304
 * replies. One Hono app serves a temporary folder that holds plain files, some with `.br` or `.gz`
 * copies beside them, and the tests send it requests without a socket. `pickEncoding` and
 * `isNotModified` are also called directly with tables of header values. The folder is shared by
 * the whole run, so a test that changes a file has to put it back.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { entityTagOf, isNotModified, pickEncoding, registerStaticSite } from './static_site';

/**
 * The repeated line compresses well, and its Chinese characters make the byte length differ from
 * the string length, so a mix-up of the two would show.
 */
const SCRIPT = 'export const greeting = "你好";\n'.repeat(200);
const PAGE = '<!doctype html><div id="root"></div>';
const IMAGE = 'not really a png';

let root: string;
let app: Hono;

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), 'static-site-'));
  mkdirSync(path.join(root, 'assets', 'images'), { recursive: true });
  const write = (relative: string, body: string | Buffer) =>
    writeFileSync(path.join(root, relative), body);
  // The copies differ by file: the page has only gzip, the script has both encodings and the image
  // has none. The expected encodings below depend on this.
  write('index.html', PAGE);
  write('index.html.gz', gzipSync(PAGE));
  write('assets/index-Bx3k9QzA.js', SCRIPT);
  write('assets/index-Bx3k9QzA.js.br', brotliCompressSync(SCRIPT));
  write('assets/index-Bx3k9QzA.js.gz', gzipSync(SCRIPT));
  write('assets/images/ic_launcher.png', IMAGE);
  app = new Hono();
  registerStaticSite(app, root);
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * `app.request` hands back the bytes as sent, without the decoding a browser does, so the body is
 * unpacked here by its own Content-Encoding. A response body can be read only once, so call this
 * once per response.
 */
async function bodyOf(res: Response): Promise<string> {
  const bytes = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

describe('pickEncoding', () => {
  // Higher quality wins, `q=0` refuses an encoding, and `*` covers those the header doesn't name.
  // At equal quality `br` beats `gzip` even when listed after it. In `*;q=0.1, br;q=0`, brotli is
  // refused by name and gzip gets 0.1 from the wildcard, so gzip is picked.
  it.each([
    { header: 'gzip, deflate, br, zstd', available: ['br', 'gzip'], picked: 'br' },
    { header: 'gzip, deflate', available: ['br', 'gzip'], picked: 'gzip' },
    { header: 'br;q=0.5, gzip;q=0.9', available: ['br', 'gzip'], picked: 'gzip' },
    { header: 'br;q=0, gzip', available: ['br', 'gzip'], picked: 'gzip' },
    { header: 'BR;Q=1', available: ['br', 'gzip'], picked: 'br' },
    { header: '*', available: ['gzip'], picked: 'gzip' },
    { header: '*;q=0.1, br;q=0', available: ['br', 'gzip'], picked: 'gzip' },
    { header: 'identity', available: ['br', 'gzip'], picked: null },
    { header: undefined, available: ['br', 'gzip'], picked: null },
    { header: 'br', available: ['gzip'], picked: null },
  ] as const)('$header of $available gives $picked', ({ header, available, picked }) => {
    expect(pickEncoding(header, available)).toBe(picked);
  });
});

describe('compressed delivery', () => {
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '', encoding: null },
  ])('sends a script as $encoding for "$accept"', async ({ accept, encoding }) => {
    const res = await app.request('/assets/index-Bx3k9QzA.js', {
      headers: { 'Accept-Encoding': accept },
    });

    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('content-type')).toMatch(/^text\/javascript/);
    // Expected on the uncompressed reply too: without it, a shared cache could hand a stored copy
    // to a client that asked for another encoding.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // The name carries a hash, so a browser may keep the file for a year (31536000 seconds)
    // without asking again.
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await bodyOf(res)).toBe(SCRIPT);
  });

  it('gives the compressed length to a HEAD request and no body', async () => {
    const res = await app.request('/assets/index-Bx3k9QzA.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });

    // The length must be that of the brotli bytes a GET would send, not that of `SCRIPT`.
    expect(res.headers.get('content-length')).toBe(String(brotliCompressSync(SCRIPT).length));
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('answers a byte range from the plain file', async () => {
    const res = await app.request('/assets/index-Bx3k9QzA.js', {
      headers: { 'Accept-Encoding': 'br', Range: 'bytes=0-5' },
    });

    // Offsets count bytes of the plain file, so brotli is passed over although the client accepts
    // it. `bytes=0-5` includes both ends and gives six bytes, `export`.
    expect(res.status).toBe(206);
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(await res.text()).toBe(SCRIPT.slice(0, 6));
  });

  it.each([
    { name: 'the entry page', url: '/' },
    { name: 'a router path', url: '/translate/text' },
  ])('sends $name compressed and uncached', async ({ url }) => {
    const res = await app.request(url, {
      headers: { Accept: 'text/html', 'Accept-Encoding': 'gzip, br' },
    });

    // The client accepts brotli as well, but the page has only a `.gz` copy.
    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    // `no-cache` lets the browser store the page but makes it ask before each use.
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await bodyOf(res)).toBe(PAGE);
  });

  it('keeps a fixed-name public image revalidated', async () => {
    const res = await app.request('/assets/images/ic_launcher.png');

    expect(await res.text()).toBe(IMAGE);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  // The second path keeps its `%5c`, an encoded backslash, which separates folders on Windows.
  it.each(['/assets/%2e%2e/%2e%2e/etc/passwd', '/assets/..%5c..%5cindex.html'])(
    'does not leave the folder for %s',
    async (url) => {
      const res = await app.request(url, { headers: { 'Accept-Encoding': 'gzip' } });

      expect(res.status).toBe(404);
    },
  );
});

describe('isNotModified', () => {
  // The time has 750 ms, but HTTP dates stop at whole seconds. A client that sends back 08:00:00
  // must still match, so the fraction may not count as a later change.
  const stats = { size: 300, mtime: new Date('2026-12-01T08:00:00.750Z') };
  const tag = entityTagOf(stats);
  const other = entityTagOf({ ...stats, size: 301 });

  // Tags compare weakly, so the tag still matches with its `W/` cut off by `slice(2)`. When both
  // validators are sent the tag decides: another tag with the right date is still a change. An
  // unreadable date counts as no match, which leads to a full reply.
  it.each([
    { name: 'no validators', match: undefined, since: undefined, result: false },
    { name: 'its own tag', match: tag, since: undefined, result: true },
    { name: 'its tag among others', match: `${other}, ${tag}`, since: undefined, result: true },
    { name: 'its tag made strong', match: tag.slice(2), since: undefined, result: true },
    { name: 'any version', match: '*', since: undefined, result: true },
    { name: 'another tag', match: other, since: undefined, result: false },
    { name: 'its date', match: undefined, since: 'Tue, 01 Dec 2026 08:00:00 GMT', result: true },
    {
      name: 'a later date',
      match: undefined,
      since: 'Tue, 01 Dec 2026 09:00:00 GMT',
      result: true,
    },
    {
      name: 'an earlier date',
      match: undefined,
      since: 'Tue, 01 Dec 2026 07:59:59 GMT',
      result: false,
    },
    { name: 'an unreadable date', match: undefined, since: 'yesterday', result: false },
    {
      name: 'another tag with its date',
      match: other,
      since: 'Tue, 01 Dec 2026 08:00:00 GMT',
      result: false,
    },
  ])('$name: $result', ({ match, since, result }) => {
    expect(isNotModified(match, since, stats)).toBe(result);
  });
});

describe('revalidation', () => {
  it.each([
    {
      name: 'a fixed-name image',
      url: '/assets/images/ic_launcher.png',
      accept: '*/*',
      cache: 'no-cache',
    },
    { name: 'the entry page', url: '/', accept: 'text/html', cache: 'no-cache' },
    { name: 'a router path', url: '/translate/text', accept: 'text/html', cache: 'no-cache' },
    {
      name: 'a hashed script',
      url: '/assets/index-Bx3k9QzA.js',
      accept: '*/*',
      cache: 'public, max-age=31536000, immutable',
    },
  ])(
    'answers $name that the browser holds with 304 and no body',
    async ({ url, accept, cache }) => {
      const headers = { Accept: accept, 'Accept-Encoding': 'gzip, br' };
      const first = await app.request(url, { headers });
      const tag = first.headers.get('etag');
      const modified = first.headers.get('last-modified');
      expect(first.status).toBe(200);
      expect(tag).toMatch(/^W\/"[0-9a-f]+-[0-9a-f]+"$/);

      const byTag = await app.request(url, { headers: { ...headers, 'If-None-Match': tag! } });
      const byDate = await app.request(url, {
        headers: { ...headers, 'If-Modified-Since': modified! },
      });
      // The tag is well formed but wrong and the date is right, so a 200 shows through the whole
      // route that the tag outranks the date.
      const stale = await app.request(url, {
        headers: { ...headers, 'If-None-Match': 'W/"0-0"', 'If-Modified-Since': modified! },
      });

      for (const res of [byTag, byDate]) {
        expect(res.status).toBe(304);
        expect((await res.arrayBuffer()).byteLength).toBe(0);
        // A 304 repeats the tag and the cache rule so the browser can refresh the copy it holds.
        expect(res.headers.get('etag')).toBe(tag);
        expect(res.headers.get('cache-control')).toBe(cache);
      }
      expect(stale.status).toBe(200);
      expect(await bodyOf(stale)).toBe(await bodyOf(first));
    },
  );

  it('gives a changed file a new tag', async () => {
    const url = '/assets/images/ic_launcher.png';
    const before = (await app.request(url)).headers.get('etag');
    // The new text is 9 bytes longer, 25 instead of 16, so the size alone changes the tag even if
    // both writes get the same modification time.
    writeFileSync(path.join(root, 'assets/images/ic_launcher.png'), IMAGE + ', changed');
    const res = await app.request(url, { headers: { 'If-None-Match': before! } });
    // Restored before the checks, so that a failed one doesn't leave the changed image in the
    // shared folder.
    writeFileSync(path.join(root, 'assets/images/ic_launcher.png'), IMAGE);

    expect(res.status).toBe(200);
    expect(res.headers.get('etag')).not.toBe(before);
  });
});
