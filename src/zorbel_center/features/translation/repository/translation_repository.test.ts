import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isProgrammingError, MalformedJsonException } from '../../../../lib_core';
import { resetStorageForTests } from '../../../../lib_storage/testing';
import { createMemoryFileSystem, type FileSystem } from '../../../../platform/files';
import {
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from '../../../../platform/host';
import { FakeHost } from '../../../../platform/host/testing';
import { captureLog, type LogCapture } from '../../../../platform/log/testing';
import { TranslationLanguage, TranslationPickedDocument } from '../models/translation_models';
import { TranslationLanguageStore } from '../services/translation_language_store';
import {
  envelope,
  installFakeTranslationBackend,
  type FakeTranslationBackend,
} from './fake_translation_backend';
import type { ImageCompressor } from './translation_image_compressor';
import { TranslationException } from './translation_exception';
import {
  DOCUMENT_DOWNLOADS_CHANNEL,
  SAVE_TO_PUBLIC_DOWNLOADS,
  TRANSLATION_PATHS as P,
  TranslationRepository,
  TranslationRepositoryMessages as M,
  UPLOAD_SIZE_LIMIT_BYTES as LIMIT,
} from './translation_repository';
import { installForTest } from '../../../../platform/di/testing';

const EN = new TranslationLanguage('en', '英语');
const ZH = new TranslationLanguage('zh', '中文');
const PHOTO = '/photos/IMG_1.jpg';

let backend: FakeTranslationBackend;
let fs: FileSystem;
let host: FakeHost;
let log: LogCapture;
/** The path of each upload, with whether a file was there when it was uploaded. */
let uploads: { path: string; existed: boolean; signal?: AbortSignal }[];
let uploadAnswer: (path: string) => Promise<{ url: string }>;
let download: ReturnType<
  typeof vi.fn<(url: string, o: { timeoutMs: number }) => Promise<Uint8Array>>
>;

function repository(compressImage?: ImageCompressor): TranslationRepository {
  return new TranslationRepository({
    client: backend.client,
    fileSystem: fs,
    upload: async (path, options) => {
      const existed = await fs.exists(path);
      uploads.push(options?.signal ? { path, existed, signal: options.signal } : { path, existed });
      return uploadAnswer(path);
    },
    compressImage,
    download,
    documentDownloads: new MethodChannel(DOCUMENT_DOWNLOADS_CHANNEL, host),
  });
}

const bytesOf = (size: number) => new Uint8Array(size);
const temporaryFiles = () => fs.list(fs.temporaryDirectory());

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

beforeEach(async () => {
  await resetStorageForTests();
  backend = installFakeTranslationBackend();
  fs = createMemoryFileSystem();
  host = new FakeHost();
  log = captureLog();
  uploads = [];
  uploadAnswer = async (path) => ({ url: `https://cdn.test/${path.split('/').at(-1)}` });
  download = vi.fn(async () => bytesOf(10));
});

afterEach(() => log.restore());

describe('requests', () => {
  beforeEach(async () => {
    await fs.writeBytes(PHOTO, bytesOf(100));
    await fs.writeBytes('/docs/合同.pdf', bytesOf(2048));
  });

  it.each<[string, (r: TranslationRepository) => Promise<unknown>, string, string, unknown]>([
    [
      'translateText',
      (r) => r.translateText(EN, '  hello \n', ZH, 'v1'),
      'POST',
      P.text,
      { text: 'hello', sourceLang: 'en', targetLang: 'zh', tts: true, voiceType: 'v1' },
    ],
    [
      'translateImage',
      (r) => r.translateImage(PHOTO, TranslationLanguage.auto, ZH),
      'POST',
      P.image,
      {
        sourceFileUrl: 'https://cdn.test/IMG_1.jpg',
        sourceLang: 'auto',
        targetLang: 'zh',
        filename: 'IMG_1.jpg',
        paste: 1,
      },
    ],
    [
      'translateVoice',
      (r) => r.translateVoice('rec/01:02.wav', bytesOf(8), EN, ZH, ''),
      'POST',
      P.audio,
      {
        sourceFileUrl: expect.stringMatching(
          /^https:\/\/cdn\.test\/translation_\d+_rec_01_02\.wav$/,
        ) as string,
        sourceLang: 'en',
        targetLang: 'zh',
        filename: 'rec/01:02.wav',
        tts: true,
        voiceType: '',
      },
    ],
    [
      'getDocumentProgress',
      (r) => r.getDocumentProgress('task-1'),
      'POST',
      P.documentProgress,
      ['task-1'],
    ],
    [
      'getTranslationAudioDetail',
      (r) => r.getTranslationAudioDetail('h1'),
      'POST',
      P.detail,
      ['h1'],
    ],
    [
      'submitTranslationTts',
      (r) => r.submitTranslationTts('h1', 'v2'),
      'POST',
      P.ttsSubmit,
      { id: 'h1', voiceType: 'v2' },
    ],
  ])('%s posts its body', async (_, call, method, path, body) => {
    backend.on(method, path, () => ({ ok: 1, list: [{ status: 1 }] }));
    await call(repository());
    const [request] = backend.to(path);
    expect(request?.method).toBe(method);
    expect(request?.body).toEqual(body);
  });

  it('creates a document task with its keys in order', async () => {
    backend.on('POST', P.documentCreate, () => ({ taskId: 't9', status: 1, statusDesc: '排队中' }));
    const task = await repository().createDocumentTask(
      new TranslationPickedDocument('合同.pdf', 'pdf', '/docs/合同.pdf', 2048),
      EN,
    );
    const body = backend.to(P.documentCreate)[0]?.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'sourceLang',
      'targetLang',
      'filename',
      'fileSize',
      'sourceFileUrl',
    ]);
    expect(body).toMatchObject({ sourceLang: 'auto', targetLang: 'en', fileSize: 2048 });
    expect(task).toMatchObject({ taskId: 't9', status: 1 });
    expect(
      log.matching('[DocumentTranslation][Repository] 创建任务解析结果：taskId=t9'),
    ).toHaveLength(1);
  });

  it.each([
    ['a text', 'str'],
    ['an object without a list', { status: 2 }],
    ['a record without a status', { list: [{ statusDesc: '翻译中' }] }],
    ['a status that is no number', { list: [{ status: 'done' }] }],
    ['a list of texts', ['x']],
  ])('takes a progress reply holding %s as a failed poll', async (_case, data) => {
    backend.on('POST', P.documentProgress, () => data);
    await expect(repository().getDocumentProgress('t1')).rejects.toBeInstanceOf(
      MalformedJsonException,
    );
  });

  it.each([
    [{ list: [{ status: 0, statusDesc: '已取消' }] }, 0],
    [{ list: [{ status: '3' }] }, 3],
    [[{ status: 1 }], 1],
  ])('reads the status of the progress reply %j', async (data, status) => {
    backend.on('POST', P.documentProgress, () => data);
    expect((await repository().getDocumentProgress('t1')).status).toBe(status);
  });

  it('sends JSON for the array bodies', async () => {
    backend.on('POST', P.documentProgress, () => ({ list: [{ status: 2 }] }));
    await repository().getDocumentProgress('t1');
    expect(backend.to(P.documentProgress)[0]?.headers['Content-Type']).toMatch(
      /^application\/json/,
    );
  });

  it.each<
    [string, Parameters<TranslationRepository['getTranslationHistory']>[0], Record<string, string>]
  >([
    [
      'only the required query',
      { page: 1, limit: 20, hasDetail: false },
      { page: '1', limit: '20', hasDetail: 'false' },
    ],
    [
      'the optional filters when given',
      { page: 2, limit: 10, translateType: 4, readFlag: 0, hasDetail: true },
      { page: '2', limit: '10', translateType: '4', readFlag: '0', hasDetail: 'true' },
    ],
  ])('history page sends %s', async (_, request, query) => {
    backend.on('GET', P.historyPage, () => ({ total: 0, list: [] }));
    await repository().getTranslationHistory(request);
    const sent = backend.to(P.historyPage)[0];
    expect(sent?.query).toEqual(query);
    expect(Object.keys(sent?.query ?? {})).toEqual(Object.keys(query));
  });

  it('labels history records from the language store', async () => {
    installForTest(
      TranslationLanguageStore.token,
      new TranslationLanguageStore({ requestClient: () => backend.client }),
    );
    backend.on('GET', '/open/common/scene/material/list', () => [{ content: 'en', name: '英语' }]);
    await TranslationLanguageStore.instance.refreshFromRemote();
    backend.on('GET', P.historyPage, () => ({
      list: [{ id: 'a', title: 'x', sourceLang: 'en', targetLang: 'zh' }],
    }));
    const page = await repository().getTranslationHistory({ page: 1, limit: 20, hasDetail: false });
    expect(page.entries[0]).toMatchObject({ sourceLanguageLabel: '英语', targetLanguageLabel: '' });
  });

  it('logs a failed history request and passes the failure on', async () => {
    backend.on('GET', P.historyPage, () => envelope(500, '服务繁忙'));
    const error = await failureOf(
      repository().getTranslationHistory({ page: 1, limit: 20, hasDetail: false }),
    );
    expect(error).toMatchObject({ name: 'ApiException', code: 500, message: '服务繁忙' });
    expect(
      log.matching('[DocumentTranslation][Repository] 查询翻译历史失败：ApiException'),
    ).toHaveLength(1);
  });
});

describe('reply payloads', () => {
  it.each<[string, unknown, string]>([
    ['a number', 123456789012, '123456789012'],
    ['a text with spaces', ' tts-1 ', 'tts-1'],
  ])('tts/submit with %s gives a task id', async (_, data, taskId) => {
    backend.on('POST', P.ttsSubmit, () => data);
    await expect(repository().submitTranslationTts('h', 'v')).resolves.toBe(taskId);
  });

  it.each([
    ['no data', null],
    ['blank text', '  '],
  ])('tts/submit with %s fails with the submit message', async (_, data) => {
    backend.on('POST', P.ttsSubmit, () => data);
    await expect(repository().submitTranslationTts('h', 'v')).rejects.toEqual(
      new TranslationException(M.ttsSubmitFailed),
    );
  });

  it('reads the tts result from the payload unwrapped', async () => {
    backend.on('GET', P.ttsResult, () => ({ taskId: 't', audioUrl: 'https://a/x.wav' }));
    const result = await repository().getTranslationTtsResult('t');
    expect(backend.to(P.ttsResult)[0]?.query).toEqual({ taskId: 't' });
    expect(result.audioUrl).toBe('https://a/x.wav');
  });

  it.each([
    ['translateImage', P.image, (r: TranslationRepository) => r.translateImage(PHOTO, EN, ZH)],
    [
      'createDocumentTask',
      P.documentCreate,
      (r: TranslationRepository) =>
        r.createDocumentTask(new TranslationPickedDocument('a.pdf', 'pdf', PHOTO, 1), ZH),
    ],
  ])('%s fails as a malformed reply on a payload that is not an object', async (_, path, call) => {
    await fs.writeBytes(PHOTO, bytesOf(10));
    backend.on('POST', path, () => 'not an object');
    const failure = await failureOf(call(repository()));
    expect(failure).toBeInstanceOf(MalformedJsonException);
    expect(isProgrammingError(failure)).toBe(false);
  });

  it('gives an empty image result for a reply without payload', async () => {
    await fs.writeBytes(PHOTO, bytesOf(10));
    backend.on('POST', P.image, () => null);
    const result = await repository().translateImage(PHOTO, EN, ZH);
    expect(result).toMatchObject({ sourceText: '', targetText: '', textBlocks: [] });
  });
});

describe('image upload and the compression ladder', () => {
  /** A compressor whose output for each rung has the given size; null for no output. */
  function ladder(outputSizes: (number | null)[]) {
    const calls: { source: string; target: string; quality: number; maxSide: number }[] = [];
    const compress: ImageCompressor = async (source, target, settings) => {
      calls.push({ source, target, quality: settings.quality, maxSide: settings.targetWidth });
      const size = outputSizes[calls.length - 1];
      if (size === null || size === undefined) return null;
      await fs.writeBytes(target, bytesOf(size));
      return target;
    };
    return { calls, compress };
  }

  it.each<[string, number, (number | null)[], number, string]>([
    ['exactly the limit is sent unchanged', LIMIT, [], 0, 'IMG_1.jpg'],
    ['one byte more is recompressed once when rung 0 fits', LIMIT + 1, [LIMIT], 1, 'image.jpg'],
    ['rungs run until one fits', LIMIT * 3, [LIMIT + 5, LIMIT - 5], 2, 'image.jpg'],
    [
      'the third output is sent whatever its size',
      LIMIT * 3,
      [LIMIT * 2, LIMIT * 2, LIMIT * 2],
      3,
      'image.jpg',
    ],
  ])('%s', async (_, size, outputs, rungsRun, filename) => {
    await fs.writeBytes(PHOTO, bytesOf(size));
    const { calls, compress } = ladder(outputs);

    const uploaded = await repository(compress).uploadImage(PHOTO);

    expect(calls.map((c) => [c.quality, c.maxSide])).toEqual(
      [
        [78, 1600],
        [70, 1400],
        [60, 1200],
      ].slice(0, rungsRun),
    );
    calls.forEach((call, rung) => {
      expect(call.source).toBe(rung === 0 ? PHOTO : calls[rung - 1]?.target);
      expect(call.target).toMatch(new RegExp(`^/tmp/translation_image_\\d+_${rung}\\.jpg$`));
    });
    expect(uploads).toEqual([{ path: calls.at(-1)?.target ?? PHOTO, existed: true }]);
    expect(uploaded.filename).toBe(filename);
    expect(await temporaryFiles()).toEqual([]);
    expect(await fs.exists(PHOTO)).toBe(true);
  });

  it('fails when a rung gives no output, deleting the earlier rungs', async () => {
    await fs.writeBytes(PHOTO, bytesOf(LIMIT * 3));
    const { compress } = ladder([LIMIT * 2, null]);
    const error = await failureOf(repository(compress).uploadImage(PHOTO));
    expect(error).toEqual(new TranslationException(M.imageProcessingFailed));
    expect(uploads).toEqual([]);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('deletes the recompressed file when the upload fails', async () => {
    await fs.writeBytes(PHOTO, bytesOf(LIMIT + 1));
    uploadAnswer = () => Promise.reject(new Error('OSS 上传失败: 403'));
    const error = await failureOf(repository(ladder([100]).compress).uploadImage(PHOTO));
    expect(error).toMatchObject({ message: M.uploadFailed, cause: new Error('OSS 上传失败: 403') });
    expect(await temporaryFiles()).toEqual([]);
  });

  it('does not delete a compressor output that is the original file', async () => {
    await fs.writeBytes(PHOTO, bytesOf(LIMIT + 1));
    await repository(async (source) => source).uploadImage(PHOTO);
    expect(await fs.exists(PHOTO)).toBe(true);
  });

  it('refuses a missing image before anything else', async () => {
    expect(await failureOf(repository().uploadImage('/gone.jpg'))).toEqual(
      new TranslationException(M.imageMissing),
    );
  });
});

describe('file uploads', () => {
  it.each<[string, (r: TranslationRepository, signal: AbortSignal) => Promise<unknown>]>([
    [
      'an image',
      async (r, signal) => {
        await fs.writeBytes(PHOTO, bytesOf(10));
        return r.uploadImage(PHOTO, { signal });
      },
    ],
    ['bytes', (r, signal) => r.uploadFile(bytesOf(3), 'voice.wav', { signal })],
    [
      'a local file',
      async (r, signal) => {
        await fs.writeBytes('/docs/a.pdf', bytesOf(3));
        return r.uploadFilePath('/docs/a.pdf', { signal });
      },
    ],
  ])('hands the caller signal of %s on to the uploader', async (_case, upload) => {
    const controller = new AbortController();
    await upload(repository(), controller.signal);
    expect(uploads.map((u) => u.signal)).toEqual([controller.signal]);
  });

  it.each<[string, () => void, string]>([
    ['an empty url', () => (uploadAnswer = async () => ({ url: '' })), M.uploadWithoutUrl],
    [
      'a failed upload',
      () => (uploadAnswer = () => Promise.reject(new Error('offline'))),
      M.uploadFailed,
    ],
  ])(
    'uploadFile with %s fails with its message and deletes the copy',
    async (_, arrange, message) => {
      arrange();
      const error = await failureOf(repository().uploadFile(bytesOf(4), 'a.wav'));
      expect(error).toBeInstanceOf(TranslationException);
      expect((error as TranslationException).message).toBe(message);
      expect(uploads[0]?.existed).toBe(true);
      expect(await temporaryFiles()).toEqual([]);
    },
  );

  it('uploadFile deletes the copy after a successful upload', async () => {
    await repository().uploadFile(bytesOf(4), 'a.wav');
    expect(uploads[0]?.existed).toBe(true);
    expect(await temporaryFiles()).toEqual([]);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['a missing file', async () => {}, M.fileMissing],
    [
      'an upload without url',
      async () => {
        await fs.writeBytes('/d/a.pdf', bytesOf(1));
        uploadAnswer = async () => ({ url: '' });
      },
      M.uploadWithoutUrl,
    ],
    [
      'an upload that was never set up',
      async () => {
        await fs.writeBytes('/d/a.pdf', bytesOf(1));
        uploadAnswer = () =>
          Promise.reject(new Error('OssUtils.upload was called before OssUtils.init'));
      },
      M.uploadFailed,
    ],
  ])(
    'a document task with %s fails after logging the creation failure',
    async (_, arrange, message) => {
      await arrange();
      const error = await failureOf(
        repository().createDocumentTask(
          new TranslationPickedDocument('a.pdf', 'pdf', '/d/a.pdf', 1),
          ZH,
        ),
      );
      expect((error as TranslationException).message).toBe(message);
      expect(
        log.matching('[DocumentTranslation][Repository] 文档上传失败：path=/d/a.pdf'),
      ).toHaveLength(1);
      expect(
        log.matching('[DocumentTranslation][Repository] 创建任务失败：TranslationException'),
      ).toHaveLength(1);
      expect(backend.to(P.documentCreate)).toEqual([]);
    },
  );
});

describe('downloadDocument', () => {
  const save = (answer: unknown) =>
    host.answer(DOCUMENT_DOWNLOADS_CHANNEL, SAVE_TO_PUBLIC_DOWNLOADS, answer);

  it('downloads to a temporary file, hands it to the host and removes it', async () => {
    const handed: { sourcePath: string; fileName: string; existed: boolean }[] = [];
    save(async (args: { sourcePath: string; fileName: string }) => {
      handed.push({ ...args, existed: await fs.exists(args.sourcePath) });
      return '/storage/Download/a_b.docx';
    });

    const saved = await repository().downloadDocument('a/b.docx', 'https://files.test/out.docx');

    expect(saved).toBe('/storage/Download/a_b.docx');
    expect(download).toHaveBeenCalledWith('https://files.test/out.docx', { timeoutMs: 300_000 });
    expect(handed).toEqual([
      {
        sourcePath: expect.stringMatching(/^\/tmp\/document_download_\d+_a_b\.docx$/) as string,
        fileName: 'a_b.docx',
        existed: true,
      },
    ]);
    expect(await temporaryFiles()).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    ['the host answers an empty text', () => save(''), M.saveToDownloadsFailed],
    ['the host answers nothing', () => save(null), M.saveToDownloadsFailed],
    [
      'the host reports its own failure',
      () =>
        host.fail(
          DOCUMENT_DOWNLOADS_CHANNEL,
          SAVE_TO_PUBLIC_DOWNLOADS,
          new PlatformException('E_IO', '存储空间不足'),
        ),
      '存储空间不足',
    ],
    [
      'the host fails without a message',
      () =>
        host.fail(
          DOCUMENT_DOWNLOADS_CHANNEL,
          SAVE_TO_PUBLIC_DOWNLOADS,
          new PlatformException('E_IO'),
        ),
      M.saveToDownloadsFailed,
    ],
    [
      'the host has no such channel',
      () =>
        host.fail(
          DOCUMENT_DOWNLOADS_CHANNEL,
          SAVE_TO_PUBLIC_DOWNLOADS,
          new MissingPluginException(),
        ),
      M.saveToDownloadsFailed,
    ],
    [
      'the download fails',
      () => download.mockRejectedValue(new Error('HTTP 404')),
      M.saveToDownloadsFailed,
    ],
  ])('fails when %s, and removes the copy', async (_, arrange, message) => {
    arrange();
    const error = await failureOf(repository().downloadDocument('a.docx', 'https://files.test/a'));
    expect(error).toBeInstanceOf(TranslationException);
    expect((error as TranslationException).message).toBe(message);
    expect(await temporaryFiles()).toEqual([]);
  });
});
