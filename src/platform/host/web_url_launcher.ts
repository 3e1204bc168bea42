import { debugLog } from '../log';
import { WebHost } from './web_host';

/** The channel of the app's URL launcher (`lib_common`), answered here for a browser. */
export const WEB_URL_LAUNCHER_CHANNEL = 'lib_common/url_launcher';

/** Opens `url` in a new tab that cannot reach back into the app's window. */
export type OpenInNewTab = (url: string) => void;

const WEB_PROTOCOLS = new Set(['http:', 'https:']);

/**
 * Whether a browser may open the address: absolute http or https with a host. Everything else
 * (javascript:, data:, file:, blob:, other apps' schemes, relative paths) could run script in a
 * page or reach local files, so it is never opened.
 */
export function isOpenableWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url);
    return WEB_PROTOCOLS.has(parsed.protocol) && parsed.hostname !== '';
  } catch {
    return false;
  }
}

const openInNewTab: OpenInNewTab = (url) => {
  // With noopener the browser hands back no window, so a blocked pop-up cannot be told apart.
  globalThis.open?.(url, '_blank', 'noopener');
};

function urlOf(args: unknown): unknown {
  return typeof args === 'object' && args !== null
    ? (args as Record<string, unknown>)['url']
    : null;
}

/**
 * Answers the URL launcher in a browser: web addresses open in a new tab, anything else is
 * declined (false), as a phone with no app for the scheme would. Returns the unregistration.
 */
export function registerWebUrlLauncher(open: OpenInNewTab = openInNewTab): () => void {
  return WebHost.register(WEB_URL_LAUNCHER_CHANNEL, {
    canLaunch: (args) => isOpenableWebAddress(urlOf(args)),
    launch: (args) => {
      const url = urlOf(args);
      if (!isOpenableWebAddress(url)) {
        debugLog(`url launcher: declined ${String(url)}`);
        return false;
      }
      open(url);
      return true;
    },
  });
}
