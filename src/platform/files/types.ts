/**
 * The app's files: temporary photos, recordings, uploads and downloads. Paths are plain absolute
 * strings such as "/tmp/photo_123.jpg"; directories exist implicitly.
 */
export interface FileSystem {
  /** The directory for files the app may drop at any time, e.g. "/tmp". */
  temporaryDirectory(): string;
  /**
   * A path in the temporary directory that no file holds yet and no earlier call gave out:
   * `prefix`, the current time in microseconds since the epoch (bumped past the last stamp given
   * and past taken paths), then `extension` (with its dot).
   */
  uniqueTempPath(prefix: string, extension: string): string;
  /** Creates or replaces the file; the bytes are copied, so the caller may reuse its buffer. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  writeBlob(path: string, blob: Blob): Promise<void>;
  /** Throws `FileNotFoundError` when there is no such file. */
  readBytes(path: string): Promise<Uint8Array>;
  /** Throws `FileNotFoundError` when there is no such file. */
  readBlob(path: string): Promise<Blob>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes; throws `FileNotFoundError` when there is no such file. */
  size(path: string): Promise<number>;
  /** Removes the file; nothing happens when there is none. */
  delete(path: string): Promise<void>;
  /** Paths of the files directly inside `directory`, sorted. */
  list(directory: string): Promise<string[]>;
}

export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** Microseconds since the epoch; injected where a test must control file names. */
export type MicrosecondClock = () => number;
