/*
 * Drives the app's translation repository, read-aloud polling and text view model over real HTTP
 * and checks what comes back for text, photos, documents and voice. One gateway with an in-memory
 * database is started for the whole run, and its address and a signed-in token are put into the
 * shared HTTP client before any test. The repository and the stored language choices are renewed
 * before each test, while the gateway's records, the file system and the fake host are kept.
 * Expected texts come from the simulator's fixed phrases, so the checks cover the protocol and not
 * translation quality.
 */
import { imageSize } from './image_size';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { OssUtils } from '../../src/lib_common';
import { HttpClient } from '../../src/lib_network';
import { headerValues } from '../../src/test_support/network_fixtures';
import { resetStorageForTests } from '../../src/lib_storage/testing';
import { serviceLocator } from '../../src/platform/di';
import { createMemoryFileSystem } from '../../src/platform/files';
import { MethodChannel } from '../../src/platform/host';
import { FakeHost } from '../../src/platform/host/testing';
import { captureLog, type LogCapture } from '../../src/platform/log/testing';
import { FakeAudioPlayerPlatform } from '../../src/platform/media/testing';
import { encodeWavPcm16 } from '../../src/platform/media/wav_writer';
import { OssStsRepository } from '../../src/service_center/repository/oss_sts_repository';
import {
  TranslationLanguage,
  TranslationPickedDocument,
} from '../../src/zorbel_center/features/translation/models/translation_models';
import { createPlainDownload } from '../../src/zorbel_center/features/translation/repository/plain_download_client';
import {
  DOCUMENT_DOWNLOADS_CHANNEL,
  SAVE_TO_PUBLIC_DOWNLOADS,
  TranslationRepository,
} from '../../src/zorbel_center/features/translation/repository/translation_repository';
import { SystemTranslationAudioPlayer } from '../../src/zorbel_center/features/translation/services/translation_audio_player';
import { resetLanguageSelectionStoresForTests } from '../../src/zorbel_center/features/translation/services/translation_language_selection_store';
import { TranslationLanguageStore } from '../../src/zorbel_center/features/translation/services/translation_language_store';
import {
  pollAudioFileUrl,
  submitAndPollTtsAudioFileUrl,
  type ReadAloudPolling,
} from '../../src/zorbel_center/features/translation/viewmodel/read_aloud_polling';
import { TextTranslationViewModel } from '../../src/zorbel_center/features/translation/viewmodel/text_translation_view_model';
import { createGateway, type Gateway } from '../app';
import { listen, type RunningServer } from '../server';
import { signedInToken } from '../test_accounts';

// The app's translation code, in Node, against the running simulator.
const PHOTO = '/photos/page.png';
const PHOTO_BYTES = new Uint8Array(
  readFileSync(new URL('../../public/assets/images/launch_screen.png', import.meta.url)),
);
/**
 * The delay resolves at once, so no real time has to pass between polls, and ten attempts bound a
 * result that never becomes ready.
 */
const FAST_POLLING = { pollIntervalMs: 5, maxPollAttempts: 10, delay: () => Promise.resolve() };

let gateway: Gateway;
let server: RunningServer;
let log: LogCapture;
let repository: TranslationRepository;
/**
 * One file system serves the repository, the upload client and the tests, so a file written by a
 * test is found by the code that uploads it.
 */
const fileSystem = createMemoryFileSystem();
const host = new FakeHost();
const download = createPlainDownload('http');

/**
 * A function, not a constant, because the repository is replaced before each test and has to be
 * read at the time of the call.
 */
const polling = (): ReadAloudPolling => ({ repository, isCurrent: () => true, ...FAST_POLLING });

beforeAll(async () => {
  gateway = createGateway({ dataDir: ':memory:' });
  // Port 0 lets the system pick a free port, so the address is known only after this and the
  // client can be set up only then.
  server = await listen(gateway.app, 0);
  const token = await signedInToken(gateway);
  HttpClient.instance.init(headerValues({ token }), () => undefined, {
    baseUrl: `${server.url}gw/`,
  });
  OssUtils.init(() => new OssStsRepository().getStsToken(), { fileSystem, adapter: 'http' });
  log = captureLog();
});

afterAll(async () => {
  log.restore();
  OssUtils.resetForTests();
  serviceLocator.unregister(HttpClient.token);
  // The server stops taking requests before the gateway behind it is closed.
  await server.close();
  await gateway.close();
});

beforeEach(async () => {
  await resetStorageForTests();
  resetLanguageSelectionStoresForTests();
  serviceLocator.unregister(TranslationLanguageStore.token);
  repository = new TranslationRepository({
    fileSystem,
    download,
    documentDownloads: new MethodChannel(DOCUMENT_DOWNLOADS_CHANNEL, host),
  });
});

describe('translation through the simulator', () => {
  it('translates text and reads it aloud in the voice it was translated with', async () => {
    const result = await repository.translateText(
      TranslationLanguage.auto,
      ' Thank you ',
      TranslationLanguage.chinese,
      'zh_female_xiaoxiao',
    );
    expect(result.translatedText).toBe('谢谢');
    expect(result.historyId).toMatch(/^\d+$/);

    // The record's own id is enough here, since the wanted voice is the one stored with the
    // translation.
    const url = await pollAudioFileUrl(result.historyId ?? '', polling());

    expect(url).toBe(`${server.url}gw/media/tts/${result.historyId}.wav`);
    const wav = await download(url, { timeoutMs: 5_000 });
    // A WAV file holds "RIFF" in bytes 0 to 3 and "WAVE" in bytes 8 to 11; the four between are a
    // length, which is not checked.
    expect(new TextDecoder().decode(wav.slice(0, 4))).toBe('RIFF');
    expect(new TextDecoder().decode(wav.slice(8, 12))).toBe('WAVE');
  });

  it('reads a translation aloud in another voice through a read-aloud task', async () => {
    const { historyId } = await repository.translateText(
      TranslationLanguage.auto,
      'Hello',
      TranslationLanguage.chinese,
      'zh_female_xiaoxiao',
    );
    const url = await submitAndPollTtsAudioFileUrl(historyId ?? '', 'zh_male_yunxi', polling());
    // Another voice gets a task of its own, whose id is "tts-" and a number, so the address
    // differs from the plain history id of the test above.
    expect(url).toMatch(new RegExp(`^${server.url}gw/media/tts/tts-\\d+\\.wav$`));
  });

  it('runs the text screen’s view model from the language scenes to playback', async () => {
    // The languages are fetched before the view model is built, because its starting selection is
    // checked straight away.
    await TranslationLanguageStore.instance.refreshFromRemote();
    const audio = new FakeAudioPlayerPlatform();
    const viewModel = new TextTranslationViewModel({
      repository,
      audioPlayer: new SystemTranslationAudioPlayer({ platform: audio }),
      ...FAST_POLLING,
    });
    expect(viewModel.sourceLanguage.code).toBe('auto');
    expect(viewModel.targetLanguage.code).toBe('zh');
    expect(viewModel.selectedVoiceTone?.code).toBe('zh_female_xiaoxiao');

    viewModel.updateSourceText('Good morning');
    await viewModel.translate();
    expect(viewModel.translatedText).toBe('早上好');
    await viewModel.readTranslation();

    expect(viewModel.readErrorMessage).toBeNull();
    // The voice was not changed after translating, so playback uses the record's address and not
    // that of a "tts-" task.
    expect(audio.last?.url).toBe(`${server.url}gw/media/tts/${viewModel.historyId}.wav`);
    viewModel.dispose();
  });

  it('uploads a photo and reads the blocks placed on it', async () => {
    await fileSystem.writeBytes(PHOTO, PHOTO_BYTES);
    const result = await repository.translateImage(
      PHOTO,
      TranslationLanguage.auto,
      TranslationLanguage.chinese,
    );
    // A PNG stores its width at byte 16 and its height at byte 20, both big-endian, which is what
    // getUint32 reads by default.
    const view = new DataView(PHOTO_BYTES.buffer, PHOTO_BYTES.byteOffset);
    expect([result.coordinateWidth, result.coordinateHeight]).toEqual([
      view.getUint32(16),
      view.getUint32(20),
    ]);
    // Any picture is "read" as the same two lines, each translated by itself, hence two lines of
    // text and two blocks.
    expect(result.targetText).toBe('欢迎来到图书馆\n开放时间：9:00 - 18:00');
    expect(result.textBlocks).toHaveLength(2);
    // The translated picture is the upload with the translations written on it.
    expect(result.translatedImageUrl).toMatch(new RegExp(`^${server.url}gw/media/photos/`));
    // Fetched without a token, as these file addresses carry none.
    const translated = await fetch(result.translatedImageUrl!);
    expect(translated.headers.get('content-type')).toBe('image/jpeg');
    const drawn = new Uint8Array(await translated.arrayBuffer());
    expect(imageSize(drawn)).toEqual({ width: view.getUint32(16), height: view.getUint32(20) });
    // One block in pixels of the picture, the other in fractions of it; both land in one place.
    const [first, second] = result.textBlocks;
    // A fraction of the picture cannot exceed 1, so a left edge beyond 1 must be in pixels, and a
    // right edge of at most 1 marks fractions.
    expect(first!.left).toBeGreaterThan(1);
    expect(second!.right).toBeLessThanOrEqual(1);
  });

  it('translates a document and saves the translated copy through the host', async () => {
    // The text is 5 + 1 + 10 = 16 bytes long, the number passed with the picked document below.
    await fileSystem.writeBytes('/docs/notes.txt', new TextEncoder().encode('Hello\nGood night'));
    const saved: string[] = [];
    host.answer(
      DOCUMENT_DOWNLOADS_CHANNEL,
      SAVE_TO_PUBLIC_DOWNLOADS,
      async ({ sourcePath, fileName }: { sourcePath: string; fileName: string }) => {
        // Read while the host call is running, so the check does not depend on the source file
        // outliving the call.
        saved.push(new TextDecoder().decode(await fileSystem.readBytes(sourcePath)));
        return `/Download/${fileName}`;
      },
    );
    const task = await repository.createDocumentTask(
      new TranslationPickedDocument('notes.txt', 'txt', '/docs/notes.txt', 16),
      TranslationLanguage.chinese,
    );
    let progress = await repository.getDocumentProgress(task.taskId);
    // Status 1 is processing; the loop also ends on 3, failure, so a failed task is caught by the
    // next check and not polled further.
    while (progress.status === 1) progress = await repository.getDocumentProgress(task.taskId);
    expect(progress.status).toBe(2);

    const where = await repository.downloadDocument('notes_译文.txt', progress.outputFileUrl ?? '');

    expect(where).toBe('/Download/notes_译文.txt');
    expect(saved).toEqual(['你好\n晚安']);
    const page = await repository.getTranslationHistory({
      page: 1,
      limit: 10,
      translateType: 4,
      hasDetail: false,
    });
    // Records of earlier tests stay in the gateway, so the title is looked for among the documents
    // (type 4) and no exact list is expected.
    expect(page.entries.map((e) => e.title)).toContain('notes.txt');
  });
});

describe('voice translation through the simulator', () => {
  // A tenth of a second of a sine wave: 1,600 samples at 16 kHz, 4,800 at 48 kHz. The peak of 9000
  // fits 16-bit samples.
  const recording = (rate: number) =>
    encodeWavPcm16(
      Int16Array.from({ length: rate / 10 }, (_, i) => Math.round(9000 * Math.sin(i / 5))),
      rate,
    );
  const ZH = TranslationLanguage.chinese;
  const EN = new TranslationLanguage('en', '英语');

  it('uploads a recording and gets what was heard and its translation', async () => {
    const result = await repository.translateVoice(
      'translation_voice_1.wav',
      recording(16_000),
      ZH,
      EN,
      'en_female_ava',
    );
    // The phrase depends on the spoken language alone, not on the sound, so a plain tone is
    // enough.
    expect(result.sourceText).toBe('很高兴认识你');
    expect(result.translatedText).toBe('Nice to meet you');
    expect(result.historyId).toMatch(/^\d+$/);
    expect(await fileSystem.list(fileSystem.temporaryDirectory())).toEqual([]);
  });

  it('is refused clearly for a recording of another format', async () => {
    // Only the sample rate is wrong: 48000 is not 16000. The text is matched as a part of the
    // message, which goes on to name the received format.
    await expect(
      repository.translateVoice('translation_voice_2.wav', recording(48_000), ZH, EN, ''),
    ).rejects.toThrow('需要16kHz单声道16位PCM');
    // A refused upload must leave no temporary file behind either.
    expect(await fileSystem.list(fileSystem.temporaryDirectory())).toEqual([]);
  });
});
