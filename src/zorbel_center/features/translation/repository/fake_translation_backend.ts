import { HttpClient, type RequestClient } from '../../../../lib_network';
import { fakeTransport, type FakeReply, type SentRequest } from '../../../../lib_network/testing';
import { headerValues } from '../../../../test_support/network_fixtures';
import { serviceLocator } from '../../../../platform/di';

const BASE_URL = 'https://gw.test/gw/';

/** One request as a handler sees it: the path after the gateway's base, its query and body. */
export interface BackendRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The decoded JSON body, or the raw body when it is not JSON. */
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

/** Answers with an envelope around `data`; a thrown error stands for a broken connection. */
export type BackendHandler = (request: BackendRequest) => unknown;

/** Puts a reply on the wire as it is, instead of wrapping a payload in a success envelope. */
export class RawReply {
  constructor(readonly reply: FakeReply) {}
}

export const envelope = (code: number, msg: string, data: unknown = null): RawReply =>
  new RawReply({ body: JSON.stringify({ code, msg, data }) });

export interface FakeTranslationBackend {
  readonly client: RequestClient;
  readonly requests: BackendRequest[];
  /** Requests to `path`, oldest first. */
  to(path: string): BackendRequest[];
  on(method: string, path: string, handler: BackendHandler): void;
}

/**
 * Tests only: configures the process-wide HTTP client over an in-memory backend whose answers
 * each test scripts per method and path. Unscripted paths answer the backend's 404 envelope.
 */
export function installFakeTranslationBackend(): FakeTranslationBackend {
  const handlers = new Map<string, BackendHandler>();
  const requests: BackendRequest[] = [];
  const transport = fakeTransport((sent) => {
    const request = toBackendRequest(sent);
    requests.push(request);
    const handler = handlers.get(`${request.method} ${request.path}`);
    if (!handler) return { body: JSON.stringify({ code: 404, msg: 'no route', data: null }) };
    const answer = handler(request);
    if (answer instanceof RawReply) return answer.reply;
    return { body: JSON.stringify({ code: 0, msg: 'success', data: answer ?? null }) };
  });
  serviceLocator.unregister(HttpClient.token);
  HttpClient.instance.init(headerValues(), () => {}, {
    baseUrl: BASE_URL,
    adapter: transport.adapter,
  });
  return {
    client: HttpClient.instance.requestClient,
    requests,
    to: (path) => requests.filter((r) => r.path === path),
    on(method, path, handler) {
      handlers.set(`${method.toUpperCase()} ${path}`, handler);
    },
  };
}

function toBackendRequest(sent: SentRequest): BackendRequest {
  const url = new URL(sent.url);
  const base = new URL(BASE_URL);
  const path = url.pathname.startsWith(base.pathname)
    ? `/${url.pathname.slice(base.pathname.length)}`
    : url.pathname;
  let body: unknown = sent.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body);
    } catch {
      // Not JSON: handed over as sent.
    }
  }
  return {
    method: sent.method,
    path,
    query: Object.fromEntries(url.searchParams),
    body,
    headers: sent.headers,
  };
}
