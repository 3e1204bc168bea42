import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/**
 * One link of the client's chain. Requests, responses and errors meet the links in the order
 * they were added; a hook that has nothing to do hands its value on.
 */
export interface HttpInterceptor {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig;
  onResponse(response: AxiosResponse): AxiosResponse;
  /** Passes the error on by throwing it (again). */
  onError(error: unknown): never;
}
