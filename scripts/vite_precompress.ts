// Writes a brotli (`.br`) and a gzip (`.gz`) copy beside every compressible file of the build, so
// that the static site sends compressed bytes without compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|wasm|txt|xml|ttf|otf|pfb|bcmap)$/;
const MIN_BYTES = 1024;
// Brotli's top quality takes seconds per megabyte; the big lazy libraries (OpenCV, ffmpeg.wasm)
// get a quicker setting that is within a few per cent of it.
const LARGE_FILE_BYTES = 1024 * 1024;
const BROTLI_QUALITY_SMALL = 11;
const BROTLI_QUALITY_LARGE = 5;
// A copy that saves less than this is not worth a second file.
const MAX_KEPT_RATIO = 0.9;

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
  const quality = source.length > LARGE_FILE_BYTES ? BROTLI_QUALITY_LARGE : BROTLI_QUALITY_SMALL;
  const [br, gz] = await Promise.all([
    brotli(source, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: source.length,
      },
    }),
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
