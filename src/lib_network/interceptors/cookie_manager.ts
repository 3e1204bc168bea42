import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { HttpInterceptor } from './http_interceptor';

/**
 * Cookies of the gateway's session. In the browser the page cannot hold its own cookie jar: the
 * browser keeps the cookies (HttpOnly ones included, which script cannot even read), sends them
 * with every same-origin request and stores what responses set. Cross-origin requests go out
 * without credentials (`withCredentials` stays false), so cookies never leave the gateway's
 * origin. Like a jar kept in memory, the browser's session cookies last until the app is closed.
 * This interceptor therefore only holds the first place of the chain.
 */
export class CookieManager implements HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    return config;
  }

  onResponse(response: AxiosResponse): AxiosResponse {
    return response;
  }

  onError(error: unknown): never {
    throw error;
  }
}
