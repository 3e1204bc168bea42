// The repository's collaborators as the repository tests see them: a scripted backend, an
// in-memory file system, recorded uploads and downloads, and a captured log. Call
// `setUpRepositoryTests()` once at the top of a test file; the bindings below are fresh for
// every test.
import { afterEach, beforeEach, vi } from 'vitest';
import { resetStorageForTests } from '../lib_storage/testing';
import { createMemoryFileSystem, type FileSystem } from '../platform/files';
import { MethodChannel } from '../platform/host';
import { FakeHost } from '../platform/host/testing';
import { captureLog, type LogCapture } from '../platform/log/testing';
import {
  installFakeTranslationBackend,
  type FakeTranslationBackend,
} from '../zorbel_center/features/translation/repository/testing';
import type { ImageCompressor } from '../zorbel_center/features/translation/repository/translation_image_compressor';
import {
  DOCUMENT_DOWNLOADS_CHANNEL,
  TranslationRepository,
} from '../zorbel_center/features/translation/repository/translation_repository';

type UploadAnswer = (path: string) => Promise<{ url: string }>;

export let backend: FakeTranslationBackend;
export let fs: FileSystem;
export let host: FakeHost;
export let log: LogCapture;
/** The path of each upload, with whether a file was there when it was uploaded. */
export let uploads: { path: string; existed: boolean; signal?: AbortSignal }[];
export let download: ReturnType<
  typeof vi.fn<(url: string, o: { timeoutMs: number }) => Promise<Uint8Array>>
>;
let uploadAnswer: UploadAnswer;

/** What the object store answers to the uploads that follow. */
export function answerUploadsWith(answer: UploadAnswer): void {
  uploadAnswer = answer;
}

export function repository(compressImage?: ImageCompressor): TranslationRepository {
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

export const bytesOf = (size: number) => new Uint8Array(size);
export const temporaryFiles = () => fs.list(fs.temporaryDirectory());

export async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('the call did not fail');
}

export function setUpRepositoryTests(): void {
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
}
