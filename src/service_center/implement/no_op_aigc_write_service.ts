import type { FileRef, IAigcWriteService } from '../../lib_media_aigc';

/** Used when the app configures no content-label writer. */
export class NoOpAigcWriteService implements IAigcWriteService {
  async writeMetaData(_file: FileRef, _producer: string, _userId: string): Promise<void> {}

  async writeVideoMetaDataOnly(path: string, _producer: string, _userId: string): Promise<string> {
    return path;
  }
}
