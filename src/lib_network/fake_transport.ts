import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** What a fake server answers: a status and the body as it comes off the wire. */
export interface FakeReply {
  status?: number;
  body?: string;
}

export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface FakeTransport {
  readonly adapter: AxiosAdapter;
  readonly sent: SentRequest[];
  /** The last request that reached the wire. */
  last(): SentRequest;
}

/**
 * Test transport: records each request that reaches the wire and answers it from `answer`, as
 * the browser's transport would (text body; a status outside 2xx rejects). `answer` may throw
 * an axios error to stand for a failure on the wire.
 */
export function fakeTransport(
  answer: (request: SentRequest) => FakeReply = () => ({ body: '{"code":0,"data":null}' }),
): FakeTransport {
  const sent: SentRequest[] = [];
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SentRequest = {
      method: (config.method ?? 'get').toUpperCase(),
      url: axios.getUri(config),
      headers: Object.fromEntries(
        Object.entries(config.headers.toJSON()).map(([name, value]) => [name, String(value)]),
      ),
      body: config.data,
    };
    sent.push(request);
    const reply = answer(request);
    const status = reply.status ?? 200;
    const response: AxiosResponse = {
      status,
      statusText: '',
      headers: {},
      config,
      data: reply.body ?? '',
    };
    if (config.validateStatus && !config.validateStatus(status)) {
      throw new AxiosError(
        `Request failed with status code ${status}`,
        status < 500 ? AxiosError.ERR_BAD_REQUEST : AxiosError.ERR_BAD_RESPONSE,
        config,
        null,
        response,
      );
    }
    return response;
  };
  return {
    adapter,
    sent,
    last() {
      const request = sent.at(-1);
      if (!request) throw new Error('no request was sent');
      return request;
    },
  };
}
