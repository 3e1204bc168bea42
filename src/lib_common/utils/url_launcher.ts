import { MethodChannel } from '../../platform/host';

/** Opens URLs in other apps (a store app, the browser). */
export interface UrlLauncher {
  /** Whether some app on the device handles the URL. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the URL the platform's default way; true when something opened it. */
  launchUrl(url: string): Promise<boolean>;
}

export const URL_LAUNCHER_CHANNEL = 'lib_common/url_launcher';

const channel = new MethodChannel(URL_LAUNCHER_CHANNEL);

/**
 * URL launching through the native host. A browser has no host for it, so its calls fail with
 * MissingPluginException and callers take their own failure path.
 */
export const hostUrlLauncher: UrlLauncher = {
  canLaunchUrl: async (url) => (await channel.invokeMethod<boolean>('canLaunch', { url })) === true,
  launchUrl: async (url) => (await channel.invokeMethod<boolean>('launch', { url })) === true,
};
