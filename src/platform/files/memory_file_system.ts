import { FileNotFoundError, type FileSystem, type MicrosecondClock } from './types';

const TEMPORARY_DIRECTORY = '/tmp';

export interface MemoryFileSystemOptions {
  /** Defaults to the wall clock with microsecond resolution. */
  readonly nowMicros?: MicrosecondClock;
}

export function systemMicros(): number {
  return Math.floor((performance.timeOrigin + performance.now()) * 1000);
}

function normalizePath(path: string): string {
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  return '/' + parts.join('/');
}

function directoryOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

/** Files kept as Blobs in memory: they last as long as the page. */
export function createMemoryFileSystem(options: MemoryFileSystemOptions = {}): FileSystem {
  const files = new Map<string, Blob>();
  const nowMicros = options.nowMicros ?? systemMicros;
  // The last stamp handed out. Stamps only go up, so two paths asked for before either file is
  // written (the same tick, a coarsened clock, a clock set back) never coincide.
  let lastStamp = -Infinity;

  function lookup(path: string): Blob {
    const blob = files.get(normalizePath(path));
    if (!blob) throw new FileNotFoundError(path);
    return blob;
  }

  return {
    temporaryDirectory: () => TEMPORARY_DIRECTORY,

    uniqueTempPath(prefix, extension) {
      let stamp = Math.max(nowMicros(), lastStamp + 1);
      let path = `${TEMPORARY_DIRECTORY}/${prefix}${stamp}${extension}`;
      while (files.has(path)) {
        stamp += 1;
        path = `${TEMPORARY_DIRECTORY}/${prefix}${stamp}${extension}`;
      }
      lastStamp = stamp;
      return path;
    },

    async writeBytes(path, bytes) {
      files.set(normalizePath(path), new Blob([bytes.slice()]));
    },

    async writeBlob(path, blob) {
      files.set(normalizePath(path), blob);
    },

    async readBytes(path) {
      return new Uint8Array(await lookup(path).arrayBuffer());
    },

    async readBlob(path) {
      return lookup(path);
    },

    async exists(path) {
      return files.has(normalizePath(path));
    },

    async size(path) {
      return lookup(path).size;
    },

    async delete(path) {
      files.delete(normalizePath(path));
    },

    async list(directory) {
      const dir = normalizePath(directory);
      return [...files.keys()].filter((p) => directoryOf(p) === dir).sort();
    },
  };
}
