/*
 * Reaches the URL launcher through a MethodChannel over a WebHost without storage, by channel and
 * method name. One table of addresses goes through both canLaunch and launch with an opener that
 * records; the last test keeps the default opener and replaces globalThis.open instead. Handlers
 * are registered on the WebHost class, not on the host a test builds, so the undo function is kept
 * in a shared variable and run after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MethodChannel } from './method_channel';
import { WebHost } from './web_host';
import { registerWebUrlLauncher, WEB_URL_LAUNCHER_CHANNEL } from './web_url_launcher';

let unregister: (() => void) | null = null;

afterEach(() => {
  unregister?.();
  unregister = null;
});

function launcherWith(opened: string[]): MethodChannel {
  unregister = registerWebUrlLauncher((url) => opened.push(url));
  return new MethodChannel(WEB_URL_LAUNCHER_CHANNEL, new WebHost({ storage: null }));
}

const ADDRESSES: readonly (readonly [address: unknown, isOpenable: boolean])[] = [
  ['https://beian.miit.gov.cn/', true],
  ['http://127.0.0.1:8787/faq?x=1#top', true],
  ['HTTPS://EXAMPLE.COM/Path', true],
  ['javascript:alert(1)', false],
  ['JavaScript:alert(1)', false],
  ['data:text/html,<script>alert(1)</script>', false],
  ['file:///etc/passwd', false],
  ['blob:https://example.com/1234', false],
  ['market://details?id=com.tavilo.zorbel', false],
  ['tavilo://open?routePath=/home', false],
  ['mailto:kefu@moyanzhou.cn', false],
  ['ftp://example.com/file', false],
  ['//example.com/no-scheme', false],
  ['/relative/page', false],
  ['https://', false],
  ['', false],
  [null, false],
  [42, false],
];

describe('the browser url launcher', () => {
  it.each(ADDRESSES)(
    'answers canLaunch and launch for %j with %s, opening only web addresses',
    async (url, isOpenable) => {
      const opened: string[] = [];
      const channel = launcherWith(opened);
      await expect(channel.invokeMethod('canLaunch', { url })).resolves.toBe(isOpenable);
      await expect(channel.invokeMethod('launch', { url })).resolves.toBe(isOpenable);
      expect(opened).toEqual(isOpenable ? [url] : []);
    },
  );

  it('declines a call without an address', async () => {
    const opened: string[] = [];
    const channel = launcherWith(opened);
    await expect(channel.invokeMethod('launch')).resolves.toBe(false);
    // An array passes the object check but has no `url` property, so the address is undefined and
    // is declined.
    await expect(channel.invokeMethod('launch', ['https://example.com/'])).resolves.toBe(false);
    expect(opened).toEqual([]);
  });

  it('opens in a new tab that has no hold on the app window', async () => {
    const calls: unknown[][] = [];
    const original = globalThis.open;
    globalThis.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
    try {
      unregister = registerWebUrlLauncher();
      const channel = new MethodChannel(WEB_URL_LAUNCHER_CHANNEL, new WebHost({ storage: null }));
      await channel.invokeMethod('launch', { url: 'https://example.com/a' });
    } finally {
      // The global is shared with whatever runs next in this environment, so it is put back even
      // when the launch throws.
      globalThis.open = original;
    }
    expect(calls).toEqual([['https://example.com/a', '_blank', 'noopener']]);
  });
});
