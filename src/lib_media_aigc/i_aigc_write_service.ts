import type { FileRef } from './file_ref';

/** Writes an AI-generated-content label into an image or video file. */
export interface IAigcWriteService {
  writeMetaData(file: FileRef, producer: string, userId: string): Promise<void>;
  /** Gives the path of the labelled video (the input path when nothing was written). */
  writeVideoMetaDataOnly(path: string, producer: string, userId: string): Promise<string>;
}
