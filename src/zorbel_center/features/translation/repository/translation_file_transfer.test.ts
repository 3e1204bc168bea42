/*
 * Checks how files move for the translation calls: images shrunk and uploaded, byte buffers and
 * documents uploaded, and translated documents saved through the host. A test first arranges its
 * files and the answers of the uploader, the download or the host, then calls the repository and
 * inspects the result or the mapped error. The harness objects are shared by the tests, and its
 * setup is registered once for the file. Many tests end by listing the temporary files, because a
 * copy has to be gone on success and on failure alike.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginException, PlatformException } from '../../../../platform/host';
import {
  answerUploadsWith,
  backend,
  bytesOf,
  download,
  failureOf,
  fs,
  host,
  log,
  repository,
  setUpRepositoryTests,
  temporaryFiles,
  uploads,
} from '../../../../test_support/translation_repository_harness';
import { TranslationLanguage, TranslationPickedDocument } from '../models/translation_models';
import type { ImageCompressor } from './translation_image_compressor';
import { TranslationException } from './translation_exception';
import type { TranslationRepository } from './translation_repository';
import {
  DOCUMENT_DOWNLOADS_CHANNEL,
  SAVE_TO_PUBLIC_DOWNLOADS,
  TRANSLATION_PATHS as P,
  TranslationRepositoryMessages as M,
  UPLOAD_SIZE_LIMIT_BYTES as LIMIT,
} from './translation_repository';

const ZH = new TranslationLanguage('zh', '中文');
const PHOTO = '/photos/IMG_1.jpg';

setUpRepositoryTests();

describe('image upload and the compression ladder', () => {
  /** A compressor whose output for each rung has the given size; null for no output. */
  function ladder(outputSizes: (number | null)[]) {
    const calls: { source: string; target: string; quality: number; maxSide: number }[] = [];
    const compress: ImageCompressor = async (source, target, settings) => {
      calls.push({ source, target, quality: settings.quality, maxSide: settings.targetWidth });
      // The call was pushed just above, so the log's length doubles as the rung counter: after the
      // first push it is 1 and picks outputSizes[0]. A call past the end of the list yields
      // undefined and counts as no output.
      const size = outputSizes[calls.length - 1];
      if (size === null || size === undefined) return null;
      // The output has to exist on disk, since the upload code measures it to decide on another
      // rung and checks for it again before sending.
      await fs.writeBytes(target, bytesOf(size));
      return target;
    };
    return { calls, compress };
  }

  // Columns: case, original size, output size of each rung, number of rungs expected to run, file
  // name to send. With outputs LIMIT + 5 and LIMIT - 5, rung 0 is still 5 bytes too large, so rung
  // 1 runs; its output fits and ends the loop at two calls. A recompressed image is sent as
  // image.jpg whatever its original name.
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

    // The slice keeps the settings of the rungs that should have run; for 0 it is empty, so an
    // image of exactly the limit must not reach the compressor.
    expect(calls.map((c) => [c.quality, c.maxSide])).toEqual(
      [
        [78, 1600],
        [70, 1400],
        [60, 1200],
      ].slice(0, rungsRun),
    );
    calls.forEach((call, rung) => {
      // Rungs are chained: rung 0 reads the photo, and a later rung reads the file the one before
      // it wrote.
      expect(call.source).toBe(rung === 0 ? PHOTO : calls[rung - 1]?.target);
      expect(call.target).toMatch(new RegExp(`^/tmp/translation_image_\\d+_${rung}\\.jpg$`));
    });
    // Only the last output is uploaded, and it must still exist at that moment, so clean-up may
    // not start before the upload ends. With no rung run, the path falls back to the photo itself.
    expect(uploads).toEqual([{ path: calls.at(-1)?.target ?? PHOTO, existed: true }]);
    expect(uploaded.filename).toBe(filename);
    expect(await temporaryFiles()).toEqual([]);
    expect(await fs.exists(PHOTO)).toBe(true);
  });

  it('fails when a rung gives no output, deleting the earlier rungs', async () => {
    await fs.writeBytes(PHOTO, bytesOf(LIMIT * 3));
    // Rung 0 leaves a file of twice the limit, which makes rung 1 run and return null. The failure
    // is then raised before any upload, while the first file is already waiting to be deleted.
    const { compress } = ladder([LIMIT * 2, null]);
    const error = await failureOf(repository(compress).uploadImage(PHOTO));
    expect(error).toEqual(new TranslationException(M.imageProcessingFailed));
    expect(uploads).toEqual([]);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('deletes the recompressed file when the upload fails', async () => {
    await fs.writeBytes(PHOTO, bytesOf(LIMIT + 1));
    answerUploadsWith(() => Promise.reject(new Error('OSS 上传失败: 403')));
    const error = await failureOf(repository(ladder([100]).compress).uploadImage(PHOTO));
    // The plain error is wrapped once, where the file is uploaded, and passes through uploadImage
    // as it is, so the storage error stays reachable as the cause.
    expect(error).toMatchObject({ message: M.uploadFailed, cause: new Error('OSS 上传失败: 403') });
    expect(await temporaryFiles()).toEqual([]);
  });

  it('does not delete a compressor output that is the original file', async () => {
    await fs.writeBytes(PHOTO, bytesOf(LIMIT + 1));
    // This compressor hands back its input and never writes the target. The size stays one byte
    // over the limit, so all three rungs run on the photo, and each time its path must be kept off
    // the list of files to delete.
    await repository(async (source) => source).uploadImage(PHOTO);
    expect(await fs.exists(PHOTO)).toBe(true);
  });

  it('refuses a missing image before anything else', async () => {
    // uploadImage makes its own existence check, so the user gets the image message and not the
    // general one for a missing file.
    expect(await failureOf(repository().uploadImage('/gone.jpg'))).toEqual(
      new TranslationException(M.imageMissing),
    );
  });
});

describe('file uploads', () => {
  // The image and the local file share one upload path, while bytes are first written to a
  // temporary copy and sent from there; the signal has to survive both routes.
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

  // An empty url arrives as a successful answer and is caught by a check after the upload, with
  // its own message. A rejected upload is a foreign error and is mapped to the general upload
  // message.
  it.each<[string, () => void, string]>([
    ['an empty url', () => answerUploadsWith(async () => ({ url: '' })), M.uploadWithoutUrl],
    [
      'a failed upload',
      () => answerUploadsWith(() => Promise.reject(new Error('offline'))),
      M.uploadFailed,
    ],
  ])(
    'uploadFile with %s fails with its message and deletes the copy',
    async (_, arrange, message) => {
      arrange();
      const error = await failureOf(repository().uploadFile(bytesOf(4), 'a.wav'));
      expect(error).toBeInstanceOf(TranslationException);
      expect((error as TranslationException).message).toBe(message);
      // Proves that the copy was on disk during the upload; without this, an empty temporary
      // folder could also mean that it was never written.
      expect(uploads[0]?.existed).toBe(true);
      expect(await temporaryFiles()).toEqual([]);
    },
  );

  it('uploadFile deletes the copy after a successful upload', async () => {
    await repository().uploadFile(bytesOf(4), 'a.wav');
    expect(uploads[0]?.existed).toBe(true);
    expect(await temporaryFiles()).toEqual([]);
  });

  // The first case arranges nothing, so /d/a.pdf does not exist and the upload is refused before
  // it starts. The last one rejects with a developer's text, which must be replaced by the upload
  // message for the user.
  it.each<[string, () => Promise<void>, string]>([
    ['a missing file', async () => {}, M.fileMissing],
    [
      'an upload without url',
      async () => {
        await fs.writeBytes('/d/a.pdf', bytesOf(1));
        answerUploadsWith(async () => ({ url: '' }));
      },
      M.uploadWithoutUrl,
    ],
    [
      'an upload that was never set up',
      async () => {
        await fs.writeBytes('/d/a.pdf', bytesOf(1));
        answerUploadsWith(() =>
          Promise.reject(new Error('OssUtils.upload was called before OssUtils.init')),
        );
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
      // One failure leaves two log entries: one from the upload with the path, one from the task
      // creation with the exception.
      expect(
        log.matching('[DocumentTranslation][Repository] 文档上传失败：path=/d/a.pdf'),
      ).toHaveLength(1);
      expect(
        log.matching('[DocumentTranslation][Repository] 创建任务失败：TranslationException'),
      ).toHaveLength(1);
      // A task is created from the uploaded file's address, so no create request may go out when
      // there is none.
      expect(backend.to(P.documentCreate)).toEqual([]);
    },
  );
});

describe('downloadDocument', () => {
  const save = (answer: unknown) =>
    host.answer(DOCUMENT_DOWNLOADS_CHANNEL, SAVE_TO_PUBLIC_DOWNLOADS, answer);

  it('downloads to a temporary file, hands it to the host and removes it', async () => {
    const handed: { sourcePath: string; fileName: string; existed: boolean }[] = [];
    // Existence is recorded inside the handler because the copy is deleted before downloadDocument
    // resolves; a later look would find nothing.
    save(async (args: { sourcePath: string; fileName: string }) => {
      handed.push({ ...args, existed: await fs.exists(args.sourcePath) });
      return '/storage/Download/a_b.docx';
    });

    // The slash is replaced both in the temporary name and in the name given to the host, so
    // a/b.docx becomes a_b.docx and cannot add a folder level.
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

  // A host answer counts as success only when it is a non-empty text. A host error with a message
  // of its own is shown to the user as it is; one made from a code alone falls back to the general
  // message, so that E_IO never reaches the screen.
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
    // In the host cases the copy was already written and has to be removed; when the download
    // itself fails, nothing was written yet.
    expect(await temporaryFiles()).toEqual([]);
  });
});
