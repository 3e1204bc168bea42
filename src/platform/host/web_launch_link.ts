import { createToken, serviceLocator, type Registry } from '../di';
import { WebHost } from './web_host';

/** The channel on which the host hands links to the app (as the deep-link handler names it). */
export const WEB_DEEP_LINK_CHANNEL = 'zorbel_bridge/deep_link';

/**
 * The page parameter that carries the link the app is launched with, the way a phone's launcher
 * or a link hands one to a native app: `/?deepLink=tavilo%3A%2F%2Fopen%3FroutePath%3D%252Fhome`.
 * It is read once, when the app starts; the address bar is never read as a route.
 */
export const LAUNCH_LINK_PARAMETER = 'deepLink';

/** The launch link once read: undefined until the first `readLaunchLink` of this page load. */
const LaunchLinkToken = createToken<{ link?: string | null }>('LaunchLink', () => ({}));

/** The launch link of this page load, or null. Later changes of the address are not read. */
export function readLaunchLink(
  search: string = globalThis.location?.search ?? '',
  registry: Registry = serviceLocator,
): string | null {
  const read = registry.get(LaunchLinkToken);
  if (read.link === undefined) {
    const value = new URLSearchParams(search).get(LAUNCH_LINK_PARAMETER);
    read.link = value === null || value === '' ? null : value;
  }
  return read.link;
}

/**
 * Answers the deep-link channel's `getInitialLink` with the launch link. Links that arrive while
 * the app runs come from the host through `sendToApp(channel, "onDeepLink", link)`; a browser page
 * has no such source of its own. Returns a function that takes the answer back.
 */
export function registerLaunchLinkChannel(): () => void {
  return WebHost.register(WEB_DEEP_LINK_CHANNEL, {
    getInitialLink: () => readLaunchLink(),
  });
}
