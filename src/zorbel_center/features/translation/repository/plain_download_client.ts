import axios, { type AxiosRequestConfig } from 'axios';
import { runWithStallLimit } from '../../../../lib_network';

/** Fetches the bytes at an address the server named (a translated document, an audio file). */
export type PlainDownload = (url: string, options: { timeoutMs: number }) => Promise<Uint8Array>;

/**
 * A client of its own, without the gateway's interceptors: the sign-in token and the device
 * headers are for the gateway only and must not travel to whatever host a server-named URL
 * points at. A status outside 2xx fails the download, and so does a download that stalls.
 */
export function createPlainDownload(adapter?: AxiosRequestConfig['adapter']): PlainDownload {
  const client = axios.create({ adapter });
  return (url, { timeoutMs }) =>
    runWithStallLimit(async ({ signal, onProgress }) => {
      const response = await client.get<ArrayBuffer>(url, {
        responseType: 'arraybuffer',
        timeout: timeoutMs,
        signal,
        onDownloadProgress: onProgress,
      });
      return new Uint8Array(response.data);
    });
}
