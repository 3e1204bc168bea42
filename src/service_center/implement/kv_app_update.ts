import {
  AppMarketUtil,
  AppUpdateDialog,
  AppUpdateVersionBean,
  isWebAddress,
  ToastUtil,
} from '../../lib_common';
import { AppInfoUtil } from '../../lib_core';
import { HttpClient, type RequestClient } from '../../lib_network';
import { fileSystem, type FileSystem } from '../../platform/files';
import { MissingPluginException } from '../../platform/host';
import { debugLog, describeError } from '../../platform/log';
import type { NavigatorContext, NavigatorKey, RouteEntry } from '../../platform/router';
import { getServiceCenter } from '../di/service_lookup';
import { AppVersionBean } from '../export/beans/app_version_bean';
import type { ServiceCenterConfig } from '../export/beans/service_center_config';
import type { IBaseServiceCenterCallback } from '../export/callbacks/base_service_center_callback';
import {
  AppUpdateController,
  DOWNLOAD_STARTED_SIZE_UNKNOWN,
} from '../export/managers/app_update_controller';
import { createApkDownload, type ApkDownload } from '../platform/apk_download';
import { hostApkInstaller, type ApkInstaller } from '../platform/apk_installer_bridge';
import { globalNavigatorKey } from '../router/global_navigator';

export const APP_UPGRADE_CHECK_PATH = '/open/common/app/upgrade/check';
export const DEFAULT_APK_NAME = 'update.apk';

export const UpdateMessages = {
  checkFailed: '检查更新失败，请稍后重试',
  upToDate: '已经是最新版本',
  emptyAddress: '下载地址为空',
  downloadFailed: '下载安装包出错，请稍后重试',
  installFailed: '安装失败，请稍后重试',
  installUnavailable: '浏览器中无法安装更新包',
  emptyVersion: '版本信息为空',
} as const;

/** What the update check works with; tests replace any of them. */
export interface AppUpdateServices {
  requestClient(): Pick<RequestClient, 'getApi'>;
  navigatorKey: NavigatorKey;
  config(): ServiceCenterConfig | null;
  buildNumber(): string;
  /** The package name the app market knows the app by. */
  packageName(): string;
  toast: (message: string) => void;
  files: FileSystem;
  download: ApkDownload;
  installer: ApkInstaller;
  openAppMarket(packageName: string): Promise<boolean>;
}

export const defaultAppUpdateServices: AppUpdateServices = {
  requestClient: () => HttpClient.instance.requestClient,
  navigatorKey: globalNavigatorKey,
  config: () => getServiceCenter()?.config ?? null,
  buildNumber: () => AppInfoUtil.buildNumber,
  packageName: () => AppInfoUtil.packageName,
  toast: (message) => void ToastUtil.show(message),
  files: fileSystem,
  download: createApkDownload(),
  installer: hostApkInstaller,
  openAppMarket: (packageName) => AppMarketUtil.openAppMarket(packageName),
};

/**
 * The name the package is saved under: the address's last non-empty path segment, decoded, when
 * it ends with ".apk" and holds no path separator; "update.apk" otherwise.
 */
export function apkFileName(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return DEFAULT_APK_NAME;
  }
  const segment = url.pathname
    .split('/')
    .filter((s) => s !== '')
    .at(-1);
  if (segment === undefined) return DEFAULT_APK_NAME;
  let name: string;
  try {
    name = decodeURIComponent(segment);
  } catch {
    return DEFAULT_APK_NAME;
  }
  if (!name.endsWith('.apk') || /[/\\]/.test(name)) return DEFAULT_APK_NAME;
  return name;
}

/** Asks the gateway for a newer version and reports the answer to `callback`. */
export async function getAppUpdateInfo(
  callback: IBaseServiceCenterCallback<AppVersionBean>,
  services: AppUpdateServices = defaultAppUpdateServices,
): Promise<void> {
  try {
    const bean = await services.requestClient().getApi(APP_UPGRADE_CHECK_PATH, {
      queryParameters: { version: services.buildNumber() },
      fromJson: (json) => AppVersionBean.fromJson(json),
    });
    if (bean === null) {
      callback.requestFailed(new Error(UpdateMessages.emptyVersion));
      return;
    }
    callback.requestSuccess(bean);
  } catch (error) {
    callback.requestFailed(error);
  }
}

class DownloadCancelled extends Error {
  constructor() {
    super('download cancelled');
    this.name = 'DownloadCancelled';
  }
}

/** Receives one check's answer and runs the dialog, the download and the installer hand-over. */
export class _AppUpdateCallback implements IBaseServiceCenterCallback<AppVersionBean> {
  /** The dialog this check opened; a failed download closes it, and nothing else. */
  private _dialog: RouteEntry | null = null;
  /** Cancels the running download: closing the dialog ("以后再说") means not now. */
  private _download: AbortController | null = null;

  constructor(private readonly _services: AppUpdateServices = defaultAppUpdateServices) {}

  requestFailed(error: unknown): void {
    debugLog(`_AppUpdateCallback.requestFailed: ${describeError(error)}`);
    this._services.toast(UpdateMessages.checkFailed);
  }

  requestSuccess(bean: AppVersionBean): void {
    if (!bean.hasUpdate) {
      this._services.toast(UpdateMessages.upToDate);
      return;
    }
    const context = this._services.navigatorKey.currentContext;
    if (context === null) return;
    AppUpdateController.resetProgress();
    AppUpdateController.setStartUpdateHandler((b) => this._handleStartUpdate(b));
    this._showDialog(context, bean);
  }

  private _showDialog(context: NavigatorContext, bean: AppVersionBean): void {
    const router = context.router;
    const before = router.top;
    const launcher = this._services.config()?.appUpdateDialogLauncher ?? null;
    const closed = launcher
      ? launcher(context, bean)
      : AppUpdateDialog.show(
          context,
          () => AppUpdateController.startUpdate(bean),
          AppUpdateController.downloadProgress,
          AppUpdateVersionBean.from(bean),
        );
    // Both dialogs open synchronously as a popup: the new top entry is this check's dialog.
    const top = router.top;
    this._dialog = top !== before && top.kind === 'popup' ? top : null;
    closed
      .catch((error: unknown) => {
        debugLog(`_AppUpdateCallback dialog error: ${describeError(error)}`);
      })
      .finally(() => this._download?.abort());
  }

  _handleStartUpdate(bean: AppVersionBean): void {
    if (bean.isAppMarketDownload) {
      void this._services.openAppMarket(this._services.packageName());
      return;
    }
    void this._startDownloadApk(bean);
  }

  async _startDownloadApk(bean: AppVersionBean): Promise<void> {
    const { files, toast } = this._services;
    const address = bean.downloadAddress ?? '';
    if (address === '') {
      toast(UpdateMessages.emptyAddress);
      if (!bean.isForced) this._closeDialog();
      return;
    }
    const progress = AppUpdateController.downloadProgress;
    progress.value = DOWNLOAD_STARTED_SIZE_UNKNOWN;
    this._download?.abort();
    const download = new AbortController();
    this._download = download;
    let path: string;
    try {
      // Only web addresses: a server-named address must not reach local or custom-scheme files.
      if (!isWebAddress(address)) throw new Error(`not a web address: ${address}`);
      path = `${this._getApkDir()}/${apkFileName(address)}`;
      const bytes = await this._services.download(
        address,
        (received, total) => {
          if (!download.signal.aborted && total > 0) {
            progress.value = Math.trunc((received / total) * 100);
          }
        },
        download.signal,
      );
      if (download.signal.aborted) throw new DownloadCancelled();
      await files.writeBytes(path, bytes);
    } catch (error) {
      if (download.signal.aborted) {
        // The user closed the dialog: nothing failed, nothing to say.
        debugLog('_startDownloadApk cancelled');
        AppUpdateController.resetProgress();
        return;
      }
      debugLog(`_startDownloadApk error: ${describeError(error)}`);
      toast(UpdateMessages.downloadFailed);
      AppUpdateController.resetProgress();
      if (!bean.isForced) this._closeDialog();
      return;
    }
    AppUpdateController.resetProgress();
    await this._installApk(path);
  }

  /** The browser has no external files directory: the package goes to the temporary one. */
  private _getApkDir(): string {
    return this._services.files.temporaryDirectory();
  }

  async _installApk(path: string): Promise<void> {
    try {
      const status = await this._services.installer.installApk(path);
      if (status === null || status === undefined) return;
      debugLog(`_installApk failed, status=${describeError(status)}`);
      this._services.toast(UpdateMessages.installFailed);
    } catch (error) {
      debugLog(`_installApk error: ${describeError(error)}`);
      // No installer at all (a browser): retrying cannot help, so say why instead.
      this._services.toast(
        error instanceof MissingPluginException
          ? UpdateMessages.installUnavailable
          : UpdateMessages.installFailed,
      );
    }
  }

  private _closeDialog(): void {
    const dialog = this._dialog;
    this._dialog = null;
    if (dialog === null || !dialog.isActive) return;
    this._services.navigatorKey.currentContext?.router.removeRoute(dialog);
  }
}

/**
 * One update check, as the settings sheet and the profile page start it; settles once the answer
 * is shown (a toast or the dialog).
 */
export function popAppUpdateWindow(
  services: AppUpdateServices = defaultAppUpdateServices,
): Promise<void> {
  return getAppUpdateInfo(new _AppUpdateCallback(services), services);
}
