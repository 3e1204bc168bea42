import { FFmpeg } from '@ffmpeg/ffmpeg';
import coreUrl from '@ffmpeg/core?url';
import wasmUrl from '@ffmpeg/core/wasm?url';
import type { FileSystem } from '../platform/files';
import { type FfmpegRunner, ffmpegFilesOf } from './ffmpeg_runner';

/** Creates the directories of `path` in FFmpeg's own file system. */
async function ensureDirectory(ffmpeg: FFmpeg, path: string): Promise<void> {
  const parts = path.split('/').slice(1, -1);
  let at = '';
  for (const part of parts) {
    at += `/${part}`;
    try {
      await ffmpeg.createDir(at);
    } catch {
      // It exists already.
    }
  }
}

async function removeQuietly(ffmpeg: FFmpeg, path: string): Promise<void> {
  try {
    await ffmpeg.deleteFile(path);
  } catch {
    // Never written, or already gone.
  }
}

/**
 * FFmpeg compiled to WebAssembly, single-threaded (no cross-origin isolation needed), its core
 * served from the app's own build. One instance per process, loaded on first use; runs take
 * turns, as they share FFmpeg's file system.
 */
export class FfmpegWasmRunner implements FfmpegRunner {
  private _ffmpeg: Promise<FFmpeg> | null = null;
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _files: FileSystem) {}

  execute(args: readonly string[]): Promise<number> {
    const run = this._queue.then(() => this._run(args));
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _load(): Promise<FFmpeg> {
    this._ffmpeg ??= (async () => {
      const ffmpeg = new FFmpeg();
      await ffmpeg.load({
        coreURL: new URL(coreUrl, location.href).href,
        wasmURL: new URL(wasmUrl, location.href).href,
      });
      return ffmpeg;
    })().catch((error: unknown) => {
      // A failed load is tried again on the next run.
      this._ffmpeg = null;
      throw error;
    });
    return this._ffmpeg;
  }

  private async _run(args: readonly string[]): Promise<number> {
    const ffmpeg = await this._load();
    const { inputs, output } = ffmpegFilesOf(args);
    const written: string[] = [];
    try {
      for (const input of inputs) {
        await ensureDirectory(ffmpeg, input);
        await ffmpeg.writeFile(input, await this._files.readBytes(input));
        written.push(input);
      }
      if (output !== null) {
        await ensureDirectory(ffmpeg, output);
        written.push(output);
      }
      const code = await ffmpeg.exec([...args]);
      if (code === 0 && output !== null) {
        const data = await ffmpeg.readFile(output);
        if (typeof data === 'string') throw new Error('FFmpeg gave text for a binary output');
        await this._files.writeBytes(output, data);
      }
      return code;
    } finally {
      for (const path of written) await removeQuietly(ffmpeg, path);
    }
  }
}
