// A quick check after every build: the JavaScript index.html names (the entry script and what it
// preloads) stays within the first screen's budget, and OpenCV ships exactly once. What the home
// screen really transfers, lazy pages included, is measured in the browser suite
// (e2e/first_screen_budget.e2e.ts).
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync } from 'node:zlib';

const BUDGET_BYTES = 150 * 1000;
const dist = path.resolve(import.meta.dirname, '..', 'dist');
const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
const scripts = [
  ...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g),
  ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+\.js)"/g),
].map((m) => m[1]!);

/** What the static site sends: the build's brotli copy where there is one. */
function sentBytes(file: string): number {
  try {
    return readFileSync(`${file}.br`).length;
  } catch {
    return brotliCompressSync(readFileSync(file)).length;
  }
}

let total = 0;
for (const src of new Set(scripts)) {
  const size = sentBytes(path.join(dist, src.replace(/^\//, '')));
  total += size;
  console.log(`${(size / 1000).toFixed(1).padStart(7)} kB brotli  ${src}`);
}
console.log(
  `${(total / 1000).toFixed(1).padStart(7)} kB brotli  named by index.html (budget ${BUDGET_BYTES / 1000} kB)`,
);
let failed = false;
if (total > BUDGET_BYTES) {
  console.error('The first screen loads more JavaScript than the budget allows.');
  failed = true;
}

// OpenCV.js is recognisable by one of its own helpers; a second copy would cost 2.3 MB.
const assets = path.join(dist, 'assets');
const openCvCopies = readdirSync(assets).filter(
  (name) =>
    /\.m?js$/.test(name) &&
    readFileSync(path.join(assets, name), 'utf8').includes('matFromImageData'),
);
console.log(`OpenCV.js: ${openCvCopies.join(', ') || 'missing'}`);
if (openCvCopies.length !== 1) {
  console.error(`The build should carry OpenCV.js once, not ${openCvCopies.length} times.`);
  failed = true;
}
if (failed) process.exit(1);
