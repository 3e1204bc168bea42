/*
 * Drives the scenario switches over HTTP against an in-memory gateway. A test posts a scenario to
 * the control path, calls the API path it names, and compares the answer with the plain one. The
 * cases run from bent envelopes and bodies without one to delays, expiry by count, replacement and
 * refused input. Every test starts with a new gateway, so no scenario carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGateway, type Gateway } from './app';
import { noUpgrade } from './routes/app_upgrade';
import { MALFORMED_BODY } from './scenarios';

const UPGRADE = '/open/common/app/upgrade/check';

let gateway: Gateway;
beforeEach(() => {
  gateway = createGateway({ dataDir: ':memory:' });
});
// Real timers come back here and not in the tests, so a failed assertion cannot leave the fake
// clock running for the next test.
afterEach(async () => {
  vi.useRealTimers();
  await gateway.close();
});

const setScenario = async (scenario: Record<string, unknown>) =>
  gateway.app.request('/__sim/scenario', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(scenario),
  });

/**
 * Adds the `/gw` prefix, so calls and scenarios can share one path constant: scenario paths are
 * written without it.
 */
const call = async (apiPath: string, init?: RequestInit) =>
  gateway.app.request(`/gw${apiPath}`, init);

describe('scenario switches', () => {
  // Rows with their own data, an error code or an error status are answered without running the
  // route; the others reshape the route's real answer, hence `noUpgrade()`. `status: 503` alone
  // also gives `code: 503`, because the code falls back to the error status.
  it.each([
    {
      name: 'none',
      switches: {},
      status: 200,
      body: { code: 0, msg: 'success', data: noUpgrade() },
    },
    {
      name: 'an error code and message',
      switches: { code: 10010, msg: '登录已失效' },
      status: 200,
      body: { code: 10010, msg: '登录已失效', data: null },
    },
    {
      name: 'code as text',
      switches: { codeAsText: true },
      status: 200,
      body: { code: '0', msg: 'success', data: noUpgrade() },
    },
    {
      name: 'message key',
      switches: { messageKey: 'message' },
      status: 200,
      body: { code: 0, message: 'success', data: noUpgrade() },
    },
    {
      name: 'no data field',
      switches: { omitData: true },
      status: 200,
      body: { code: 0, msg: 'success' },
    },
    {
      name: 'own data',
      switches: { data: { versionName: '2.0.0', force: false } },
      status: 200,
      body: { code: 0, msg: 'success', data: { versionName: '2.0.0', force: false } },
    },
    {
      name: 'an error status',
      switches: { status: 503 },
      status: 503,
      body: { code: 503, msg: 'error', data: null },
    },
    {
      name: 'all envelope quirks at once',
      switches: { code: 401, codeAsText: true, messageKey: 'message', omitData: true },
      status: 200,
      body: { code: '401', message: 'error' },
    },
  ])('$name bends the envelope', async ({ switches, status, body }) => {
    await setScenario({ path: UPGRADE, ...switches });

    const res = await call(UPGRADE);

    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toStrictEqual(body);
  });

  // `noEnvelope` falls back to status 500 and a fixed text, while `malformed` keeps 200 and the
  // JSON content type, so only parsing the body reveals the failure.
  it.each([
    {
      name: 'a malformed body',
      switches: { malformed: true },
      status: 200,
      type: /^application\/json/,
      text: MALFORMED_BODY,
    },
    {
      name: 'no envelope',
      switches: { noEnvelope: true },
      status: 500,
      type: /^text\/plain/,
      text: 'Internal Server Error',
    },
    {
      name: 'no envelope with its own status and text',
      switches: { noEnvelope: true, status: 502, msg: 'Bad Gateway' },
      status: 502,
      type: /^text\/plain/,
      text: 'Bad Gateway',
    },
  ])('$name answers a body that is no envelope', async ({ switches, status, type, text }) => {
    await setScenario({ path: UPGRADE, ...switches });

    const res = await call(UPGRADE);

    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(type);
    const body = await res.text();
    expect(body).toBe(text);
    expect(() => JSON.parse(body) as unknown).toThrow();
  });

  it('keeps CORS headers on a bent answer, so the browser lets the app read it', async () => {
    await setScenario({ path: UPGRADE, code: 10010 });

    const res = await call(UPGRADE, { headers: { Origin: 'http://127.0.0.1:5173' } });

    // Code 10010 is answered without running the route, so this header has to come from outside
    // both the route and the scenario's own answer.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('touches only its own path', async () => {
    await setScenario({ path: UPGRADE, code: 500 });

    const res = await call('/health');

    expect(await res.json()).toMatchObject({ code: 0 });
  });

  it('stubs a path that has no route yet, which otherwise answers 404', async () => {
    expect((await call('/open/later')).status).toBe(404);

    // `codeAsText` alone decides no outcome, so the request goes on to the router first. Its
    // no-route marker then makes the middleware start from a plain success instead of the 404
    // body.
    await setScenario({ path: '/open/later', codeAsText: true });
    const res = await call('/open/later', { method: 'POST' });

    expect(res.status).toBe(200);
    expect(await res.json()).toStrictEqual({ code: '0', msg: 'success', data: null });
  });

  it('holds the answer back for delayMs', async () => {
    // The fake clock must be in place before the request, or the delay would be set on a real
    // timer that advancing does not move.
    vi.useFakeTimers();
    await setScenario({ path: UPGRADE, delayMs: 3000 });
    let answered = false;
    const pending = call(UPGRADE).then((res) => {
      answered = true;
      return res;
    });

    // 2999 ms leaves the answer pending and one more millisecond releases it, which pins the delay
    // to exactly 3000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(answered).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(await (await pending).json()).toMatchObject({ code: 0 });
  });

  it('stops holding the answer back when the client goes away', async () => {
    vi.useFakeTimers();
    await setScenario({ path: UPGRADE, delayMs: 120_000 });
    const client = new AbortController();
    let answered = false;
    const pending = call(UPGRADE, { signal: client.signal }).then(() => (answered = true));

    // Lets the request get as far as its wait, so the abort reaches a running timer with 119
    // seconds left.
    await vi.advanceTimersByTimeAsync(1000);
    client.abort();
    // Advancing by zero runs the pending promise callbacks without moving the clock, so the answer
    // can only be due to the abort.
    await vi.advanceTimersByTimeAsync(0);

    expect(answered).toBe(true);
    await pending;
    // A timer still counted here would keep a real process open for the rest of the delay.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('drops itself after `times` requests, and preflights do not count', async () => {
    await setScenario({ path: UPGRADE, code: 10010, times: 2 });
    const preflight = {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost', 'Access-Control-Request-Method': 'GET' },
    };

    const codes: unknown[] = [];
    // The preflight leaves `times` at 2. The first call lowers it to 1, the second to 0, which
    // drops the scenario, and the third reaches the route and gets code 0.
    await call(UPGRADE, preflight);
    for (let i = 0; i < 3; i++) codes.push(((await (await call(UPGRADE)).json()) as Body).code);

    expect(codes).toEqual([10010, 10010, 0]);
    expect(await (await gateway.app.request('/__sim/scenario')).json()).toEqual([]);
  });

  it('replaces the scenario of a path, and DELETE clears them all', async () => {
    await setScenario({ path: UPGRADE, code: 1 });
    await setScenario({ path: UPGRADE, code: 2 });
    await setScenario({ path: '/health', code: 3 });

    const listed = (await (await gateway.app.request('/__sim/scenario')).json()) as Body[];
    // Overwriting a key in a `Map` keeps its first position, so the upgrade path stays ahead of
    // `/health` although its scenario was set twice.
    expect(listed).toEqual([
      { path: UPGRADE, code: 2 },
      { path: '/health', code: 3 },
    ]);

    await gateway.app.request('/__sim/scenario', { method: 'DELETE' });
    expect(await (await call(UPGRADE)).json()).toMatchObject({ code: 0 });
  });

  // The misspelt `stauts` is intended: an unknown field must be named in the error. Status 204 is
  // refused because such a response cannot carry a body.
  it.each([
    { name: 'an unknown field', input: { path: UPGRADE, stauts: 500 }, error: /stauts/ },
    { name: 'the prefix in the path', input: { path: `/gw${UPGRADE}` }, error: /after the prefix/ },
    { name: 'a bodyless status', input: { path: UPGRADE, status: 204 }, error: /status/ },
    { name: 'zero times', input: { path: UPGRADE, times: 0 }, error: /times/ },
    { name: 'no JSON object', input: [UPGRADE], error: /object/ },
  ])('refuses $name', async ({ input, error }) => {
    const res = await setScenario(input as unknown as Record<string, unknown>);

    expect(res.status).toBe(400);
    expect(((await res.json()) as { error: string }).error).toMatch(error);
    expect(await (await gateway.app.request('/__sim/scenario')).json()).toEqual([]);
  });
});

interface Body {
  code: unknown;
}
