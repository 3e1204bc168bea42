import type { MiddlewareHandler } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { SUCCESS_CODE, SUCCESS_MSG } from './envelope';
import { API_PREFIX } from './prefixes';

/**
 * A switch that bends the answers of one API path, so tests can drive the app's failure paths.
 * Fields combine: `{ code: 10010, messageKey: 'message', codeAsText: true }` answers
 * `{"code":"10010","message":"error","data":null}`.
 */
export interface Scenario {
  /** The API path after the prefix, as the app names it: `/open/common/app/upgrade/check`. */
  path: string;
  /** Holds the answer back this long before anything else happens. */
  delayMs?: number;
  status?: number;
  code?: number;
  /** Sends the code as a string (`"0"`), as some backend paths do. */
  codeAsText?: boolean;
  msg?: string;
  /** Names the message field `message` instead of `msg`. */
  messageKey?: 'msg' | 'message';
  omitData?: boolean;
  data?: unknown;
  /** Answers a body that is not valid JSON. */
  malformed?: boolean;
  /** Answers the status (500 unless given) with a plain-text body and no envelope. */
  noEnvelope?: boolean;
  /** Applies to the next N requests, then drops itself. */
  times?: number;
}

/** Marks the gateway's own "no such route" answer, which a scenario may stand in for. */
export const NO_ROUTE_HEADER = 'X-Gateway-No-Route';

export const MALFORMED_BODY = '{"code":0,"msg":"success","data":{';
const DEFAULT_PLAIN_STATUS = 500;
const DEFAULT_PLAIN_TEXT = 'Internal Server Error';
const DEFAULT_ERROR_MSG = 'error';
// Statuses whose responses cannot carry a body.
const BODYLESS_STATUSES = new Set([204, 205, 304]);

type ParseResult = { scenario: Scenario } | { error: string };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks a scenario sent over HTTP field by field, so a typo fails loudly instead of silently. */
export function parseScenario(input: unknown): ParseResult {
  if (!isRecord(input)) return { error: 'scenario must be a JSON object' };
  const known = new Set([
    'path',
    'delayMs',
    'status',
    'code',
    'codeAsText',
    'msg',
    'messageKey',
    'omitData',
    'data',
    'malformed',
    'noEnvelope',
    'times',
  ]);
  const unknown = Object.keys(input).filter((key) => !known.has(key));
  if (unknown.length > 0) return { error: `unknown scenario fields: ${unknown.join(', ')}` };

  const { path, delayMs, status, code, codeAsText, msg, messageKey, omitData, malformed } = input;
  const { noEnvelope, times } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return { error: 'path must be the API path after the prefix, starting with "/"' };
  }
  if (path === API_PREFIX || path.startsWith(API_PREFIX + '/')) {
    return { error: `path is taken after the prefix: write ${path.slice(API_PREFIX.length)}` };
  }
  const isNonNegativeInt = (v: unknown) => Number.isInteger(v) && (v as number) >= 0;
  if (delayMs !== undefined && !isNonNegativeInt(delayMs)) {
    return { error: 'delayMs must be a non-negative integer' };
  }
  if (
    status !== undefined &&
    (!Number.isInteger(status) ||
      (status as number) < 200 ||
      (status as number) > 599 ||
      BODYLESS_STATUSES.has(status as number))
  ) {
    return { error: 'status must be an integer from 200 to 599 that allows a body' };
  }
  if (code !== undefined && !Number.isInteger(code)) return { error: 'code must be an integer' };
  if (msg !== undefined && typeof msg !== 'string') return { error: 'msg must be a string' };
  if (messageKey !== undefined && messageKey !== 'msg' && messageKey !== 'message') {
    return { error: 'messageKey must be "msg" or "message"' };
  }
  for (const [name, value] of Object.entries({ codeAsText, omitData, malformed, noEnvelope })) {
    if (value !== undefined && typeof value !== 'boolean') {
      return { error: `${name} must be a boolean` };
    }
  }
  if (times !== undefined && !(Number.isInteger(times) && (times as number) > 0)) {
    return { error: 'times must be a positive integer' };
  }
  return { scenario: input as unknown as Scenario };
}

const ENVELOPE_FIELDS = [
  'status',
  'code',
  'codeAsText',
  'msg',
  'messageKey',
  'omitData',
  'data',
] as const;

const bendsEnvelope = (s: Scenario) => ENVELOPE_FIELDS.some((field) => s[field] !== undefined);

/**
 * A scenario that decides the outcome itself (its own data, an error code or an error status)
 * answers without running the route, so a simulated failure leaves no trace in the store.
 */
const suppliesOutcome = (s: Scenario) =>
  s.data !== undefined ||
  (s.code !== undefined && s.code !== SUCCESS_CODE) ||
  (s.status !== undefined && s.status >= 400);

function bend(envelope: Record<string, unknown>, s: Scenario): Record<string, unknown> {
  const out = { ...envelope };
  if (s.code !== undefined) out.code = s.code;
  if (s.msg !== undefined) out.msg = s.msg;
  if (s.data !== undefined) out.data = s.data;
  if (s.omitData === true) delete out.data;
  if (s.messageKey === 'message') {
    out.message = out.msg;
    delete out.msg;
  }
  if (s.codeAsText === true) out.code = String(out.code);
  return out;
}

/**
 * Waits `ms`, or less when the client goes away first: a stall of minutes must not outlive the
 * test that asked for it and hold the simulator's process open.
 */
const sleep = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    if (signal.aborted) done();
    else signal.addEventListener('abort', done);
  });

export class ScenarioBook {
  private readonly _byPath = new Map<string, Scenario>();

  /** Sets the scenario of its path, replacing an earlier one. */
  set(scenario: Scenario): void {
    this._byPath.set(scenario.path, { ...scenario });
  }

  list(): Scenario[] {
    return [...this._byPath.values()].map((s) => ({ ...s }));
  }

  /** Drops the scenario of one path, or all of them. */
  clear(path?: string): void {
    if (path === undefined) this._byPath.clear();
    else this._byPath.delete(path);
  }

  /** The scenario for one request to `path`, counting it against `times`. */
  take(path: string): Scenario | undefined {
    const scenario = this._byPath.get(path);
    if (scenario === undefined) return undefined;
    if (scenario.times !== undefined) {
      scenario.times -= 1;
      if (scenario.times <= 0) this._byPath.delete(path);
    }
    return scenario;
  }

  /** Sits in front of every API route, so each new endpoint gets the switches for free. */
  middleware(): MiddlewareHandler {
    return async (c, next) => {
      // Preflights belong to the browser, not to the app's request: they must not use up `times`.
      if (c.req.method === 'OPTIONS') return next();
      const s = this.take(c.req.path.slice(API_PREFIX.length) || '/');
      if (s === undefined) return next();

      if (s.delayMs !== undefined && s.delayMs > 0) await sleep(s.delayMs, c.req.raw.signal);
      if (s.noEnvelope === true) {
        const status = (s.status ?? DEFAULT_PLAIN_STATUS) as ContentfulStatusCode;
        return c.text(s.msg ?? DEFAULT_PLAIN_TEXT, status);
      }
      if (s.malformed === true) {
        const status = (s.status ?? 200) as ContentfulStatusCode;
        return c.body(MALFORMED_BODY, status, { 'Content-Type': 'application/json' });
      }
      if (!bendsEnvelope(s)) return next();

      if (suppliesOutcome(s)) {
        const code =
          s.code ?? (s.status !== undefined && s.status >= 400 ? s.status : SUCCESS_CODE);
        const msg = code === SUCCESS_CODE ? SUCCESS_MSG : DEFAULT_ERROR_MSG;
        const status = (s.status ?? 200) as ContentfulStatusCode;
        return c.json(bend({ code, msg, data: null }, s), status);
      }

      await next();
      // A path with no route yet still answers a plain success, so tests can stub it ahead.
      const hasRoute = !c.res.headers.has(NO_ROUTE_HEADER);
      const routed: unknown = hasRoute
        ? await c.res
            .clone()
            .json()
            .catch(() => undefined)
        : undefined;
      const base = isRecord(routed) ? routed : { code: SUCCESS_CODE, msg: SUCCESS_MSG, data: null };
      const status = s.status ?? (isRecord(routed) ? c.res.status : 200);
      c.res = new Response(JSON.stringify(bend(base, s)), {
        status,
        headers: { 'Content-Type': 'application/json' },
      });
      // The old response's headers are carried over, and its length no longer holds.
      c.res.headers.delete('Content-Length');
      c.res.headers.delete(NO_ROUTE_HEADER);
    };
  }
}
