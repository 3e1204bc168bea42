import type { Page } from 'playwright-core';

/**
 * What a test reads of the running app from outside it: the route stack as the page shows it and
 * the stored values as the browser keeps them. The app has no hooks for tests.
 */

/** The location of the top entry of the route stack, as its `route:` test id names it. */
export function topLocation(page: Page): Promise<string> {
  return page.evaluate(() => {
    const entries = document.querySelectorAll(
      '[data-testid="router-view"] > [data-testid^="route:"]',
    );
    const top = entries[entries.length - 1];
    return top?.getAttribute('data-testid')?.slice('route:'.length) ?? '';
  });
}

/** The route stack, bottom first, as `route:` test ids. */
export function routeStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('[data-testid="router-view"] > [data-testid^="route:"]')].map(
      (entry) => entry.getAttribute('data-testid') ?? '',
    ),
  );
}

/** The address that launches the app with a deep link, as a phone's launcher hands one over. */
export function launchAddress(link: string): string {
  return `/?deepLink=${encodeURIComponent(link)}`;
}

/** The launch address that opens one of the app's routes. */
export function launchAddressOf(routePath: string): string {
  return launchAddress(`tavilo://open?routePath=${encodeURIComponent(routePath)}`);
}

type Stored = boolean | number | string | null;

/** A stored value in its tagged form (`b:1`, `i:2`, `s:text`); null when absent or unreadable. */
export function decodeStored(raw: string | null): Stored {
  if (raw === null || raw[1] !== ':') return null;
  const body = raw.slice(2);
  switch (raw[0]) {
    case 'b':
      return body === '1';
    case 'i':
    case 'd':
      return Number(body);
    case 's':
      return body;
    default:
      return null;
  }
}

/** The values of one key-value instance, decoded. */
export async function storedValues(page: Page, instance: string): Promise<Record<string, Stored>> {
  const raw = await page.evaluate(
    (prefix) =>
      Object.fromEntries(
        Object.keys(localStorage)
          .filter((key) => key.startsWith(prefix))
          .map((key) => [key.slice(prefix.length), localStorage.getItem(key)]),
      ),
    `kv:${instance}:`,
  );
  return Object.fromEntries(Object.entries(raw).map(([key, value]) => [key, decodeStored(value)]));
}

export interface StoredLoginState {
  isLogin: boolean;
  token: string;
  headerToken: string;
  loginType: number | null;
  mobile: string;
  isTourist: boolean;
  userNickName: string;
}

/** The sign-in as the stores keep it, with the defaults their readers fall back to. */
export async function storedLoginState(page: Page): Promise<StoredLoginState> {
  const user = await storedValues(page, 'kv_user_info');
  const headers = await storedValues(page, 'rx_http_header');
  const text = (value: Stored) => (typeof value === 'string' ? value : '');
  const flag = (value: Stored, fallback: boolean) =>
    typeof value === 'boolean' ? value : fallback;
  return {
    isLogin: flag(user['isLogin'] ?? null, false),
    token: text(user['token'] ?? null),
    headerToken: text(headers['userToken'] ?? null),
    loginType: typeof user['loginType'] === 'number' ? user['loginType'] : null,
    mobile: text(user['mobile'] ?? null),
    isTourist: flag(user['isTourist'] ?? null, true),
    userNickName: text(user['userNickName'] ?? null),
  };
}
