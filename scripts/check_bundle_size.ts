// Fails when the JavaScript the first screen loads (the entry script and what index.html preloads)
// grows past the budget. Heavy libraries belong in lazy chunks, which this does not count.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_GZIP_BYTES = 150 * 1024;
const dist = path.resolve(import.meta.dirname, '..', 'dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((m) => m[1]!);

let total = 0;
for (const src of new Set(scripts)) {
  const size = gzipSync(readFileSync(path.join(dist, src.replace(/^\//, '')))).length;
  total += size;
  console.log(`${(size / 1024).toFixed(1).padStart(7)} kB gzip  ${src}`);
}
console.log(
  `${(total / 1024).toFixed(1).padStart(7)} kB gzip  first-screen total (budget ${BUDGET_GZIP_BYTES / 1024} kB)`,
);
if (total > BUDGET_GZIP_BYTES) {
  console.error('The first screen loads more JavaScript than the budget allows.');
  process.exit(1);
}
