// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build, so
// that the static site sends compressed bytes without compressing on each request.
import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt|xml|ttf|otf|pfb|bcmap)$/;
const MIN_BYTES = 1024;
// Brotli's best setting takes about 3 s a megabyte, and pays most on the big lazy libraries
// (OpenCV: 529 kB instead of 615 kB at a quick setting). Their results are kept by content, so a
// library is compressed once per machine, not in every build.
const BROTLI_BEST = 11;
const CACHED_FROM_BYTES = 256 * 1024;
// Above this (ffmpeg.wasm, 32 MB) the best setting would take minutes; a quick one is kept.
const BEST_UP_TO_BYTES = 16 * 1024 * 1024;
const BROTLI_QUICK = 5;
const CACHE_DIR = path.join(tmpdir(), 'moyanzhou-brotli-cache');
// A copy that saves less than this is not worth a second file.
const MAX_KEPT_RATIO = 0.9;

function brotliOf(source: Buffer, quality: number): Promise<Buffer> {
  return brotli(source, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
    },
  });
}

/** The best brotli of `source`, from the machine's cache when this content was seen before. */
async function bestBrotli(source: Buffer): Promise<Buffer> {
  if (source.length < CACHED_FROM_BYTES) return brotliOf(source, BROTLI_BEST);
  const key = createHash('sha256').update(source).digest('hex');
  const cached = path.join(CACHE_DIR, `${key}.br`);
  try {
    return await readFile(cached);
  } catch {
    const compressed = await brotliOf(source, BROTLI_BEST);
    await mkdir(CACHE_DIR, { recursive: true });
    // Renamed into place, so that a build running beside this one never reads half a file.
    const partial = `${cached}.${process.pid}.partial`;
    await writeFile(partial, compressed);
    await rename(partial, cached);
    return compressed;
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name));
}

export function shouldPrecompress(file: string, size: number): boolean {
  return COMPRESSIBLE.test(file) && size >= MIN_BYTES;
}

/** Compresses one file both ways; a copy that does not pay is not written. */
export async function precompressFile(file: string): Promise<void> {
  const source = await readFile(file);
  const [br, gz] = await Promise.all([
    source.length > BEST_UP_TO_BYTES ? brotliOf(source, BROTLI_QUICK) : bestBrotli(source),
    gzip(source, { level: 9 }),
  ]);
  const writes: Promise<void>[] = [];
  if (br.length < source.length * MAX_KEPT_RATIO) writes.push(writeFile(`${file}.br`, br));
  if (gz.length < source.length * MAX_KEPT_RATIO) writes.push(writeFile(`${file}.gz`, gz));
  await Promise.all(writes);
}

export async function precompressDirectory(dir: string): Promise<void> {
  const files = await filesUnder(dir);
  await Promise.all(
    files.map(async (file) => {
      if (shouldPrecompress(file, (await stat(file)).size)) await precompressFile(file);
    }),
  );
}

export function precompress(): Plugin {
  let config: ResolvedConfig | null = null;
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        if (!config || config.build.write === false) return;
        await precompressDirectory(path.resolve(config.root, config.build.outDir));
      },
    },
  };
}
