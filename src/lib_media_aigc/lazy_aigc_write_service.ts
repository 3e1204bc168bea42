import type { FileRef } from './file_ref';
import type { IAigcWriteService } from './i_aigc_write_service';

/**
 * The content writer, loaded with its EXIF and FFmpeg code the first time something is labelled;
 * the start-up screens never need it.
 */
export class LazyAigcWriteService implements IAigcWriteService {
  private _service: Promise<IAigcWriteService> | null = null;

  private _load(): Promise<IAigcWriteService> {
    this._service ??= import('./aigc_write_service_impl').then(
      (m) => new m.AigcWriteServiceImpl(),
      (error: unknown) => {
        this._service = null;
        throw error;
      },
    );
    return this._service;
  }

  async writeMetaData(file: FileRef, producer: string, userId: string): Promise<void> {
    await (await this._load()).writeMetaData(file, producer, userId);
  }

  async writeVideoMetaDataOnly(path: string, producer: string, userId: string): Promise<string> {
    return (await this._load()).writeVideoMetaDataOnly(path, producer, userId);
  }
}
