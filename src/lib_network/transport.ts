import axios, {
  type AxiosAdapter,
  type AxiosRequestHeaders,
  type AxiosRequestTransformer,
  type AxiosResponseTransformer,
} from 'axios';
import { decodeJson, encodeJson, isJsonObject } from './json_codec';

/**
 * Headers a page may not set; the browser drops them with a console warning. Removing them
 * ourselves keeps the console clean (the browser sends its own User-Agent anyway).
 */
const FORBIDDEN_HEADER_NAMES: ReadonlySet<string> = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);
const FORBIDDEN_HEADER_PREFIXES = ['proxy-', 'sec-'];

export function isForbiddenRequestHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return (
    FORBIDDEN_HEADER_NAMES.has(lower) ||
    FORBIDDEN_HEADER_PREFIXES.some((prefix) => lower.startsWith(prefix))
  );
}

/**
 * The last step before the wire: drops the headers the browser refuses, then hands the request
 * to `send` (a test's fake) or to the browser's own transport.
 *
 * There is no proxy setting to make: a page cannot choose or bypass proxies, the browser resolves
 * them for every request itself. Certificates are checked by the browser as well.
 */
export function browserTransport(send?: AxiosAdapter): AxiosAdapter {
  let resolved = send;
  return async (config) => {
    for (const name of Object.keys(config.headers.toJSON())) {
      if (isForbiddenRequestHeader(name)) config.headers.delete(name);
    }
    resolved ??= axios.getAdapter(axios.defaults.adapter);
    return resolved(config);
  };
}

/** Sends objects and lists as JSON that keeps bigint ids exact; other bodies go to axios. */
export const encodeJsonBody: AxiosRequestTransformer = function (
  data: unknown,
  headers: AxiosRequestHeaders,
) {
  if (!isJsonObject(data) && !Array.isArray(data)) return data;
  headers.setContentType('application/json');
  return encodeJson(data);
};

/**
 * Decodes JSON replies without rounding 64-bit integers. A reply that is not JSON stays text; a
 * caller that asked for text, a blob or a stream gets it untouched.
 */
export const decodeJsonBody: AxiosResponseTransformer = function (data: unknown) {
  const responseType = this.responseType;
  if (typeof data !== 'string' || (responseType && responseType !== 'json')) return data;
  try {
    return decodeJson(data);
  } catch (error) {
    if (error instanceof SyntaxError) return data;
    throw error;
  }
};
