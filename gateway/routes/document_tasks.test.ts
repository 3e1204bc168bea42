/*
 * Tests simulated document translation: how a task moves from processing to its end, how its
 * settings are changed, and how a Word file is rewritten. The timeline tests share a hand-moved
 * clock, `now`, and a signed-in token that `request` adds to each call. They go through
 * `createTask` and then `status`, whose calls matter in themselves, since a task's progress
 * depends on polls as well as on time. The Word tests call `translateDocx` directly.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildDocx } from '../../scripts/document_fixtures';
import { createGateway, type Gateway } from '../app';
import { parseExact, stringifyExact } from '../exact_json';
import { signedInToken } from '../test_accounts';
import { documentTaskPhase, type DocumentTaskSettings, translateDocx } from './document_tasks';

let gateway: Gateway;
/**
 * The gateway reads this through a closure, so assigning to it moves the gateway's time without
 * any waiting.
 */
let now = 1_700_000_000_000;
let token: string;

beforeEach(async () => {
  now = 1_700_000_000_000;
  gateway = createGateway({ dataDir: ':memory:', now: () => now });
  token = await signedInToken(gateway);
});
afterEach(() => gateway.close());

async function request(method: string, path: string, body?: unknown): Promise<Response> {
  // The body may hold task ids as bigint values, on which plain `JSON.stringify` throws.
  return gateway.app.request(`http://gw.test${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', token },
    body: body === undefined ? undefined : stringifyExact(body),
  });
}

async function apiData<T>(method: string, path: string, body?: unknown): Promise<T> {
  // Exact, as the app reads it: task ids are JSON numbers beyond 2^53.
  const reply = parseExact(await (await request(method, `/gw${path}`, body)).text()) as {
    data: T;
  };
  return reply.data;
}

const createTask = (filename: string) =>
  apiData<{ taskId: bigint }>('POST', '/open/common/translate/document/create', {
    targetLang: 'zh',
    filename,
    sourceFileUrl: 'https://elsewhere.test/a',
  });

/**
 * Not a neutral read: each call is a poll. With the default duration of 0 the first poll still
 * reports processing and the second reports the end.
 */
const status = async (taskId: bigint) =>
  (
    await apiData<{ list: Array<{ status: number; failReason: string | null }> }>(
      'POST',
      '/open/common/translate/document/progress',
      [taskId],
    )
  ).list[0];

describe('document task timeline', () => {
  // Each pair is milliseconds since creation and the status expected then: 1 processing, 2
  // succeeded, 3 failed. The first row polls at exactly 10,000 ms, which already counts as
  // finished.
  it.each<[string, Partial<DocumentTaskSettings>, string, Array<[number, number]>]>([
    [
      'runs for its duration, then succeeds',
      { durationMs: 10_000 },
      'a.pdf',
      [
        [3_000, 1],
        [6_000, 1],
        [10_000, 2],
      ],
    ],
    [
      'fails on request',
      { durationMs: 4_000, outcome: 'failure' },
      'a.pdf',
      [
        [3_000, 1],
        [6_000, 3],
      ],
    ],
    [
      'fails a file named for it',
      {},
      'fail-me.docx',
      [
        [3_000, 1],
        [6_000, 3],
      ],
    ],
    [
      'never finishes',
      { outcome: 'never' },
      'a.pdf',
      [
        [3_000, 1],
        [600_000, 1],
        [900_000, 1],
      ],
    ],
  ])('%s', async (_name, settings, filename, polls) => {
    // Set before the task is created, so that the whole timeline runs under these settings.
    const put = await request('PUT', '/__sim/document-tasks', settings);
    expect(put.status).toBe(200);
    const { taskId } = await createTask(filename);
    const start = now;
    for (const [at, expected] of polls) {
      // Offsets count from the creation time, not from the previous poll.
      now = start + at;
      expect((await status(taskId))?.status).toBe(expected);
    }
  });

  it('lists a finished task as unread until it is marked read', async () => {
    const { taskId } = await createTask('a.pdf');
    // Two polls bring the task to its end under the default settings; only then can the list show
    // status 2.
    await status(taskId);
    await status(taskId);
    const unread = () =>
      apiData<{ list: Array<{ id: string; status: number; readFlag: number }> }>(
        'GET',
        '/open/common/translate/history/page?page=1&limit=50&translateType=4&readFlag=0&hasDetail=true',
      );
    expect((await unread()).list).toMatchObject([{ id: taskId, status: 2, readFlag: 0 }]);
    // Changes the read flag, so the `readFlag=0` filter no longer finds the task.
    await apiData('GET', `/open/common/translate/document/read?id=${taskId}`);
    expect((await unread()).list).toEqual([]);
  });

  // In order: a negative duration, an unknown outcome, an unknown key, and a value that is no
  // object.
  it.each([[{ durationMs: -1 }], [{ outcome: 'sometimes' }], [{ speed: 2 }], ['fast']])(
    'refuses the settings %o',
    async (settings) => {
      expect((await request('PUT', '/__sim/document-tasks', settings)).status).toBe(400);
    },
  );

  it('goes back to the defaults when the settings are cleared', async () => {
    // Moves away from the defaults first; otherwise the comparison below would hold even if DELETE
    // did nothing.
    await request('PUT', '/__sim/document-tasks', { outcome: 'never' });
    await request('DELETE', '/__sim/document-tasks');
    expect(await (await request('GET', '/__sim/document-tasks')).json()).toEqual({
      durationMs: 0,
      outcome: 'auto',
    });
  });

  it('a task is processing before its ready poll, whatever its age', () => {
    // Age and duration alone would end this task, so the single poll is what holds it at
    // processing.
    const task = { created_at: 0, polls: 1, file_name: 'a.pdf' };
    expect(documentTaskPhase(task, 1e9, { durationMs: 0, outcome: 'success' })).toBe('processing');
  });
});

describe('translated Word files', () => {
  it('puts every run through the phrase engine and keeps the archive', () => {
    // Three paragraphs, the second split into two runs. Runs are translated one by one: `Hello` is
    // a known phrase, while `Thank ` is looked up without `you` and gets the marker instead.
    const out = translateDocx(buildDocx(['Hello', ['Thank ', 'you'], '']), 'zh');
    const xml = strFromU8(unzipSync(out)['word/document.xml']!);
    expect(xml).toContain('>你好</w:t>');
    expect(xml).toContain('>【译文】Thank</w:t>');
    expect(unzipSync(out)['[Content_Types].xml']).toBeDefined();
  });

  it('gives back what is not a docx', () => {
    const bytes = new TextEncoder().encode('plain');
    // `toBe` compares identity: the very same array comes back, not a copy.
    expect(translateDocx(bytes, 'zh')).toBe(bytes);
  });
});
