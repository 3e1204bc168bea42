import axios, { type AxiosRequestConfig } from 'axios';

/** Fetches the bytes at an address the server named (a translated document, an audio file). */
export type PlainDownload = (url: string, options: { timeoutMs: number }) => Promise<Uint8Array>;

/**
 * A client of its own, without the gateway's interceptors: the sign-in token and the device
 * headers are for the gateway only and must not travel to whatever host a server-named URL
 * points at. A status outside 2xx fails the download.
 */
export function createPlainDownload(adapter?: AxiosRequestConfig['adapter']): PlainDownload {
  const client = axios.create({ adapter });
  return async (url, { timeoutMs }) => {
    const response = await client.get<ArrayBuffer>(url, {
      responseType: 'arraybuffer',
      timeout: timeoutMs,
    });
    return new Uint8Array(response.data);
  };
}
