/*
 * Checks both directions of the repository's traffic: the method, path, body and query it sends,
 * and what it makes of the replies, malformed ones included. A test registers a reply with the
 * harness backend, makes the call, then reads the recorded request or the parsed result. Calls
 * that send a file go through the harness uploader first, so their source file must exist before
 * the request is reached. Failures are expected in distinct kinds: a malformed reply, an API error
 * passed on unchanged, or a translation error with a message for the user.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { isProgrammingError, MalformedJsonException } from '../../../../lib_core';
import { installForTest } from '../../../../platform/di/testing';
import {
  backend,
  bytesOf,
  failureOf,
  fs,
  log,
  repository,
  setUpRepositoryTests,
} from '../../../../test_support/translation_repository_harness';
import { TranslationLanguage, TranslationPickedDocument } from '../models/translation_models';
import { TranslationLanguageStore } from '../services/translation_language_store';
import { envelope } from './testing';
import { TranslationException } from './translation_exception';
import type { TranslationRepository } from './translation_repository';
import {
  TRANSLATION_PATHS as P,
  TranslationRepositoryMessages as M,
} from './translation_repository';

const EN = new TranslationLanguage('en', '英语');
const ZH = new TranslationLanguage('zh', '中文');
const PHOTO = '/photos/IMG_1.jpg';

setUpRepositoryTests();

describe('requests', () => {
  // The image and document calls refuse a missing source file, so both are written before each
  // test. The voice call needs none, as its bytes are passed in directly.
  beforeEach(async () => {
    await fs.writeBytes(PHOTO, bytesOf(100));
    await fs.writeBytes('/docs/合同.pdf', bytesOf(2048));
  });

  // Columns: call name, call, method, path, expected body. The text '  hello \n' must be sent
  // trimmed as 'hello'. In the voice row 'rec/01:02.wav' becomes rec_01_02.wav in the uploaded
  // file's name, where slash and colon are replaced, while the body's filename keeps the original
  // text. The progress and detail calls post a bare array holding the one id, not an object.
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
    // One reply serves all rows. The list is there for getDocumentProgress, which rejects a reply
    // without a readable status.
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
    // The names are compared as an array because an object comparison ignores key order.
    expect(Object.keys(body)).toEqual([
      'sourceLang',
      'targetLang',
      'filename',
      'fileSize',
      'sourceFileUrl',
    ]);
    // The call takes only a target language, so the source is sent as 'auto'.
    expect(body).toMatchObject({ sourceLang: 'auto', targetLang: 'en', fileSize: 2048 });
    expect(task).toMatchObject({ taskId: 't9', status: 1 });
    expect(
      log.matching('[DocumentTranslation][Repository] 创建任务解析结果：taskId=t9'),
    ).toHaveLength(1);
  });

  // None of these may turn into a progress with a default status. A status beside the list
  // position, as in { status: 2 }, does not count, and the bare list fails because of its text
  // element, since a bare list of records is accepted.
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

  // Status 0 is a real value and must not be taken for a missing one. The text '3' is read as the
  // number 3, and the records may come under list or as the payload itself.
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
    // The pattern fixes only the start, so a charset after the media type is allowed.
    expect(backend.to(P.documentProgress)[0]?.headers['Content-Type']).toMatch(
      /^application\/json/,
    );
  });

  // Query values travel as text. A readFlag of 0 and a hasDetail of false are still sent, although
  // both are falsy; a filter that was not given must leave no key behind.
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
    // toEqual treats a key holding undefined like an absent one, so the keys are compared
    // separately, which also fixes their order.
    expect(Object.keys(sent?.query ?? {})).toEqual(Object.keys(query));
  });

  it('labels history records from the language store', async () => {
    // The labels come from a shared store, so the test installs one bound to its own backend
    // instead of relying on whatever was loaded before.
    installForTest(
      TranslationLanguageStore.token,
      new TranslationLanguageStore({ requestClient: () => backend.client }),
    );
    backend.on('GET', '/open/common/scene/material/list', () => [{ content: 'en', name: '英语' }]);
    // The store has to be filled before the history request, because the records are labelled from
    // what it holds by then.
    await TranslationLanguageStore.instance.refreshFromRemote();
    backend.on('GET', P.historyPage, () => ({
      list: [{ id: 'a', title: 'x', sourceLang: 'en', targetLang: 'zh' }],
    }));
    const page = await repository().getTranslationHistory({ page: 1, limit: 20, hasDetail: false });
    // The loaded list knows only 'en', so the record's 'zh' gets an empty label instead of its
    // code or an error.
    expect(page.entries[0]).toMatchObject({ sourceLanguageLabel: '英语', targetLanguageLabel: '' });
  });

  it('logs a failed history request and passes the failure on', async () => {
    backend.on('GET', P.historyPage, () => envelope(500, '服务繁忙'));
    const error = await failureOf(
      repository().getTranslationHistory({ page: 1, limit: 20, hasDetail: false }),
    );
    // The API error must come through with its own code and message, not wrapped in a
    // TranslationException.
    expect(error).toMatchObject({ name: 'ApiException', code: 500, message: '服务繁忙' });
    expect(
      log.matching('[DocumentTranslation][Repository] 查询翻译历史失败：ApiException'),
    ).toHaveLength(1);
  });
});

describe('reply payloads', () => {
  // The payload here is the task id itself, not an object. The number 123456789012 becomes the
  // same digits as text, and ' tts-1 ' loses its outer spaces.
  it.each<[string, unknown, string]>([
    ['a number', 123456789012, '123456789012'],
    ['a text with spaces', ' tts-1 ', 'tts-1'],
  ])('tts/submit with %s gives a task id', async (_, data, taskId) => {
    backend.on('POST', P.ttsSubmit, () => data);
    await expect(repository().submitTranslationTts('h', 'v')).resolves.toBe(taskId);
  });

  // Blank text is treated like no data: an empty task id must not be returned, since the result
  // request is made with that id.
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
    // The task id travels in the query, as this is a GET request, and the audio address is read
    // from the top level of the payload.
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
    // Both calls upload this file first; without it they would fail before the reply was read and
    // the test would see another error.
    await fs.writeBytes(PHOTO, bytesOf(10));
    backend.on('POST', path, () => 'not an object');
    const failure = await failureOf(call(repository()));
    expect(failure).toBeInstanceOf(MalformedJsonException);
    // A bad reply is a failure at run time, so it must not be classed as a mistake in the program.
    expect(isProgrammingError(failure)).toBe(false);
  });

  // A null payload is treated differently from the text payload above: it gives a result with
  // empty texts and no blocks, and no malformed-reply error.
  it('gives an empty image result for a reply without payload', async () => {
    await fs.writeBytes(PHOTO, bytesOf(10));
    backend.on('POST', P.image, () => null);
    const result = await repository().translateImage(PHOTO, EN, ZH);
    expect(result).toMatchObject({ sourceText: '', targetText: '', textBlocks: [] });
  });
});
