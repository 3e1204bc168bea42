import { MethodChannel, WEB_URL_LAUNCHER_CHANNEL } from '../../platform/host';

/** Opens URLs in other apps (a store app, the browser). */
export interface UrlLauncher {
  /** Whether some app on the device handles the URL. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the URL the platform's default way; true when something opened it. */
  launchUrl(url: string): Promise<boolean>;
}

export const URL_LAUNCHER_CHANNEL = WEB_URL_LAUNCHER_CHANNEL;

const channel = new MethodChannel(URL_LAUNCHER_CHANNEL);

/**
 * URL launching through the native host. In a browser the host opens web addresses in a new tab
 * and declines every other scheme.
 */
export const hostUrlLauncher: UrlLauncher = {
  canLaunchUrl: async (url) => (await channel.invokeMethod<boolean>('canLaunch', { url })) === true,
  launchUrl: async (url) => (await channel.invokeMethod<boolean>('launch', { url })) === true,
};
