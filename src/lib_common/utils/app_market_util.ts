import { rethrowIfProgrammingError } from '../../lib_core/utils/error_kind';
import { debugLog, describeError } from '../../platform/log';
import { hostUrlLauncher, type UrlLauncher } from './url_launcher';

/** The web store that stands in when the device has no store app. */
export const WEB_STORE_HOST = 'play.google.com';

export class AppMarketUtil {
  private constructor() {}

  /** Opens the app's store page; true when a page was opened. Never fails. */
  static async openAppMarket(
    packageName: string | null | undefined,
    launcher: UrlLauncher = hostUrlLauncher,
  ): Promise<boolean> {
    if (!packageName) return false;
    try {
      const storeUri = `market://details?id=${packageName}`;
      if (await launcher.canLaunchUrl(storeUri)) return await launcher.launchUrl(storeUri);
      return await launcher.launchUrl(
        `https://${WEB_STORE_HOST}/store/apps/details?id=${packageName}`,
      );
    } catch (error) {
      rethrowIfProgrammingError(error);
      debugLog(`AppMarketUtil openAndroidMarket error: ${describeError(error)}`);
      return false;
    }
  }
}
