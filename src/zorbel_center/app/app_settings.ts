/**
 * Build-time settings (Vite environment). Without them the app talks to the local gateway
 * simulator that serves it: the API under `/gw/` of the page's origin, the H5 pages on the next
 * port.
 */
function pageUrl(): URL {
  return new URL(globalThis.location?.href ?? 'http://127.0.0.1:8787/');
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function gatewayBaseUrl(): string {
  const configured = import.meta.env.VITE_GATEWAY_URL;
  return withTrailingSlash(configured ? configured : new URL('/gw/', pageUrl()).href);
}

export function h5BaseUrl(): string {
  const configured = import.meta.env.VITE_H5_URL;
  if (configured) return withTrailingSlash(configured);
  const page = pageUrl();
  const port = Number(page.port || (page.protocol === 'https:' ? 443 : 80));
  return `${page.protocol}//${page.hostname}:${port + 1}/`;
}

/** Outside SDK ids; the development values only have the right shape. */
export const sdkSettings = {
  shanyanAppId: import.meta.env.VITE_SHANYAN_APP_ID ?? 'Dv7Ke2Qa',
  umAppId: import.meta.env.VITE_UM_APP_ID ?? '6f1c2b9a0d3e4f5a6b7c8d9e',
  unicornAppKey: import.meta.env.VITE_UNICORN_APP_KEY ?? '3a9f0c1d2e4b5a6978c0d1e2f3a4b5c6',
};
