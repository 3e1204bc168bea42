import { MethodChannel } from '../../platform/host';

export const APK_INSTALLER_CHANNEL = 'com.tavilo.centerservice/apk_installer';

const channel = new MethodChannel(APK_INSTALLER_CHANNEL);

/** Hands a downloaded package to the system installer. */
export interface ApkInstaller {
  /**
   * Resolves with nothing when the installer took the file, or with the status code it reported
   * when it refused. Rejects when there is no installer (a browser has none: the host answers as
   * a missing plugin) or the host failed.
   */
  installApk(path: string): Promise<unknown>;
}

export const hostApkInstaller: ApkInstaller = {
  installApk: (path) => channel.invokeMethod<unknown>('installApk', { path }),
};
