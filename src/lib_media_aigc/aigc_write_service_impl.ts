import { AppInfoUtil, rethrowIfProgrammingError } from '../lib_core';
import { fileSystem as appFileSystem, type FileSystem } from '../platform/files';
import { debugError, debugLog } from '../platform/log';
import type { ExifAttributePlugin } from '../platform/media/exif_attributes';
import { asciiJson } from './ascii_json';
import { AigcBean, AigcFatherBean, uuidV4 } from './aigc_bean';
import type { FfmpegRunner } from './ffmpeg_runner';
import type { FileRef } from './file_ref';
import type { IAigcWriteService } from './i_aigc_write_service';

export interface AigcWriteServices {
  readonly fileSystem?: FileSystem;
  /** Milliseconds since the epoch. */
  readonly now?: () => number;
  readonly randomBytes?: (length: number) => Uint8Array;
  readonly packageName?: () => string;
  /** The EXIF plug-in, loaded when first needed. */
  readonly exifPlugin?: () => Promise<ExifAttributePlugin>;
  /** FFmpeg, loaded when first needed. */
  readonly ffmpeg?: () => Promise<FfmpegRunner>;
}

const secureRandomBytes = (length: number) => crypto.getRandomValues(new Uint8Array(length));

function directoryAndName(path: string): [string, string] {
  const cut = path.lastIndexOf('/');
  return cut < 0 ? ['.', path] : [path.slice(0, cut), path.slice(cut + 1)];
}

/** Labels images (EXIF "UserComment") and videos (container metadata, by a remux). */
export class AigcWriteServiceImpl implements IAigcWriteService {
  private readonly _files: FileSystem;
  private readonly _now: () => number;
  private readonly _randomBytes: (length: number) => Uint8Array;
  private readonly _packageName: () => string;
  private readonly _exifPlugin: () => Promise<ExifAttributePlugin>;
  private readonly _ffmpeg: () => Promise<FfmpegRunner>;
  /** Output names handed out and not yet written: two runs never get the same one. */
  private readonly _reserved = new Set<string>();

  constructor(services: AigcWriteServices = {}) {
    this._files = services.fileSystem ?? appFileSystem;
    this._now = services.now ?? Date.now;
    this._randomBytes = services.randomBytes ?? secureRandomBytes;
    this._packageName = services.packageName ?? (() => AppInfoUtil.packageName);
    const files = this._files;
    let exif: Promise<ExifAttributePlugin> | null = null;
    this._exifPlugin =
      services.exifPlugin ??
      (() =>
        (exif ??= import('../platform/media/exif_attributes').then((m) =>
          m.createExifAttributePlugin(files),
        )));
    let ffmpeg: Promise<FfmpegRunner> | null = null;
    this._ffmpeg =
      services.ffmpeg ??
      (() =>
        (ffmpeg ??= import('./ffmpeg_wasm_runner').then((m) => new m.FfmpegWasmRunner(files))));
  }

  async writeMetaData(file: FileRef, producer: string, userId: string): Promise<void> {
    try {
      const label = new AigcFatherBean(
        AigcBean.createForImage({
          contentPropagator: this._packageName(),
          producer,
          userId,
          now: this._now(),
        }),
      );
      const exif = await this._exifPlugin();
      const handle = await exif.open(file.path);
      // The field is ASCII: a producer name in Chinese goes in as JSON escapes.
      await exif.setAttribute(handle, 'UserComment', asciiJson(label.toJson()));
      await exif.close(handle);
    } catch (error) {
      rethrowIfProgrammingError(error);
      debugError('[AigcWriteServiceImpl] writeMetaData: ', error);
    }
  }

  async writeVideoMetaDataOnly(path: string, producer: string, userId: string): Promise<string> {
    return (await this._writeVideoMetaData(path, producer, userId)) ?? path;
  }

  async _writeVideoMetaData(
    path: string,
    producer: string,
    userId: string,
  ): Promise<string | null> {
    let output: string | null = null;
    try {
      const now = this._now();
      output = await this._reserveOutputPath(path, now);
      const label = AigcBean.createForVideo(
        { contentPropagator: this._packageName(), producer, userId, now },
        uuidV4(this._randomBytes(16)),
      ).toJsonString();
      const ffmpeg = await this._ffmpeg();
      const returnCode = await ffmpeg.execute([
        '-i',
        path,
        '-metadata',
        `AIGC=${label}`,
        '-metadata',
        `comment=${label}`,
        '-movflags',
        'use_metadata_tags',
        '-c',
        'copy',
        output,
      ]);
      if (returnCode === 0) return output;
      debugLog(`[AigcWriteServiceImpl] writeVideoMetaData FFmpeg failed, returnCode=${returnCode}`);
      await this._removeQuietly(output);
      return null;
    } catch (error) {
      rethrowIfProgrammingError(error);
      debugError('[AigcWriteServiceImpl] writeVideoMetaData: ', error);
      if (output !== null) await this._removeQuietly(output);
      return null;
    } finally {
      if (output !== null) this._reserved.delete(output);
    }
  }

  /**
   * The source's folder, the time and the source's name; when a file or another run already has
   * that name, a counter after the time tells them apart, so no output replaces another.
   */
  private async _reserveOutputPath(source: string, now: number): Promise<string> {
    const [directory, name] = directoryAndName(source);
    for (let n = 0; ; n++) {
      const candidate =
        n === 0 ? `${directory}/${now}_${name}` : `${directory}/${now}_${n}_${name}`;
      if (this._reserved.has(candidate)) continue;
      // Taken before the check, so a run that starts meanwhile moves on to the next name.
      this._reserved.add(candidate);
      if (!(await this._files.exists(candidate))) return candidate;
      this._reserved.delete(candidate);
    }
  }

  private async _removeQuietly(path: string): Promise<void> {
    try {
      await this._files.delete(path);
    } catch {
      // Nothing to remove.
    }
  }
}
