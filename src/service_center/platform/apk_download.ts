import axios, { type AxiosRequestConfig } from 'axios';
import { runWithStallLimit } from '../../lib_network';

/** Reports bytes received so far and the total size, 0 when the server named none. */
export type DownloadProgress = (received: number, total: number) => void;

/** Fetches the update package at a server-named address; the signal cancels it. */
export type ApkDownload = (
  url: string,
  onProgress: DownloadProgress,
  signal?: AbortSignal,
) => Promise<Uint8Array>;

// Large packages on slow networks take long; this only ends downloads that have stalled.
const APK_DOWNLOAD_TIMEOUT_MS = 10 * 60_000;

/**
 * A client of its own, without the gateway's interceptors: the sign-in token and the device
 * headers are for the gateway only, never for whatever host the package lives on. A status
 * outside 2xx fails the download, and so does a download that receives nothing for a while.
 */
export function createApkDownload(adapter?: AxiosRequestConfig['adapter']): ApkDownload {
  const client = axios.create({ adapter });
  return (url, onProgress, signal) =>
    runWithStallLimit(
      async (watch) => {
        const response = await client.get<ArrayBuffer>(url, {
          responseType: 'arraybuffer',
          timeout: APK_DOWNLOAD_TIMEOUT_MS,
          signal: watch.signal,
          onDownloadProgress: (event) => {
            watch.onProgress();
            onProgress(event.loaded, event.total ?? 0);
          },
        });
        return new Uint8Array(response.data);
      },
      { signal },
    );
}
