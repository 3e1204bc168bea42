import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { Hono } from 'hono';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding, registerStaticSite } from './static_site';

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

async function bodyOf(res: Response): Promise<string> {
  const bytes = Buffer.from(await res.arrayBuffer());
  const encoding = res.headers.get('content-encoding');
  if (encoding === 'br') return brotliDecompressSync(bytes).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(bytes).toString('utf8');
  return bytes.toString('utf8');
}

describe('pickEncoding', () => {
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
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(await bodyOf(res)).toBe(SCRIPT);
  });

  it('gives the compressed length to a HEAD request and no body', async () => {
    const res = await app.request('/assets/index-Bx3k9QzA.js', {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });

    expect(res.headers.get('content-length')).toBe(String(brotliCompressSync(SCRIPT).length));
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  it('answers a byte range from the plain file', async () => {
    const res = await app.request('/assets/index-Bx3k9QzA.js', {
      headers: { 'Accept-Encoding': 'br', Range: 'bytes=0-5' },
    });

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

    expect(res.headers.get('content-encoding')).toBe('gzip');
    expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await bodyOf(res)).toBe(PAGE);
  });

  it('keeps a fixed-name public image revalidated', async () => {
    const res = await app.request('/assets/images/ic_launcher.png');

    expect(await res.text()).toBe(IMAGE);
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it.each(['/assets/%2e%2e/%2e%2e/etc/passwd', '/assets/..%5c..%5cindex.html'])(
    'does not leave the folder for %s',
    async (url) => {
      const res = await app.request(url, { headers: { 'Accept-Encoding': 'gzip' } });

      expect(res.status).toBe(404);
    },
  );
});
