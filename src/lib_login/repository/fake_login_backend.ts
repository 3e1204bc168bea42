import { HttpClient, type RequestClient } from '../../lib_network';
import { fakeTransport, type FakeReply } from '../../lib_network/testing';
import { headerValues } from '../../test_support/network_fixtures';
import { serviceLocator } from '../../platform/di';

const BASE_URL = 'https://gw.test/gw/';

export interface LoginBackendRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** The body as sent (JSON text for map bodies). */
  readonly rawBody: unknown;
  readonly body: unknown;
  readonly headers: Readonly<Record<string, string>>;
}

/** What a handler answers: a payload for a success envelope, or a reply put on the wire as is. */
export type LoginBackendHandler = (request: LoginBackendRequest) => unknown;

export class WireReply {
  constructor(readonly reply: FakeReply) {}
}

export const envelope = (code: number, msg: string, data: unknown = null): WireReply =>
  new WireReply({ body: JSON.stringify({ code, msg, data }) });

export interface FakeLoginBackend {
  readonly client: RequestClient;
  readonly requests: LoginBackendRequest[];
  to(path: string): LoginBackendRequest[];
  on(method: string, path: string, handler: LoginBackendHandler): void;
  /** The token-invalid notices the client raised. */
  readonly tokenInvalid: number[];
}

/**
 * Tests only: the process-wide HTTP client over an in-memory backend that each test scripts per
 * method and path, with the token header taken from `token()`. Unscripted paths answer 10404.
 */
export function installFakeLoginBackend(token: () => string = () => ''): FakeLoginBackend {
  const handlers = new Map<string, LoginBackendHandler>();
  const requests: LoginBackendRequest[] = [];
  const tokenInvalid: number[] = [];
  const transport = fakeTransport((sent) => {
    const url = new URL(sent.url);
    const path = `/${url.pathname.slice(new URL(BASE_URL).pathname.length)}`;
    let body: unknown = sent.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // Not JSON: kept as sent.
      }
    }
    const request: LoginBackendRequest = {
      method: sent.method,
      path,
      query: Object.fromEntries(url.searchParams),
      rawBody: sent.body,
      body,
      headers: sent.headers,
    };
    requests.push(request);
    const handler = handlers.get(`${request.method} ${path}`);
    if (!handler) return { body: JSON.stringify({ code: 10404, msg: 'no route', data: null }) };
    const answer = handler(request);
    if (answer instanceof WireReply) return answer.reply;
    return { body: JSON.stringify({ code: 0, msg: 'success', data: answer ?? null }) };
  });
  serviceLocator.unregister(HttpClient.token);
  HttpClient.instance.init(
    {
      ...headerValues(),
      // A getter of its own: the stored token is read on every request.
      get token() {
        return token();
      },
    },
    (code) => tokenInvalid.push(code),
    { baseUrl: BASE_URL, adapter: transport.adapter },
  );
  return {
    client: HttpClient.instance.requestClient,
    requests,
    tokenInvalid,
    to: (p) => requests.filter((r) => r.path === p),
    on(method, p, handler) {
      handlers.set(`${method.toUpperCase()} ${p}`, handler);
    },
  };
}
