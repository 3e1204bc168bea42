import axios, { type AxiosAdapter, type AxiosRequestTransformer } from 'axios';
import { ProgrammingError } from '../lib_core/utils/error_kind';
import { createToken, serviceLocator } from '../platform/di';
import type { HeaderDataProvider } from './header_data_provider';
import { RequestClient } from './http_ext';
import { CookieManager } from './interceptors/cookie_manager';
import { HeaderInterceptor } from './interceptors/header_interceptor';
import type { HttpInterceptor } from './interceptors/http_interceptor';
import { LoggerInterceptor } from './interceptors/logger_interceptor';
import {
  ResponseInterceptor,
  type TokenInvalidCallback,
} from './interceptors/response_interceptor';
import { browserTransport, decodeJsonBody, encodeJsonBody } from './transport';
import { defaultGatewayUrl } from './url';

/**
 * axios has one time-out for the whole exchange; it stands for the connect, send and receive
 * budgets alike. A request may pass its own `timeout` (an upload, a long translation).
 */
const REQUEST_TIMEOUT_MS = 15_000;

export interface HttpClientOptions {
  /** The gateway's base URL; the build's setting when absent. */
  baseUrl?: string;
  /** What puts a request on the wire; tests pass a fake, the app the browser's own. */
  adapter?: AxiosAdapter;
}

function defaultRequestTransformers(): AxiosRequestTransformer[] {
  const defaults = axios.defaults.transformRequest;
  if (defaults === undefined) return [];
  return Array.isArray(defaults) ? defaults : [defaults];
}

/** The one HTTP client of the app; configured once at start-up, used by every repository. */
export class HttpClient {
  /** The registry entry behind `instance`; dropping it makes the next `instance` a fresh one. */
  static readonly token = createToken<HttpClient>('HttpClient', () => new HttpClient());

  static get instance(): HttpClient {
    return serviceLocator.get(HttpClient.token);
  }

  private _requestClient: RequestClient | null = null;
  private _initialized = false;

  private constructor() {}

  /** Configures the client; a second call changes nothing. */
  init(
    headerDataProvider: HeaderDataProvider,
    onTokenInvalid: TokenInvalidCallback,
    options: HttpClientOptions = {},
  ): void {
    if (this._initialized) return;
    const client = axios.create({
      baseURL: options.baseUrl ?? defaultGatewayUrl(),
      timeout: REQUEST_TIMEOUT_MS,
      transformRequest: [encodeJsonBody, ...defaultRequestTransformers()],
      transformResponse: [decodeJsonBody],
      adapter: browserTransport(options.adapter),
      // Requests then meet the interceptors in the order they are added, as responses do.
      transitional: { legacyInterceptorReqResOrdering: false },
    });
    const chain: HttpInterceptor[] = [
      new CookieManager(),
      new HeaderInterceptor(headerDataProvider, () => client.defaults.baseURL ?? ''),
      new LoggerInterceptor(),
      new ResponseInterceptor(onTokenInvalid, () => headerDataProvider.token),
    ];
    for (const interceptor of chain) {
      client.interceptors.request.use(
        (config) => interceptor.onRequest(config),
        (error: unknown) => interceptor.onError(error),
      );
      client.interceptors.response.use(
        (response) => interceptor.onResponse(response),
        (error: unknown) => interceptor.onError(error),
      );
    }
    this._requestClient = new RequestClient(client);
    this._initialized = true;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  get requestClient(): RequestClient {
    if (this._requestClient === null) {
      throw new ProgrammingError('HttpClient.requestClient was used before HttpClient.init');
    }
    return this._requestClient;
  }

  /** The gateway's base URL; a new one applies to every later request. */
  get baseUrl(): string {
    return this.requestClient.axios.defaults.baseURL ?? '';
  }

  set baseUrl(value: string) {
    this.requestClient.axios.defaults.baseURL = value;
  }
}
