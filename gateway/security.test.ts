/*
 * Tests the limits the gateway sets on its callers, through real requests to an in-memory
 * instance. Helpers sign in users, fetch upload credentials and sign uploads, so each case differs
 * from an accepted request in one respect. The groups cover how stored objects are served, who may
 * use the test controls, the separation of users, SMS codes, body sizes and what the request log
 * keeps. Many cases check the state left behind as well as the status, since a refusal must also
 * change nothing.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DOCUMENT_MAX_BYTES } from '../src/zorbel_center/features/translation/services/system_document_picker_service';
import { createGateway, type Gateway } from './app';
import { parseExact, stringifyExact } from './exact_json';
import { canonicalString, MAX_OBJECT_BYTES } from './oss_bucket';
import { MAX_BODY_BYTES } from './request_guards';
import type { LoggedRequest } from './request_log';
import {
  AccountErrors,
  createAccountRoutes,
  expectedSmsSign,
  FIXED_SMS_CODE,
  MAX_WRONG_SMS_CODE_TRIES,
} from './routes/accounts';
import { registerAccountRoutes } from './routes/accounts';
import { ROUTE_MODULES } from './routes';
import { signedInToken } from './test_accounts';

// What an outsider tries against the simulator, which `npm start` serves on the app's origin.

const ORIGIN = 'http://gw.test';
/**
 * The gateway's account routes and the signatures made in the SMS tests must use this same key.
 */
const SIGN_KEY = 'test-key';
const PHONE = '13812345678';
const DEVICE = 'dev-1';

let dir: string;
let logFile: string;
let gateway: Gateway;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'gateway-security-'));
  logFile = path.join(dir, 'requests.log');
  const accounts = createAccountRoutes({ signKey: SIGN_KEY, log: () => undefined });
  // Replaces the standard account module, found by identity, with one that knows the test key and
  // discards its log output. The other modules keep their place and order.
  const routes = ROUTE_MODULES.map((m) => (m === registerAccountRoutes ? accounts : m));
  gateway = createGateway({ dataDir: ':memory:', logFile, routes });
});
afterEach(async () => {
  // The log file lies inside `dir`, so the gateway is closed before the directory is removed.
  await gateway.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

const request = (url: string, init: RequestInit = {}) =>
  gateway.app.request(`${ORIGIN}${url}`, init);

/**
 * Ids arrive as `bigint`, which plain `JSON.parse` would round above 2^53 and `JSON.stringify`
 * refuses to write; hence the exact pair for both directions. The HTTP status is not returned, so
 * callers judge by the envelope's `code`.
 */
async function api(
  method: 'GET' | 'POST',
  apiPath: string,
  { body, token }: { body?: unknown; token?: string } = {},
): Promise<Envelope> {
  // The `token` header is left out altogether when there is none, so "no token" differs from an
  // empty one.
  const res = await request(`/gw${apiPath}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token === undefined ? {} : { token }) },
    body: body === undefined ? undefined : stringifyExact(body),
  });
  return parseExact(await res.text()) as Envelope;
}

async function credentials(token: string) {
  return (await api('POST', '/file/getStsToken', { token })).data as {
    accessKeyId: string;
    accessKeySecret: string;
    securityToken: string;
    bucket: string;
  } | null;
}

// Signed the way the bucket checks it: the type as sent is part of the signed text.
async function put(
  key: string,
  contentType: string,
  body: Uint8Array<ArrayBuffer>,
  token?: string,
): Promise<Response> {
  // Without a token the upload belongs to a newly signed-in account. Refused credentials are null
  // and would make the next lines throw, so callers need a valid token.
  const sts = (await credentials(token ?? (await signedInToken(gateway))))!;
  const headers: Record<string, string> = {
    'content-type': contentType,
    'x-oss-date': new Date().toUTCString(),
    'x-oss-security-token': sts.securityToken,
  };
  // The headers signed here must be the ones sent below: a different date, type or security token
  // would give the bucket another text to sign and so another signature.
  const signature = createHmac('sha1', sts.accessKeySecret)
    .update(canonicalString('PUT', headers, `/${sts.bucket}/${key}`))
    .digest('base64');
  return request(`/gw/oss/${sts.bucket}/${key}`, {
    method: 'PUT',
    headers: { ...headers, authorization: `OSS ${sts.accessKeyId}:${signature}` },
    body,
  });
}

describe('stored objects', () => {
  // The bytes are HTML whatever type a row declares, so a browser that guessed the type from the
  // content would find a page to run.
  const PAGE = new TextEncoder().encode('<script>alert(localStorage.token)</script>');

  it.each([
    ['a JPEG', 'image/jpeg', 'image/jpeg', 'inline'],
    ['a PDF', 'application/pdf', 'application/pdf', 'inline'],
    ['a recording', 'audio/wav', 'audio/wav', 'inline'],
    [
      'a type with a second one after a comma',
      'image/jpeg;,text/html',
      'application/octet-stream',
      'attachment',
    ],
    [
      'a type with a parameter',
      'image/png; charset=utf-8',
      'application/octet-stream',
      'attachment',
    ],
    ['HTML', 'text/html', 'application/octet-stream', 'attachment'],
    ['SVG', 'image/svg+xml', 'application/octet-stream', 'attachment'],
    ['a type in capitals', 'IMAGE/JPEG', 'application/octet-stream', 'attachment'],
  ])('serves %s sent as %j as %s, sandboxed', async (_case, sent, served, disposition) => {
    // Even an unlisted type is stored with 200; the type is only replaced when the object is
    // served.
    expect((await put('k/page.bin', sent, PAGE)).status).toBe(200);
    const got = await request('/gw/cdn/k/page.bin');
    expect(got.headers.get('content-type')).toBe(served);
    // Compares the part before the first semicolon, so a file name parameter does not matter.
    expect(got.headers.get('content-disposition')?.split(';')[0]).toBe(disposition);
    expect(got.headers.get('content-security-policy')).toBe('sandbox');
    // `nosniff` keeps the browser to the served type, which matters here because the body never
    // matches it.
    expect(got.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The two sizes come from different modules, the app's document limit and the bucket's object
  // limit. Should the bucket's fall below the app's, the first row fails.
  it.each([
    ['the largest document the app uploads', DOCUMENT_MAX_BYTES, 200],
    ['one byte more', MAX_OBJECT_BYTES + 1, 413],
  ])('takes %s or answers 413', async (_case, size, status) => {
    const res = await put('k/big.pdf', 'application/pdf', new Uint8Array(size));
    expect(res.status).toBe(status);
    // A refused upload must leave nothing behind, so its key answers 404 afterwards.
    expect((await request('/gw/cdn/k/big.pdf')).status).toBe(status === 200 ? 200 : 404);
  });

  // Tokens are given as functions because this table is built before `beforeEach` has created a
  // gateway to sign in to.
  it.each([
    ['no token', async () => undefined],
    ['an unknown token', async () => 'f'.repeat(48)],
    [
      'the token of a deleted account',
      async () => {
        const token = await signedInToken(gateway);
        await api('POST', '/open/common/user/close', { token });
        return token;
      },
    ],
  ])('hands out no upload credentials for %s', async (_case, tokenOf) => {
    const reply = await api('POST', '/file/getStsToken', { token: await tokenOf() });
    expect(reply).toMatchObject({ code: 401, data: null });
  });
});

describe('test controls', () => {
  // Once accepted, this scenario makes the upgrade check answer `forceFlag: 1`; the route's own
  // answer has 0. That difference shows whether a post took effect.
  const FORCED = { path: '/open/common/app/upgrade/check', data: { forceFlag: 1 } };

  // The headers are those a browser would attach. A foreign origin or fetch site gives 403 even
  // with a JSON type; a type other than JSON gives 415 where the origin is no obstacle. A JSON
  // post with neither header passes, as that is how the tests themselves call.
  it.each<[string, number, Record<string, string>]>([
    [
      'a cross-site text/plain post',
      403,
      { 'Content-Type': 'text/plain', Origin: 'https://evil.example' },
    ],
    [
      'a cross-site JSON post',
      403,
      { 'Content-Type': 'application/json', Origin: 'https://evil.example' },
    ],
    ['a post from a sandboxed page', 403, { 'Content-Type': 'application/json', Origin: 'null' }],
    [
      'a post the browser marks cross-site',
      403,
      { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'cross-site' },
    ],
    [
      'a post from another port of the host',
      403,
      { 'Content-Type': 'application/json', 'Sec-Fetch-Site': 'same-site' },
    ],
    ['a text/plain post of the own origin', 415, { 'Content-Type': 'text/plain', Origin: ORIGIN }],
    ['a form post', 415, { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a JSON post of a test', 200, { 'Content-Type': 'application/json' }],
    [
      'a JSON post of the own origin',
      200,
      { 'Content-Type': 'application/json', Origin: ORIGIN, 'Sec-Fetch-Site': 'same-origin' },
    ],
  ])('answers %s with %i and takes it only then', async (_case, status, headers) => {
    const res = await request('/__sim/scenario', {
      method: 'POST',
      headers,
      body: JSON.stringify(FORCED),
    });
    expect(res.status).toBe(status);
    // Reads the effect through the API, so a post that was refused but still stored would fail
    // here.
    const check = await api('GET', FORCED.path);
    expect(check.data).toMatchObject({ forceFlag: status === 200 ? 1 : 0 });
  });

  it('refuses a cross-site request to clear the request log', async () => {
    // Puts one entry in the log, so there is something for the refused request to lose. The count
    // of 1 below also shows that the refused request adds no entry.
    await api('GET', '/health');
    const res = await request('/__sim/requests', {
      method: 'DELETE',
      headers: { Origin: 'https://evil.example' },
    });
    expect(res.status).toBe(403);
    expect(gateway.requests.list()).toHaveLength(1);
  });
});

describe('users apart', () => {
  // The query string is already open, so further filters are appended with `&`.
  const HISTORY = '/open/common/translate/history/page?page=1&limit=20';

  /** A text translation with audio, its read-aloud task and a document task of the user. */
  async function recordsOf(token: string) {
    const text = (
      await api('POST', '/open/common/translate/text', {
        token,
        body: { text: 'Hello', targetLang: 'zh', tts: true, voiceType: 'zh_female_xiaoxiao' },
      })
    ).data as { historyId: bigint };
    const taskId = (
      await api('POST', '/open/common/tts/submit', {
        token,
        body: { id: text.historyId, voiceType: 'zh_male_yunxi' },
      })
    ).data as string;
    const document = (
      await api('POST', '/open/common/translate/document/create', {
        token,
        body: { targetLang: 'zh', filename: '合同.pdf', sourceFileUrl: 'https://elsewhere.test/a' },
      })
    ).data as { taskId: bigint };
    // The document's task id doubles as its history id, which is why the tests look for it in the
    // history list.
    return { historyId: text.historyId, ttsTaskId: taskId, documentId: document.taskId };
  }

  // Gives the ids on success and the bare error code otherwise, so an empty history (`[]`) and a
  // refusal (`401`) cannot be confused.
  const historyIds = async (token: string | undefined) => {
    const reply = await api('GET', HISTORY, { token });
    return reply.code === 0
      ? (reply.data as { list: { id: bigint }[] }).list.map((r) => r.id)
      : reply.code;
  };

  it('shows each user only the records of their own token, and a request without one none', async () => {
    const a = await signedInToken(gateway);
    const b = await signedInToken(gateway);
    const { historyId, documentId } = await recordsOf(a);

    // Newest first: `recordsOf` creates the document after the text translation.
    expect(await historyIds(a)).toEqual([documentId, historyId]);
    expect(await historyIds(b)).toEqual([]);
    expect(await historyIds(undefined)).toBe(401);
    expect(await historyIds('not-a-token')).toBe(401);
  });

  // Each row builds its request from the owner's ids, which exist only once the test has run
  // `recordsOf`.
  it.each<
    [string, (ids: Awaited<ReturnType<typeof recordsOf>>) => ['GET' | 'POST', string, unknown]]
  >([
    ['the detail', (ids) => ['POST', '/open/common/translate/detail', [ids.historyId]]],
    [
      'the document progress',
      (ids) => ['POST', '/open/common/translate/document/progress', [ids.documentId]],
    ],
    [
      'a read-aloud result',
      (ids) => ['GET', `/open/common/tts/result?taskId=${ids.ttsTaskId}`, undefined],
    ],
    [
      'a read-aloud task',
      (ids) => ['POST', '/open/common/tts/submit', { id: ids.historyId, voiceType: 'x' }],
    ],
  ])(
    'keeps %s of another user’s record from a second user and from no token',
    async (_case, call) => {
      const a = await signedInToken(gateway);
      const ids = await recordsOf(a);
      const [method, apiPath, body] = call(ids);
      // The owner's call is the control: it proves the request itself is valid, so the other two
      // can differ only because of the token.
      const asOwner = await api(method, apiPath, { token: a, body });
      const asOther = await api(method, apiPath, {
        token: await signedInToken(gateway),
        body,
      });
      const asNobody = await api(method, apiPath, { body });

      // Turns the data into text to search for ids; `bigint` values are written as strings because
      // `JSON.stringify` throws on them.
      const seen = (reply: Envelope) =>
        JSON.stringify(reply.data, (_k, v: unknown) => (typeof v === 'bigint' ? String(v) : v));
      expect(asOwner.code).toBe(0);
      // The owner must see an id, either ten or more digits or a `tts-` task. Otherwise the checks
      // for its absence below would pass on an empty answer.
      expect(seen(asOwner)).toMatch(/\d{10,}|tts-/);
      expect(seen(asOther)).not.toContain(String(ids.historyId));
      expect(seen(asOther)).not.toContain(String(ids.documentId));
      expect(seen(asOther)).not.toContain(ids.ttsTaskId);
      expect(asNobody).toMatchObject({ code: 401, data: null });
    },
  );

  it('marks only the own document read', async () => {
    const a = await signedInToken(gateway);
    const b = await signedInToken(gateway);
    const { documentId } = await recordsOf(a);
    // The reply is ignored on purpose; what counts is that the owner still has two unread records,
    // the text translation and the document.
    await api('GET', `/open/common/translate/document/read?id=${documentId}`, { token: b });
    const unread = await api('GET', `${HISTORY}&readFlag=0`, { token: a });
    expect((unread.data as { total: number }).total).toBe(2);
  });

  it('deletes the records, tasks and uploads of an account with it', async () => {
    const a = await signedInToken(gateway);
    const b = await signedInToken(gateway);
    await recordsOf(a);
    await recordsOf(b);
    const picture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    expect((await put('a.jpg', 'image/jpeg', picture, a)).status).toBe(200);
    expect((await put('b.jpg', 'image/jpeg', picture, b)).status).toBe(200);
    // SQL cannot bind a table name as a parameter, so it is put into the text; the names come from
    // the fixed list below.
    const count = (table: string) =>
      (gateway.context.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
    const tables = ['translation_history', 'tts_tasks', 'oss_credentials', 'oss_objects'];
    const before = tables.map(count);

    await api('POST', '/open/common/user/close', { token: a });

    // Both users made the same records, so closing one account must halve every table:
    // `oss_objects`, for example, goes from 2 rows to 1. The checks after it show that the
    // remaining half is the second user's.
    expect(tables.map(count)).toEqual(before.map((n) => n / 2));
    expect(await historyIds(b)).toHaveLength(2);
    expect((await request('/gw/cdn/a.jpg')).status).toBe(404);
    expect((await request('/gw/cdn/b.jpg')).status).toBe(200);
  });

  it('fills only the history of the user the samples are for', async () => {
    const a = await signedInToken(gateway);
    const b = await signedInToken(gateway);
    // The control path picks the user by the same `token` header as the API. Without one there is
    // no owner for the samples, and the request further down gets 400.
    const res = await request('/__sim/history/samples?count=3', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: a },
      body: '{}',
    });
    expect(res.status).toBe(200);
    expect(await historyIds(a)).toHaveLength(3);
    expect(await historyIds(b)).toEqual([]);
    const ownerless = await request('/__sim/history/samples', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{}',
    });
    expect(ownerless.status).toBe(400);
  });
});

describe('SMS', () => {
  const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';

  // The signature covers device, phone, uuid and key, so the `deviceNo` header has to carry the
  // same device. Repeating a uuid repeats the whole signed request.
  const requestCode = async (uuid = UUID) =>
    parseExact(
      await (
        await request('/gw/open/common/user/message', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', deviceNo: DEVICE },
          body: JSON.stringify({
            mobile: PHONE,
            uuid,
            sign: expectedSmsSign(DEVICE, PHONE, uuid, SIGN_KEY),
          }),
        })
      ).text(),
    ) as Envelope;

  const login = (smsCode: string, uuid = UUID) =>
    api('POST', '/open/common/user/smsLogin', { body: { mobile: PHONE, smsCode, uuid } });

  it('takes a signed request once: the same request again sends no code', async () => {
    expect(await requestCode()).toMatchObject({ code: 0 });
    expect(await requestCode()).toMatchObject(AccountErrors.usedRequest);
    // A new uuid for the same phone is accepted, so it is the request that is used up and not the
    // number.
    expect(await requestCode('1b9d6bcd-bbfd-4b2d-9b5d-ab8dfbbd4bed')).toMatchObject({ code: 0 });
  });

  it.each([
    ['one wrong try fewer than the limit', MAX_WRONG_SMS_CODE_TRIES - 1, 0],
    ['as many wrong tries as the limit', MAX_WRONG_SMS_CODE_TRIES, AccountErrors.wrongCode.code],
  ])('signs in with the right code after %s, or not', async (_case, wrongTries, code) => {
    await requestCode();
    const answers = [];
    // Tries the different six-digit codes 100000, 100001 and so on; none of them may equal
    // `FIXED_SMS_CODE`.
    for (let i = 0; i < wrongTries; i++) answers.push((await login(String(100000 + i))).code);
    // The try that reaches the limit already answers `tooManyTries`. One fewer ends in
    // `wrongCode`, which needs a limit of at least 2, or there would be no answer to look at.
    expect(answers.at(-1)).toBe(
      wrongTries === MAX_WRONG_SMS_CODE_TRIES
        ? AccountErrors.tooManyTries.code
        : AccountErrors.wrongCode.code,
    );
    // After too many tries even the right code is answered as wrong.
    expect((await login(FIXED_SMS_CODE)).code).toBe(code);
  });
});

describe('body limits', () => {
  // The wrapper `{"text":""}` takes 11 bytes and each `a` one, so `big(20)` holds nine letters and
  // is exactly 20 bytes long.
  const big = (bytes: number) => JSON.stringify({ text: 'a'.repeat(bytes - 11) });

  it.each<[string, number, string, number, boolean]>([
    [
      'an API post over the limit',
      413,
      '/gw/open/common/translate/text',
      MAX_BODY_BYTES + 1,
      false,
    ],
    [
      'a streamed API post over the limit',
      413,
      '/gw/open/common/translate/text',
      MAX_BODY_BYTES + 1,
      true,
    ],
    ['a control post over the limit', 413, '/__sim/scenario', MAX_BODY_BYTES + 1, false],
    ['an API post at the limit', 200, '/gw/open/common/translate/text', MAX_BODY_BYTES, false],
  ])('answers %s with %i', async (_case, status, url, bytes, streamed) => {
    const text = big(bytes);
    expect(Buffer.byteLength(text)).toBe(bytes);
    // A streamed body announces no length, so the limit can only be kept by counting the bytes
    // that arrive. The other rows send `Content-Length`.
    const body = streamed
      ? new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode(text));
            controller.close();
          },
        })
      : text;
    // `duplex: 'half'` is required by fetch for a request whose body is a stream.
    const res = await request(url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(streamed ? {} : { 'Content-Length': String(bytes) }),
      },
      body,
      ...(streamed ? { duplex: 'half' } : {}),
    });
    expect(res.status).toBe(status);
  });
});

describe('request log', () => {
  // Reads one JSON object per line; `trim` removes the final line break, which would otherwise
  // leave an empty string that `JSON.parse` rejects.
  const fileEntries = () =>
    readFileSync(logFile, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line) as LoggedRequest);

  // The same two values arrive in three forms, as body strings, in the query and as JSON numbers,
  // so masking only string fields of the body would not be enough.
  it.each([
    ['a login body', '/open/common/user/smsLogin', { mobile: PHONE, smsCode: FIXED_SMS_CODE }],
    ['a query', `/open/common/user/smsLogin?mobile=${PHONE}&smsCode=${FIXED_SMS_CODE}`, {}],
    [
      'numbers in the body',
      '/open/common/user/smsLogin',
      { phone: Number(PHONE), smsCode: 123456 },
    ],
  ])(
    'keeps the phone number’s last four digits and no SMS code of %s',
    async (_case, apiPath, body) => {
      await request(`/gw${apiPath}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
      const memory = ((await (await request('/__sim/requests')).json()) as LoggedRequest[]).at(-1)!;
      // The list in memory is fetched first, while the gateway still answers. `afterEach` closes
      // it again, so `close` has to bear a second call.
      await gateway.close();
      for (const entry of [memory, fileEntries().at(-1)!]) {
        const text = JSON.stringify(entry);
        expect(text).not.toContain(PHONE);
        expect(text).not.toContain(FIXED_SMS_CODE);
        // Seven stars and the last four of the eleven digits show that the number was masked
        // rather than the field dropped.
        expect(text).toContain('*******5678');
      }
    },
  );
});
