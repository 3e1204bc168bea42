import { JsonSafeParser, requireJsonObject, type JsonObject } from '../../../../lib_common';
import { OssUtils, type OssUploadOptions } from '../../../../lib_common/oss/oss_utils';
import { MalformedJsonException } from '../../../../lib_core';
import { HttpClient, type RequestClient } from '../../../../lib_network';
import { fileSystem as platformFileSystem, type FileSystem } from '../../../../platform/files';
import { MethodChannel, PlatformException } from '../../../../platform/host';
import { debugError, debugLog } from '../../../../platform/log';
import {
  TranslationAudioDetail,
  TranslationDocumentProgress,
  TranslationDocumentTask,
  TranslationHistoryPage,
  TranslationImageResult,
  TranslationTextResult,
  TranslationTtsResult,
  type TranslationLanguage,
  type TranslationPickedDocument,
} from '../models/translation_models';
import { TranslationLanguageStore } from '../services/translation_language_store';
import { createPlainDownload, type PlainDownload } from './plain_download_client';
import { TranslationException } from './translation_exception';
import { defaultImageCompressor, type ImageCompressor } from './translation_image_compressor';

export const TRANSLATION_PATHS = {
  text: '/open/common/translate/text',
  image: '/open/common/translate/image',
  audio: '/open/common/translate/audio',
  documentCreate: '/open/common/translate/document/create',
  documentProgress: '/open/common/translate/document/progress',
  documentRead: '/open/common/translate/document/read',
  historyPage: '/open/common/translate/history/page',
  ttsSubmit: '/open/common/tts/submit',
  ttsResult: '/open/common/tts/result',
  detail: '/open/common/translate/detail',
} as const;

export const DOCUMENT_DOWNLOADS_CHANNEL = 'tolvane/document_downloads';
export const SAVE_TO_PUBLIC_DOWNLOADS = 'saveToPublicDownloads';

/** Images above this size are recompressed before upload; one of exactly this size is not. */
export const UPLOAD_SIZE_LIMIT_BYTES = 4 * 1024 * 1024;
const VOICE_RECEIVE_TIMEOUT_MS = 100_000;
const DOCUMENT_DOWNLOAD_TIMEOUT_MS = 300_000;
const COMPRESSED_IMAGE_NAME = 'image.jpg';
const UNSAFE_FILE_NAME_CHARS = /[\\/:*?"<>|]/g;
const JSON_CONTENT_TYPE = 'application/json';
const DOCUMENT_LOG_TAG = '[DocumentTranslation][Repository] ';

export const TranslationRepositoryMessages = {
  imageMissing: '图片不存在或已被系统清理，请重新选择',
  imageProcessingFailed: '图片处理失败，请换一张图片',
  fileMissing: '文件不存在或已被系统清理，请重新选择',
  uploadWithoutUrl: '文件上传未返回有效地址',
  uploadFailed: '文件上传失败，请检查网络后重试',
  ttsSubmitFailed: '音频任务提交失败，请稍后重试',
  saveToDownloadsFailed: '无法保存到公共下载目录，请稍后重试',
} as const;
const M = TranslationRepositoryMessages;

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

/** Each defaults to the app's own; tests pass fakes. */
/** A screen passes its signal, so that closing it cancels the upload it started. */
export type UploadOptions = OssUploadOptions;

export interface TranslationRepositoryDeps {
  client?: RequestClient;
  fileSystem?: FileSystem;
  upload?: (path: string, options?: UploadOptions) => Promise<{ readonly url: string }>;
  compressImage?: ImageCompressor;
  download?: PlainDownload;
  documentDownloads?: MethodChannel;
  languageStore?: () => TranslationLanguageStore;
}

/**
 * The one client of the translation endpoints. It keeps nothing between calls; every temporary
 * file it makes is deleted before the call completes.
 */
export class TranslationRepository {
  private readonly _client: RequestClient;
  private readonly _fs: FileSystem;
  private readonly _upload: (
    path: string,
    options?: UploadOptions,
  ) => Promise<{ readonly url: string }>;
  private readonly _compressImage: ImageCompressor;
  private readonly _download: PlainDownload;
  private readonly _documentDownloads: MethodChannel;
  private readonly _languageStore: () => TranslationLanguageStore;

  constructor(deps: TranslationRepositoryDeps = {}) {
    this._client = deps.client ?? HttpClient.instance.requestClient;
    this._fs = deps.fileSystem ?? platformFileSystem;
    this._upload = deps.upload ?? ((path, options) => OssUtils.upload(path, options));
    this._compressImage = deps.compressImage ?? defaultImageCompressor;
    this._download = deps.download ?? createPlainDownload();
    this._documentDownloads =
      deps.documentDownloads ?? new MethodChannel(DOCUMENT_DOWNLOADS_CHANNEL);
    this._languageStore = deps.languageStore ?? (() => TranslationLanguageStore.instance);
  }

  async translateText(
    source: TranslationLanguage,
    text: string,
    target: TranslationLanguage,
    voiceType: string,
  ): Promise<TranslationTextResult> {
    const payload = await this._client.postApi<unknown>(TRANSLATION_PATHS.text, {
      data: {
        text: text.trim(),
        sourceLang: source.code,
        targetLang: target.code,
        tts: true,
        voiceType,
      },
    });
    return TranslationTextResult.fromJson(wrap(payload));
  }

  async translateImage(
    imagePath: string,
    source: TranslationLanguage,
    target: TranslationLanguage,
  ): Promise<TranslationImageResult> {
    const uploaded = await this.uploadImage(imagePath);
    const payload = await this._client.postApi<unknown>(TRANSLATION_PATHS.image, {
      data: {
        sourceFileUrl: uploaded.sourceFileUrl,
        sourceLang: source.code,
        targetLang: target.code,
        filename: uploaded.filename,
        paste: 1,
      },
    });
    return TranslationImageResult.fromJson(wrapObject(payload, 'TranslationImageResult'));
  }

  async translateVoice(
    fileName: string,
    audioBytes: Uint8Array,
    source: TranslationLanguage,
    target: TranslationLanguage,
    voiceType: string,
  ): Promise<TranslationTextResult> {
    const url = await this.uploadFile(audioBytes, fileName);
    const payload = await this._client.postApi<unknown>(TRANSLATION_PATHS.audio, {
      data: {
        sourceFileUrl: url,
        sourceLang: source.code,
        targetLang: target.code,
        filename: fileName,
        tts: true,
        voiceType,
      },
      options: { timeout: VOICE_RECEIVE_TIMEOUT_MS },
    });
    return TranslationTextResult.fromJson(wrap(payload));
  }

  async createDocumentTask(
    document: TranslationPickedDocument,
    target: TranslationLanguage,
  ): Promise<TranslationDocumentTask> {
    try {
      const body: JsonObject = {
        sourceLang: 'auto',
        targetLang: target.code,
        filename: document.filename,
        fileSize: document.fileSize,
      };
      documentLog(
        `开始创建任务：file=${document.filename}, size=${document.fileSize}, targetLang=${target.code}`,
      );
      body['sourceFileUrl'] = await this.uploadFilePath(document.path);
      documentLog(
        `创建任务请求：POST ${TRANSLATION_PATHS.documentCreate}, data=${JSON.stringify(body)}`,
      );
      const payload = await this._client.postApi<unknown>(TRANSLATION_PATHS.documentCreate, {
        data: body,
      });
      documentLog(`创建任务原始响应 data=${logText(payload)}`);
      const task = TranslationDocumentTask.fromJson(wrapObject(payload, 'TranslationDocumentTask'));
      documentLog(
        `创建任务解析结果：taskId=${task.taskId}, status=${task.status}, statusDesc=${task.statusDesc}`,
      );
      return task;
    } catch (error) {
      documentLogError('创建任务失败', error);
      throw error;
    }
  }

  async getDocumentProgress(taskId: string): Promise<TranslationDocumentProgress> {
    try {
      documentLog(
        `查询进度请求：POST ${TRANSLATION_PATHS.documentProgress}, data=[${taskId}], contentType=${JSON_CONTENT_TYPE}`,
      );
      const payload = await this._client.postApi<unknown>(TRANSLATION_PATHS.documentProgress, {
        data: [taskId],
        options: { headers: { 'Content-Type': JSON_CONTENT_TYPE } },
      });
      documentLog(`查询进度原始响应 data=${logText(payload)}`);
      const wrapped = wrap(payload);
      // A reply without a status is a failed poll, not a failed task: the next tick asks again.
      if (!TranslationDocumentProgress.hasReadableStatus(wrapped)) {
        throw new MalformedJsonException(`document progress without a status: ${logText(payload)}`);
      }
      const progress = TranslationDocumentProgress.fromJson(wrapped);
      documentLog(
        `查询进度解析结果：status=${progress.status}, statusDesc=${progress.statusDesc}, ` +
          `outputFileType=${progress.outputFileType}, outputFileUrl=${progress.outputFileUrl}, ` +
          `failReason=${progress.failReason}`,
      );
      return progress;
    } catch (error) {
      documentLogError(`查询进度失败：taskId=${taskId}`, error);
      throw error;
    }
  }

  async markDocumentHistoryRead(id: string): Promise<void> {
    try {
      await this._client.getApi<unknown>(TRANSLATION_PATHS.documentRead, {
        queryParameters: { id },
      });
    } catch (error) {
      documentLogError(`标记文档翻译记录已读失败：id=${id}`, error);
      throw error;
    }
  }

  async getTranslationHistory(request: {
    page: number;
    limit: number;
    translateType?: number | null;
    readFlag?: number | null;
    hasDetail: boolean;
  }): Promise<TranslationHistoryPage> {
    const query: Record<string, unknown> = { page: request.page, limit: request.limit };
    if (request.translateType !== undefined && request.translateType !== null) {
      query['translateType'] = request.translateType;
    }
    if (request.readFlag !== undefined && request.readFlag !== null) {
      query['readFlag'] = request.readFlag;
    }
    query['hasDetail'] = request.hasDetail;
    try {
      const payload = await this._client.getApi<unknown>(TRANSLATION_PATHS.historyPage, {
        queryParameters: query,
      });
      const store = this._languageStore();
      return TranslationHistoryPage.fromJson(payload, store.sourceLanguages, store.targetLanguages);
    } catch (error) {
      documentLogError('查询翻译历史失败', error);
      throw error;
    }
  }

  /** Starts a read-aloud task in another voice; gives the task id. */
  async submitTranslationTts(historyId: string, voiceType: string): Promise<string> {
    const payload = await this._client.postApi<unknown>(TRANSLATION_PATHS.ttsSubmit, {
      data: { id: historyId, voiceType },
    });
    const taskId = JsonSafeParser.safeStringNotNull(payload).trim();
    if (taskId === '') throw new TranslationException(M.ttsSubmitFailed);
    return taskId;
  }

  async getTranslationTtsResult(taskId: string): Promise<TranslationTtsResult> {
    const payload = await this._client.getApi<unknown>(TRANSLATION_PATHS.ttsResult, {
      queryParameters: { taskId },
    });
    return TranslationTtsResult.fromJson(payload);
  }

  async getTranslationAudioDetail(historyId: string): Promise<TranslationAudioDetail> {
    const payload = await this._client.postApi<unknown>(TRANSLATION_PATHS.detail, {
      data: [historyId],
      options: { headers: { 'Content-Type': JSON_CONTENT_TYPE } },
    });
    return TranslationAudioDetail.fromJson(wrap(payload));
  }

  /**
   * Downloads a translated document and has the host copy it to the public Downloads folder;
   * gives where the host put it.
   */
  async downloadDocument(fileName: string, url: string): Promise<string> {
    return this._downloadToAndroidPublicDownloads(safeFileName(fileName), url);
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

  private async _downloadToAndroidPublicDownloads(safeName: string, url: string): Promise<string> {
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

/** The one-entry object the model factories expect around a payload. */
function wrap(payload: unknown): JsonObject {
  return { data: payload };
}

/** Like `wrap`, for replies that must carry an object when they carry anything. */
function wrapObject(payload: unknown, beanName: string): JsonObject {
  if (payload === null || payload === undefined) return wrap(null);
  return wrap({ ...requireJsonObject(payload, beanName) });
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

function logText(value: unknown): string {
  return JsonSafeParser.safeString(value) ?? 'null';
}

function documentLog(message: string): void {
  debugLog(`${DOCUMENT_LOG_TAG}${message}`);
}

function documentLogError(message: string, error: unknown): void {
  debugError(`${DOCUMENT_LOG_TAG}${message}：`, error);
}
