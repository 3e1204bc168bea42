/*
 * Turns each translation action into one request on a fixed endpoint path and the reply into a
 * model object. Image, voice and document translation first upload their file and put the
 * resulting URL into the request, so a failed upload means no translation request is sent. Most
 * replies go through `wrap` or `wrapObject` on the way to a model factory. The document and
 * history calls log a failure and throw it again, while the text, image, voice and speech calls
 * let it pass without a log line here. Two jobs take a pair of calls: one starts a task and
 * returns its id, the other asks for the state of that id.
 */
import { JsonSafeParser, requireJsonObject, type JsonObject } from '../../../../lib_common';
import { MalformedJsonException } from '../../../../lib_core';
import { HttpClient, type RequestClient } from '../../../../lib_network';
import type { FileSystem } from '../../../../platform/files';
import type { MethodChannel } from '../../../../platform/host';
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
import type { PlainDownload } from './plain_download_client';
import { TranslationException } from './translation_exception';
import {
  TranslationFileTransfer,
  type TranslationUploadedFile,
  type UploadOptions,
} from './translation_file_transfer';
import type { ImageCompressor } from './translation_image_compressor';
import {
  documentLog,
  documentLogError,
  logText,
  TranslationRepositoryMessages as M,
} from './translation_repository_texts';

export {
  DOCUMENT_DOWNLOADS_CHANNEL,
  IMAGE_COMPRESSION_LADDER,
  safeFileName,
  SAVE_TO_PUBLIC_DOWNLOADS,
  TranslationUploadedFile,
  type UploadOptions,
  UPLOAD_SIZE_LIMIT_BYTES,
} from './translation_file_transfer';
export { TranslationRepositoryMessages } from './translation_repository_texts';

/**
 * The `documentRead`, `historyPage` and `ttsResult` paths are called with GET, the others with
 * POST. The document log lines quote these constants, so a changed path shows up in the log as
 * well.
 */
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

/**
 * 100,000 ms is 100 seconds. It goes with the voice translation request alone; the upload that
 * precedes that request is not given this value.
 */
const VOICE_RECEIVE_TIMEOUT_MS = 100_000;
/**
 * Named explicitly by the two calls whose body is a bare array instead of an object.
 */
const JSON_CONTENT_TYPE = 'application/json';

/** Each defaults to the app's own; tests pass fakes. */
export interface TranslationRepositoryDeps {
  client?: RequestClient;
  fileSystem?: FileSystem;
  upload?: (path: string, options?: UploadOptions) => Promise<{ readonly url: string }>;
  compressImage?: ImageCompressor;
  download?: PlainDownload;
  documentDownloads?: MethodChannel;
  /**
   * A function and not an instance, so the store is looked up at each history request instead of
   * when the repository is built.
   */
  languageStore?: () => TranslationLanguageStore;
}

/**
 * The one client of the translation endpoints. It keeps nothing between calls; the files it moves
 * go through its file transfer, which deletes every temporary file before the call completes.
 */
export class TranslationRepository {
  private readonly _client: RequestClient;
  private readonly _files: TranslationFileTransfer;
  private readonly _languageStore: () => TranslationLanguageStore;

  constructor(deps: TranslationRepositoryDeps = {}) {
    this._client = deps.client ?? HttpClient.instance.requestClient;
    // The whole `deps` object is passed on, because the upload, compression, download and channel
    // overrides are not read in this class.
    this._files = new TranslationFileTransfer(deps);
    this._languageStore = deps.languageStore ?? (() => TranslationLanguageStore.instance);
  }

  /**
   * The text is trimmed but not checked, so input of spaces alone goes out as an empty string. A
   * caller that does not want such a request has to stop it beforehand.
   */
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
    // The request takes its file name from the upload result and not from `imagePath`, since the
    // upload may have sent a recompressed file.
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
    // An empty reply still reaches the factory, as `{ data: null }`; any other reply has to get
    // through the object check first.
    return TranslationImageResult.fromJson(wrapObject(payload, 'TranslationImageResult'));
  }

  async translateVoice(
    fileName: string,
    audioBytes: Uint8Array,
    source: TranslationLanguage,
    target: TranslationLanguage,
    voiceType: string,
  ): Promise<TranslationTextResult> {
    // `fileName` serves twice: it names the uploaded bytes here and is sent again as `filename` in
    // the request below.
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

  /**
   * Takes no source language: the request carries 'auto', unlike the text, image and voice calls,
   * which send `source.code`.
   */
  async createDocumentTask(
    document: TranslationPickedDocument,
    target: TranslationLanguage,
  ): Promise<TranslationDocumentTask> {
    try {
      // Built without the file URL, which does not exist until the upload is done. The
      // `JsonObject` type lets the key be added afterwards.
      const body: JsonObject = {
        sourceLang: 'auto',
        targetLang: target.code,
        filename: document.filename,
        fileSize: document.fileSize,
      };
      // Written before the upload starts, so an upload that hangs or fails still leaves a trace of
      // which file and size it was.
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
      // The raw reply is logged ahead of parsing; if the factory throws, the log still shows what
      // came back.
      documentLog(`创建任务原始响应 data=${logText(payload)}`);
      const task = TranslationDocumentTask.fromJson(wrapObject(payload, 'TranslationDocumentTask'));
      documentLog(
        `创建任务解析结果：taskId=${task.taskId}, status=${task.status}, statusDesc=${task.statusDesc}`,
      );
      return task;
    } catch (error) {
      // Catches a failed upload, a failed request and an unreadable reply alike. Throwing again
      // matters, because the caller would otherwise receive undefined in place of a task.
      documentLogError('创建任务失败', error);
      throw error;
    }
  }

  /**
   * Asks once about one task and resolves only when the reply carries a readable status.
   * `DocumentTaskPoller` relies on this: it treats a rejection as a reason to ask again and a
   * resolved status as the truth about the task.
   */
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
        // Thrown inside the `try`, so the catch below logs it in the same way as a failed request.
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

  /**
   * The reply is ignored; finishing without an error is the sign of success. The error is thrown
   * again so that a caller who set a mark in advance can take it back, as
   * `DocumentReadMarks.unmark` allows.
   */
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
    // Compared with undefined and null instead of tested for truth, so a filter of 0 is still
    // sent. With page 1, limit 20, `translateType` null and `readFlag` 0, the query holds page,
    // limit, `readFlag` and `hasDetail`.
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
      // Read after the reply has arrived, so the records are built with the language lists the
      // store holds at that moment.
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
    // The payload itself is the task id, not an object around it. An id that is blank after
    // trimming counts as a failed submit, since there would be nothing to ask the result for.
    const taskId = JsonSafeParser.safeStringNotNull(payload).trim();
    if (taskId === '') throw new TranslationException(M.ttsSubmitFailed);
    return taskId;
  }

  /**
   * Makes a single request with an id from `submitTranslationTts`; asking again until the audio is
   * ready is left to the caller.
   */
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
  downloadDocument(fileName: string, url: string): Promise<string> {
    return this._files.saveToPublicDownloads(fileName, url);
  }

  /** Uploads an image, recompressed on the ladder first when it is above the limit. */
  uploadImage(imagePath: string, options: UploadOptions = {}): Promise<TranslationUploadedFile> {
    return this._files.uploadImage(imagePath, options);
  }

  /** Uploads a local file unchanged; gives its public URL. */
  uploadFilePath(path: string, options: UploadOptions = {}): Promise<string> {
    return this._files.uploadFilePath(path, options);
  }

  /** Writes the bytes to a temporary file, uploads it and deletes it; gives the public URL. */
  uploadFile(bytes: Uint8Array, name: string, options: UploadOptions = {}): Promise<string> {
    return this._files.uploadFile(bytes, name, options);
  }
}

/** The one-entry object the model factories expect around a payload. */
function wrap(payload: unknown): JsonObject {
  return { data: payload };
}

/** Like `wrap`, for replies that must carry an object when they carry anything. */
function wrapObject(payload: unknown, beanName: string): JsonObject {
  // Missing data is settled before the object check, and undefined becomes null here, so the
  // factories see one form of an empty reply.
  if (payload === null || payload === undefined) return wrap(null);
  // The spread is a shallow copy: the top-level object is new, while nested values are still
  // shared with the payload.
  return wrap({ ...requireJsonObject(payload, beanName) });
}
