const ABSOLUTE_URL = /^([a-z][a-z\d+\-.]*:)?\/\//i;

export function isAbsoluteUrl(url: string): boolean {
  return ABSOLUTE_URL.test(url);
}

/** Joins a base URL and a path with exactly one slash between them. */
export function joinUrl(baseUrl: string, path: string): string {
  if (path === '') return baseUrl;
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

function pageUrl(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href;
}

/** The gateway the app talks to unless the build names another one. */
export function defaultGatewayUrl(): string {
  const configured = import.meta.env.VITE_GATEWAY_URL;
  if (configured) return configured;
  return new URL('/gw/', pageUrl()).href;
}

/**
 * Whether a request goes to the gateway: its full URL lies on the gateway's origin, under the
 * gateway's base path. A relative path is resolved against the request's base URL first.
 */
export function isGatewayUrl(url: string, requestBaseUrl: string, gatewayBaseUrl: string): boolean {
  const target = isAbsoluteUrl(url) ? url : joinUrl(requestBaseUrl, url);
  try {
    const page = pageUrl();
    const request = new URL(target, page);
    const gateway = new URL(gatewayBaseUrl, page);
    const withSlash = (p: string) => (p.endsWith('/') ? p : `${p}/`);
    return (
      request.origin === gateway.origin &&
      withSlash(request.pathname).startsWith(withSlash(gateway.pathname))
    );
  } catch {
    // An unparsable URL (the URL parser throws TypeError for it) is bad input, not a fault of
    // ours; it is certainly not the gateway.
    return false;
  }
}
