import { OutsideSdks, type SdkCall } from '../../platform/sdk';
import { OssUtils } from '../../lib_common';
import { HttpClient, resolveErrorMessage } from '../../lib_network';
import { fileSystem } from '../../platform/files';
import { getHostBinding, WEB_DEEP_LINK_CHANNEL, WebHost } from '../../platform/host';
import { AppUpdateController, VOVidManager } from '../../service_center';
import { AppRouter } from './app_router';

export interface AppTestHooks {
  /** The outside-SDK calls made so far (names only, never keys). */
  sdkCalls(): readonly SdkCall[];
  /** A gateway GET through the app's own client; failures come back as their user text. */
  getApi(path: string): Promise<{ data: unknown } | { error: string; code: number | null }>;
  topLocation(): string;
  push(location: string): void;
  /** Writes the bytes to a temporary file and uploads it; gives the public URL. */
  upload(bytes: number[], extension: string): Promise<string>;
  /** Paths of the files in the app's temporary folder. */
  temporaryFiles(): Promise<string[]>;
  /** Starts an update check, as the settings sheet's "检查更新" does. */
  checkForUpdate(): void;
  /** Every value the update download's progress has taken since the hooks were installed. */
  updateProgressLog(): (number | null)[];
  /** Plays the host handing a link to the running app. */
  deliverDeepLink(link: string): Promise<void>;
}

/**
 * Lets the end-to-end tests drive the running app. Only the test build sets `VITE_E2E`; in every
 * other build this function is empty and the hooks are dropped with it.
 */
export function installE2eHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return;
  const progressLog: (number | null)[] = [];
  const progress = AppUpdateController.downloadProgress;
  progress.addListener(() => progressLog.push(progress.value));
  const hooks: AppTestHooks = {
    sdkCalls: () => OutsideSdks.calls(),
    getApi: async (path) => {
      try {
        return { data: await HttpClient.instance.requestClient.getApi(path) };
      } catch (error) {
        const code =
          typeof error === 'object' && error !== null && 'code' in error
            ? Number(error.code)
            : null;
        return { error: resolveErrorMessage(error), code };
      }
    },
    topLocation: () => AppRouter.router.topMatchedLocation,
    push: (location) => void AppRouter.router.push(location),
    upload: async (bytes, extension) => {
      const path = fileSystem.uniqueTempPath('e2e_upload_', extension);
      await fileSystem.writeBytes(path, Uint8Array.from(bytes));
      return (await OssUtils.upload(path)).url;
    },
    temporaryFiles: () => fileSystem.list(fileSystem.temporaryDirectory()),
    checkForUpdate: () => VOVidManager.popAppUpdateWindow(),
    updateProgressLog: () => [...progressLog],
    deliverDeepLink: async (link) => {
      const host = getHostBinding();
      if (host instanceof WebHost) await host.sendToApp(WEB_DEEP_LINK_CHANNEL, 'onDeepLink', link);
    },
  };
  Object.assign(globalThis, { __moyanzhouTest: hooks });
}
