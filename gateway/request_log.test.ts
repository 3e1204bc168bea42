/*
 * Checks what the request log keeps, both in memory and in its file. Most tests send requests to a
 * gateway with an echo route, then read the in-memory entries through `/__sim/requests` and the
 * file from disk. The two differ on purpose: the file also masks credentials and device
 * identifiers, while memory keeps them for tests to inspect. Body masking and file rotation are
 * tested directly, without the gateway.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Hono } from 'hono';
import { createGateway, type Gateway } from './app';
import { ok } from './envelope';
import { LOGGED_BODY_BYTES, maskBody, RequestLog, type LoggedRequest } from './request_log';

const UPGRADE = '/open/common/app/upgrade/check';

/**
 * The echo route parses the body after the log has read it, so it answers correctly only if the
 * log leaves the body readable.
 */
const registerEcho = (api: Hono) => {
  api.get(UPGRADE, (c) => c.json(ok(null)));
  api.post('/echo', async (c) => c.json(ok(await c.req.json<unknown>())));
};

let dir: string;
let logFile: string;
let gateway: Gateway;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'gateway-log-'));
  // The `logs` folder doesn't exist yet; `RequestLog` has to create it.
  logFile = path.join(dir, 'logs', 'requests.log');
  gateway = createGateway({ dataDir: ':memory:', logFile, routes: [registerEcho] });
});
afterEach(async () => {
  await gateway.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes the query with its question mark, as in `?path=/echo`. The path carries no `/gw`, since
 * the log cuts that prefix off.
 */
const logged = async (query = '') =>
  (await (await gateway.app.request(`/__sim/requests${query}`)).json()) as LoggedRequest[];

describe('request log', () => {
  it('records method, path, query, headers and status, in memory and, masked, in the file', async () => {
    await gateway.app.request(`/gw${UPGRADE}?channel=huawei&v=1.0.0`, {
      headers: { 'X-Device-Id': 'device-1', Authorization: 'Bearer t0k' },
    });
    await gateway.close();

    const [entry] = await logged();
    expect(entry).toMatchObject({
      method: 'GET',
      path: UPGRADE,
      query: { channel: 'huawei', v: '1.0.0' },
      headers: { 'x-device-id': 'device-1', authorization: 'Bearer t0k' },
      status: 200,
    });
    const lines = readFileSync(logFile, 'utf8').trim().split('\n');
    // Built from the in-memory entry, so time, path, query and status must be the same in both
    // places and only these two headers may differ.
    const masked = {
      ...entry,
      headers: { ...entry?.headers, authorization: '***', 'x-device-id': '***' },
    };
    expect(lines.map((line) => JSON.parse(line) as unknown)).toEqual([masked]);
    expect(readFileSync(logFile, 'utf8')).not.toMatch(/t0k|device-1/);
  });

  it('cuts a long body to 2 KB and still hands the whole body to the route', async () => {
    // Each character takes 3 bytes. `{"text":"` takes 9 of the 2048, and the other 2039 hold 679
    // whole characters and 2 bytes of the next, so the cut does split one.
    const long = JSON.stringify({ text: '译'.repeat(2000) });

    const res = await gateway.app.request('/gw/echo', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: long,
    });

    const [entry] = await logged('?path=/echo');
    expect(await res.json()).toMatchObject({ data: JSON.parse(long) as unknown });
    expect(entry?.bodyBytes).toBe(Buffer.byteLength(long));
    // The cut may split the last character, which decodes as one replacement character.
    const kept = (entry?.body ?? '').replace(/\uFFFD$/, '');
    expect(long.startsWith(kept)).toBe(true);
    // A split character loses at most 2 bytes with the replacement removed; here 9 + 679 × 3 =
    // 2046 bytes remain.
    expect(Buffer.byteLength(kept)).toBeGreaterThan(LOGGED_BODY_BYTES - 3);
    expect(Buffer.byteLength(kept)).toBeLessThanOrEqual(LOGGED_BODY_BYTES);
  });

  it('summarises a binary body instead of logging its bytes', async () => {
    await gateway.app.request('/gw/upload', {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0]),
    });

    // The entry is made before the route runs, so it doesn't matter how `/upload` is answered.
    const [entry] = await logged('?path=/upload');
    expect(entry?.body).toBe('[4 bytes of image/jpeg]');
  });

  it('filters by API path and lists oldest first', async () => {
    await gateway.app.request(`/gw${UPGRADE}?n=1`);
    await gateway.app.request('/gw/echo', { method: 'POST', body: '{}' });
    await gateway.app.request(`/gw${UPGRADE}?n=2`);

    const entries = await logged(`?path=${UPGRADE}`);
    expect(entries.map((e) => e.query.n)).toEqual(['1', '2']);
  });

  it('leaves the simulator controls and the static app out', async () => {
    await gateway.app.request('/__sim/scenario');
    await gateway.app.request('/index.html');

    // The call that fetches the list goes to `/__sim` as well, so it must not show up either.
    expect(await logged()).toEqual([]);
  });

  it('masks device identifiers in the file wherever they travel', async () => {
    await gateway.app.request('/gw/echo?oaid=oa-123&n=1', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', deviceNo: 'dn-456', idfa: 'fa-789' },
      body: JSON.stringify({ androidId: 'an-111', deviceNo: 'dn-456', text: 'hello' }),
    });
    await gateway.close();
    const file = readFileSync(logFile, 'utf8');
    expect(file).not.toMatch(/oa-123|dn-456|fa-789|an-111/);
    expect(file).toContain('hello');
    // Masking for the file works on a copy, so the entry in memory still has the value. Header
    // names arrive in lower case.
    const [entry] = await logged();
    expect(entry?.headers['deviceno']).toBe('dn-456');
  });
});

describe('masking a body', () => {
  // A masked number becomes a string, so the JSON stays valid. A value cut off midway gets its
  // closing quote but no brace. In the last case the name is itself a value with no colon after
  // it, so it is left alone.
  it.each([
    ['a JSON string', '{"deviceNo":"abc","n":1}', '{"deviceNo":"***","n":1}'],
    ['a JSON number, any case', '{"AndroidID": 12345}', '{"AndroidID": "***"}'],
    ['a body cut off inside the value', '{"oaid":"abc', '{"oaid":"***"'],
    ['a form', 'a=1&idfv=xyz&b=2', 'a=1&idfv=***&b=2'],
    ['nothing to mask', '{"text":"deviceNo"}', '{"text":"deviceNo"}'],
  ])('masks %s', (_case, body, expected) => {
    expect(maskBody(body)).toBe(expected);
  });
});

describe('request log file rotation', () => {
  it('moves a full file aside and keeps only the newest ones', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'gateway-rotate-'));
    const file = path.join(dir, 'requests.log');
    try {
      // A line here is about 160 bytes, so six fit into 1000. Thirty requests then fill five
      // files, of which the live one and the two newest rotated ones remain.
      const log = new RequestLog(file, { maxBytes: 1000, keptFiles: 2 });
      const app = new Hono();
      app.use('*', log.middleware());
      app.get('*', (c) => c.text('ok'));
      for (let i = 0; i < 30; i++) await app.request(`/gw${UPGRADE}?n=${i}`);
      expect(readdirSync(dir).sort()).toEqual(['requests.log', 'requests.log.1', 'requests.log.2']);
      for (const name of readdirSync(dir)) {
        // Holds because the log rotates before the append that would pass the limit, not after it.
        expect(statSync(path.join(dir, name)).size).toBeLessThanOrEqual(1000);
      }
      expect(readFileSync(file, 'utf8')).toContain('"n":"29"');
      expect(existsSync(`${file}.3`)).toBe(false);
    } finally {
      // This `dir` hides the one from the hooks, whose cleanup doesn't reach it.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
