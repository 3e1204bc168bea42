/*
 * Drives the translation endpoints through the whole gateway, handing requests straight to the
 * app. A test starts with a new gateway and a newly signed-in token, so records, poll counts and
 * scenario switches do not leak into the next one. The helpers build on one another: one sends a
 * request and returns the envelope, the next unwraps its data, and the translation helper adds the
 * usual text request. Tests of refusals stop at the envelope, because the code is there. Several
 * results depend on how many times a task was asked about, which makes the number and order of
 * requests part of those tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createGateway, type Gateway } from '../app';
import { parseExact, stringifyExact } from '../exact_json';
import { signedInToken } from '../test_accounts';
import { AUDIO_READY_ON_POLL, DOCUMENT_READY_ON_POLL } from './translation';
import { sineWav } from './wav_tone';

let gateway: Gateway;
let token: string;

beforeEach(async () => {
  gateway = createGateway({ dataDir: ':memory:' });
  token = await signedInToken(gateway);
});
afterEach(() => gateway.close());

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<Envelope> {
  const res = await gateway.app.request(`http://gw.test/gw${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', token },
    body: body === undefined ? undefined : stringifyExact(body),
  });
  // Refusals also travel with HTTP status 200; their code is in the envelope. A test that expects
  // another HTTP status has to call `gateway.app.request` itself.
  expect(res.status).toBe(200);
  // Exact, as the app reads it: record ids are JSON numbers beyond 2^53.
  return parseExact(await res.text()) as Envelope;
}

/**
 * `T` is a cast without a run-time check, so a wrong shape shows up only in the assertions that
 * follow.
 */
const data = async <T>(method: 'GET' | 'POST', path: string, body?: unknown) =>
  (await call(method, path, body)).data as T;

/**
 * One paragraph gives an object and several give an array, so callers cast to the form they
 * expect. An empty `voiceType` asks for no audio even though `tts` stays true.
 */
const translate = (text: string, targetLang = 'zh', voiceType = 'zh_female_xiaoxiao') =>
  data<Record<string, unknown> | Record<string, unknown>[]>('POST', '/open/common/translate/text', {
    text,
    sourceLang: 'auto',
    targetLang,
    tts: true,
    voiceType,
  });

describe('text translation', () => {
  it.each([
    ['a known phrase', 'Thank you', 'zh', '谢谢'],
    ['a known phrase the other way', '早上好', 'en', 'Good morning'],
    ['anything else', '  The weather is nice ', 'zh', '【译文】The weather is nice'],
  ])('translates %s', async (_, text, targetLang, dst) => {
    const answer = (await translate(text, targetLang)) as Record<string, unknown>;
    expect(answer).toMatchObject({ src: text.trim(), dst });
    // A 64-bit id beyond what a double holds exactly, sent as a JSON number.
    expect(typeof answer['historyId']).toBe('bigint');
    // Above 9007199254740991 neighbouring integers share a double, so an id read as a plain number
    // could point to another record.
    expect(answer['historyId'] as bigint).toBeGreaterThan(BigInt(Number.MAX_SAFE_INTEGER));
  });

  it('answers several paragraphs item by item, the record id on the first', async () => {
    // The blank line between the paragraphs is dropped, which is why two items come back and not
    // three.
    const answer = (await translate('Hello\n\nGood night')) as Record<string, unknown>[];
    expect(answer.map((item) => [item['src'], item['dst']])).toEqual([
      ['Hello', '你好'],
      ['Good night', '晚安'],
    ]);
    expect(answer[0]?.['historyId']).toBeDefined();
    expect(answer[1]).not.toHaveProperty('historyId');
  });

  // 5001 characters is one more than the limit. The blank case has spaces in it, so it also shows
  // that the text is trimmed before the check.
  it.each([
    ['blank text', '  ', 10001],
    ['text beyond the limit', 'a'.repeat(5001), 10002],
  ])('refuses %s', async (_, text, code) => {
    const reply = await call('POST', '/open/common/translate/text', { text, targetLang: 'zh' });
    expect(reply).toMatchObject({ code, data: null });
  });
});

describe('read-aloud', () => {
  it('gives a translation’s own audio from the poll it is ready on', async () => {
    // Typed as a string for convenience, the id is a bigint at run time. `stringifyExact` sends it
    // back with all its digits, and the template string below prints the same digits.
    const { historyId } = (await translate('Hello')) as { historyId: string };
    const urls: unknown[] = [];
    // Each request counts as a poll. With the audio ready on poll 2, the addresses collected are
    // null and then the file, so the expected array has to grow if the constant does.
    for (let poll = 1; poll <= AUDIO_READY_ON_POLL; poll++) {
      const detail = await data<{ list: { outputFileUrl: unknown }[] }>(
        'POST',
        '/open/common/translate/detail',
        [historyId],
      );
      urls.push(detail.list[0]?.outputFileUrl);
    }
    expect(urls).toEqual([null, `http://gw.test/gw/media/tts/${historyId}.wav`]);
  });

  it('gives no audio for a translation that asked for none', async () => {
    const { historyId } = (await translate('Hello', 'zh', '')) as { historyId: string };
    // Three polls here and a fourth below go well past the ready poll, so the null that follows
    // comes from the missing voice and not from waiting.
    for (let poll = 0; poll < 3; poll++) {
      await call('POST', '/open/common/translate/detail', [historyId]);
    }
    const detail = await data<{ list: { outputFileUrl: unknown }[] }>(
      'POST',
      '/open/common/translate/detail',
      [historyId],
    );
    expect(detail.list[0]?.outputFileUrl).toBeNull();
  });

  it('runs a read-aloud task in another voice and serves its audio', async () => {
    const { historyId } = (await translate('Hello')) as { historyId: string };
    const taskId = await data<string>('POST', '/open/common/tts/submit', {
      id: historyId,
      voiceType: 'zh_male_yunxi',
    });
    // The two requests must run one after the other: the first poll finds the task in progress,
    // the second finds it done.
    const first = await data<{ status: number; audioUrl: unknown }>(
      'GET',
      `/open/common/tts/result?taskId=${taskId}`,
    );
    const second = await data<{ status: number; audioUrl: string }>(
      'GET',
      `/open/common/tts/result?taskId=${taskId}`,
    );
    expect([first.status, first.audioUrl]).toEqual([1, null]);
    expect(second).toMatchObject({
      status: 2,
      audioUrl: `http://gw.test/gw/media/tts/${taskId}.wav`,
    });

    // Fetched without a token, and at the address just as the gateway gave it.
    const audio = await gateway.app.request(second.audioUrl);
    expect(audio.headers.get('content-type')).toBe('audio/wav');
    // Repeats the pitch and length of the route's tone, which are not exported; a change there
    // needs one here.
    expect(new Uint8Array(await audio.arrayBuffer())).toEqual(sineWav(440, 0.5));
  });

  it('refuses a read-aloud task for an unknown record', async () => {
    // A voice is given, so the refusal can come only from the record, which this new gateway does
    // not have.
    const reply = await call('POST', '/open/common/tts/submit', { id: '1', voiceType: 'v' });
    expect(reply).toMatchObject({ code: 10404, data: null });
  });
});

describe('documents and history', () => {
  // Creating a task just stores the address, so one outside the gateway's bucket will do as long
  // as the file itself is not downloaded.
  const create = (filename: string) =>
    data<{ taskId: string; status: number }>('POST', '/open/common/translate/document/create', {
      sourceLang: 'auto',
      targetLang: 'en',
      filename,
      fileSize: 12,
      sourceFileUrl: 'https://elsewhere.test/a',
    });
  const progress = (taskId: string) =>
    data<{ list: Record<string, unknown>[] }>('POST', '/open/common/translate/document/progress', [
      taskId,
    ]);

  // The two cases differ only in their filename, so the name alone decides between success and
  // failure.
  it.each([
    ['合同.pdf', { status: 2, outputFileType: 'pdf', failReason: null }],
    [
      'fail-test.docx',
      { status: 3, outputFileUrl: null, failReason: '文档解析失败，请检查文件内容' },
    ],
  ])('finishes the task of %s on its ready poll', async (filename, finished) => {
    const { taskId, status } = await create(filename);
    expect(status).toBe(1);
    const polls = [];
    // Polls are awaited in turn, since their order gives the states: the first must still be in
    // progress and the last must be finished.
    for (let poll = 1; poll <= DOCUMENT_READY_ON_POLL; poll++) polls.push(await progress(taskId));
    expect(polls[0]?.list[0]).toMatchObject({ status: 1 });
    expect(polls.at(-1)?.list[0]).toMatchObject(finished);
  });

  it('answers an unknown task with an empty list', async () => {
    // An unknown task is an ordinary answer with no entries, unlike an unknown read-aloud task,
    // which is refused with a code.
    expect(await progress('404')).toEqual({ list: [], total: 0 });
  });

  it('pages the history newest first, filters it and marks records read', async () => {
    await translate('Hello');
    const { taskId } = await create('a.txt');
    await translate('Thank you');

    // Three records exist and the page holds two: `total` counts all matches, while the list stops
    // at the newest two and leaves out "Hello".
    const all = await data<{ total: number; list: Record<string, unknown>[] }>(
      'GET',
      '/open/common/translate/history/page?page=1&limit=2&hasDetail=false',
    );
    expect(all.total).toBe(3);
    // A document has no source text, so its row falls back to the title, which is the filename.
    expect(all.list.map((r) => r['sourceText'] ?? r['title'])).toEqual(['Thank you', 'a.txt']);
    expect(all.list[0]?.['createDate']).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    await call('GET', `/open/common/translate/document/read?id=${taskId}`);
    // The one document was marked read just above, so a filter for unread documents must find
    // none.
    const unreadDocuments = await data<{ total: number }>(
      'GET',
      '/open/common/translate/history/page?page=1&limit=20&translateType=4&readFlag=0&hasDetail=false',
    );
    expect(unreadDocuments.total).toBe(0);
  });
});

describe('language scenes', () => {
  it('lists the source languages as materials', async () => {
    const scene = await data<{ list: { content: string; name: string }[] }>(
      'GET',
      '/open/common/scene/material/list?sceneId=3203',
    );
    expect(scene.list.map((m) => m.name)).toContain('英语');
    // Compared as text, so the order of the keys and the lack of spaces count too.
    expect(scene.list.find((m) => m.name === '韩语')?.content).toBe(
      '{"llm":"韩语","baidu":"kor","google":"ko"}',
    );
  });

  it('lists target languages with their voices and serves each voice’s sample', async () => {
    const categories = await data<
      { description: string; materials: { content: string; materialUrl: string }[] }[]
    >('GET', '/open/common/scene/query/category/material?sceneId=3202');
    const chinese = categories.find((c) => c.description === 'zh');
    expect(chinese?.materials.map((m) => m.content)).toEqual([
      'zh_female_xiaoxiao',
      'zh_male_yunxi',
    ]);
    // The language must be listed with no voices; if it were missing, this would compare undefined
    // and fail.
    expect(categories.find((c) => c.description === 'es')?.materials).toEqual([]);

    const sample = await gateway.app.request(chinese?.materials[0]?.materialUrl ?? '');
    expect(sample.headers.get('content-type')).toBe('audio/wav');
  });

  it('gives an empty list for another scene', async () => {
    expect(await data('GET', '/open/common/scene/material/list?sceneId=1')).toEqual({ list: [] });
  });
});

describe('scenario switches', () => {
  it('bend the translation endpoints like any other', async () => {
    // The path goes without the API prefix. With `times: 1` the switch answers the first request,
    // and the next one is translated as usual.
    gateway.scenarios.set({
      path: '/open/common/translate/text',
      code: 500,
      msg: '服务繁忙',
      times: 1,
    });
    expect(await call('POST', '/open/common/translate/text', { text: 'Hello' })).toMatchObject({
      code: 500,
      msg: '服务繁忙',
    });
    expect(await translate('Hello')).toMatchObject({ dst: '你好' });
  });
});
