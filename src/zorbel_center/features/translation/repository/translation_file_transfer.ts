import { OssUtils, type OssUploadOptions } from '../../../../lib_common/oss/oss_utils';
import { fileSystem as platformFileSystem, type FileSystem } from '../../../../platform/files';
import { MethodChannel, PlatformException } from '../../../../platform/host';
import { createPlainDownload, type PlainDownload } from './plain_download_client';
import { TranslationException } from './translation_exception';
import { defaultImageCompressor, type ImageCompressor } from './translation_image_compressor';
import {
  documentLog,
  documentLogError,
  TranslationRepositoryMessages as M,
} from './translation_repository_texts';

export const DOCUMENT_DOWNLOADS_CHANNEL = 'tolvane/document_downloads';
export const SAVE_TO_PUBLIC_DOWNLOADS = 'saveToPublicDownloads';

/** Images above this size are recompressed before upload; one of exactly this size is not. */
export const UPLOAD_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;
const DOCUMENT_DOWNLOAD_TIMEOUT_MS = 300_000;
const COMPRESSED_IMAGE_NAME = 'image.jpg';
const UNSAFE_FILE_NAME_CHARS = /[\\/:*?"<>|]/g;

interface ImageCompressionOption {
  readonly maxSide: number;
  readonly quality: number;
}

/** Tried in order, each rung on the previous rung's output, until the image fits the limit. */
export const IMAGE_COMPRESSION_LADDER: readonly ImageCompressionOption[] = [
  { maxSide: 1600, quality: 78 },
  { maxSide: 1400, quality: 70 },
  { maxSide: 1200, quality: 60 },
];

/** An uploaded image: its public URL and the file name to send with it. */
export class TranslationUploadedFile {
  constructor(
    readonly sourceFileUrl: string,
    readonly filename: string,
  ) {}
}

/** A screen passes its signal, so that closing it cancels the upload it started. */
export type UploadOptions = OssUploadOptions;

export interface TranslationFileTransferDeps {
  fileSystem?: FileSystem;
  upload?: (path: string, options?: UploadOptions) => Promise<{ readonly url: string }>;
  compressImage?: ImageCompressor;
  download?: PlainDownload;
  documentDownloads?: MethodChannel;
}

/**
 * The files the translation calls move: uploads to object storage (an image recompressed first
 * when it is too large) and translated documents saved to the public Downloads folder. Every
 * temporary file it makes is deleted before the call completes.
 */
export class TranslationFileTransfer {
  private readonly _fs: FileSystem;
  private readonly _upload: (
    path: string,
    options?: UploadOptions,
  ) => Promise<{ readonly url: string }>;
  private readonly _compressImage: ImageCompressor;
  private readonly _download: PlainDownload;
  private readonly _documentDownloads: MethodChannel;

  constructor(deps: TranslationFileTransferDeps = {}) {
    this._fs = deps.fileSystem ?? platformFileSystem;
    this._upload = deps.upload ?? ((path, options) => OssUtils.upload(path, options));
    this._compressImage = deps.compressImage ?? defaultImageCompressor;
    this._download = deps.download ?? createPlainDownload();
    this._documentDownloads =
      deps.documentDownloads ?? new MethodChannel(DOCUMENT_DOWNLOADS_CHANNEL);
  }

  /** Uploads an image, recompressed on the ladder first when it is above the limit. */
  async uploadImage(
    imagePath: string,
    options: UploadOptions = {},
  ): Promise<TranslationUploadedFile> {
    const temporaryFiles: string[] = [];
    try {
      if (!(await this._fs.exists(imagePath))) throw new TranslationException(M.imageMissing);
      let current = imagePath;
      let length = await this._fs.size(imagePath);
      let filename = imageFileName(imagePath);
      if (length > UPLOAD_SIZE_LIMIT_BYTES) {
        for (const [rung, option] of IMAGE_COMPRESSION_LADDER.entries()) {
          const target = this._fs.uniqueTempPath('translation_image_', `_${rung}.jpg`);
          const output = await this._compressImage(current, target, {
            quality: option.quality,
            targetWidth: option.maxSide,
            targetHeight: option.maxSide,
          });
          if (output === null) throw new TranslationException(M.imageProcessingFailed);
          if (output !== imagePath) temporaryFiles.push(output);
          current = output;
          filename = COMPRESSED_IMAGE_NAME;
          length = await this._fs.size(output);
          if (length <= UPLOAD_SIZE_LIMIT_BYTES) break;
        }
      }
      const url = await this.uploadFilePath(current, options);
      return new TranslationUploadedFile(url, filename);
    } finally {
      await this._deleteQuietly(temporaryFiles);
    }
  }

  /** Uploads a local file unchanged; gives its public URL. */
  async uploadFilePath(path: string, options: UploadOptions = {}): Promise<string> {
    try {
      if (!(await this._fs.exists(path))) throw new TranslationException(M.fileMissing);
      documentLog(`开始上传文档：path=${path}, size=${await this._fs.size(path)}`);
      const { url } = await this._upload(path, options);
      if (url === '') throw new TranslationException(M.uploadWithoutUrl);
      documentLog(`文档上传成功：url=${url}`);
      return url;
    } catch (error) {
      documentLogError(`文档上传失败：path=${path}`, error);
      if (error instanceof TranslationException) throw error;
      throw new TranslationException(M.uploadFailed, error);
    }
  }

  /** Writes the bytes to a temporary file, uploads it and deletes it; gives the public URL. */
  async uploadFile(bytes: Uint8Array, name: string, options: UploadOptions = {}): Promise<string> {
    let temporaryPath: string | null = null;
    try {
      const path = this._fs.uniqueTempPath('translation_', `_${safeFileName(name)}`);
      // Marked before the write: a write that fails halfway may still leave a file behind.
      temporaryPath = path;
      await this._fs.writeBytes(path, bytes);
      const { url } = await this._upload(path, options);
      if (url === '') throw new TranslationException(M.uploadWithoutUrl);
      return url;
    } catch (error) {
      if (error instanceof TranslationException) throw error;
      throw new TranslationException(M.uploadFailed, error);
    } finally {
      if (temporaryPath !== null) await this._deleteQuietly([temporaryPath]);
    }
  }

  /**
   * Downloads a translated document and has the host copy it to the public Downloads folder;
   * gives where the host put it.
   */
  async saveToPublicDownloads(fileName: string, url: string): Promise<string> {
    const safeName = safeFileName(fileName);
    let temporaryPath: string | null = null;
    try {
      const path = this._fs.uniqueTempPath('document_download_', `_${safeName}`);
      const bytes = await this._download(url, { timeoutMs: DOCUMENT_DOWNLOAD_TIMEOUT_MS });
      temporaryPath = path;
      await this._fs.writeBytes(path, bytes);
      const saved = await this._documentDownloads.invokeMethod<unknown>(SAVE_TO_PUBLIC_DOWNLOADS, {
        sourcePath: path,
        fileName: safeName,
      });
      const savedPath = typeof saved === 'string' ? saved : '';
      if (savedPath === '') throw new TranslationException(M.saveToDownloadsFailed);
      return savedPath;
    } catch (error) {
      if (error instanceof TranslationException) throw error;
      if (error instanceof PlatformException) {
        throw new TranslationException(platformMessage(error) ?? M.saveToDownloadsFailed, error);
      }
      throw new TranslationException(M.saveToDownloadsFailed, error);
    } finally {
      if (temporaryPath !== null) await this._deleteQuietly([temporaryPath]);
    }
  }

  private async _deleteQuietly(paths: readonly string[]): Promise<void> {
    for (const path of paths) {
      try {
        await this._fs.delete(path);
      } catch {
        // A file that cannot be removed is left to the system's clean-up of the temporary folder.
      }
    }
  }
}

/** File names that reach the file system lose the characters file systems refuse. */
export function safeFileName(name: string): string {
  return name.replace(UNSAFE_FILE_NAME_CHARS, '_');
}

function imageFileName(path: string): string {
  const segment = path.split('/').at(-1) ?? '';
  return segment === '' ? COMPRESSED_IMAGE_NAME : segment;
}

/**
 * A host's own message; without one our PlatformException repeats its code, which is no text
 * for the user.
 */
function platformMessage(error: PlatformException): string | null {
  const message = error.message.trim();
  return message === '' || message === error.code ? null : message;
}
