import { StsAuthModel } from '../../src/lib_common/oss/sts_auth_model';
import { fakeTransport } from '../../src/lib_network/testing';
import { HttpClient } from '../../src/lib_network/http_client';
import type { RequestClient } from '../../src/lib_network/http_ext';
import { decodeJson } from '../../src/lib_network/json_codec';
import { ApiException } from '../../src/lib_network/models/api_exception';
import { headerValues } from '../../src/test_support/network_fixtures';
import { serviceLocator } from '../../src/platform/di';

/** A reader of a reply's raw text, as it comes off the wire. */
export interface ReplyTextReader {
  readonly name: string;
  readonly read: (text: string) => unknown;
  readonly typedErrors: readonly (abstract new (...args: never[]) => Error)[];
}

let replyBody = '';
let client: RequestClient | null = null;

/** The app's HTTP client over a transport that answers every request with `replyBody`. */
function replyClient(): RequestClient {
  if (client === null) {
    serviceLocator.unregister(HttpClient.token);
    HttpClient.instance.init(headerValues(), () => {}, {
      baseUrl: 'https://gw.test/gw/',
      adapter: fakeTransport(() => ({ body: replyBody })).adapter,
    });
    client = HttpClient.instance.requestClient;
  }
  return client;
}

export const REPLY_TEXT_READERS: readonly ReplyTextReader[] = [
  {
    name: 'decodeJson',
    read: (text) => decodeJson(text),
    typedErrors: [SyntaxError],
  },
  {
    // The whole way of a reply: transport, interceptors, envelope and a bean's conversion.
    name: 'RequestClient.getApi',
    read: async (text) => {
      replyBody = text;
      return replyClient().getApi('/open/common/x', {
        fromJson: (json) => StsAuthModel.fromJson(json),
      });
    },
    typedErrors: [ApiException],
  },
];
