import { OutsideSdks, type SdkCall } from '../../platform/sdk';
import { OssUtils } from '../../lib_common';
import { HttpClient, resolveErrorMessage } from '../../lib_network';
import { HttpHeaderStore, safeGet, UserInfoStore } from '../../lib_storage';
import { fileSystem } from '../../platform/files';
import { getHostBinding, WEB_DEEP_LINK_CHANNEL, WebHost } from '../../platform/host';
import { AppUpdateController, VOVidManager } from '../../service_center';
import { AppRouter } from './app_router';
import { labelImageFile, labelVideoFile } from './e2e/aigc_harness';
import { type BridgeCall, BridgeHarness } from './e2e/bridge_harness';
import { VideoHarness } from './e2e/video_harness';

export interface AppTestHooks {
  /** The outside-SDK calls made so far (names only, never keys). */
  sdkCalls(): readonly SdkCall[];
  /** A gateway GET through the app's own client; failures come back as their user text. */
  getApi(path: string): Promise<{ data: unknown } | { error: string; code: number | null }>;
  topLocation(): string;
  push(location: string): void;

  /** Writes the bytes to a temporary file and uploads it; gives the public URL. */
  upload(bytes: number[], extension: string): Promise<string>;
  /** The stored sign-in as the stores hold it. */
  loginState(): StoredLoginState;
  /** Plays the native host calling into the app, as a carrier SDK would. */
  hostToApp(channel: string, method: string, args: unknown): Promise<unknown>;
  /** Deletes the account through the hub, as the settings sheet will; true when it was deleted. */
  deleteAccount(): Promise<boolean>;
  /** Shows an H5 page in the app's web view with its bridge, over every route. */
  openBridgePage(url: string): void;
  /** The native handler calls the bridge page made, oldest first. */
  bridgeCalls(): BridgeCall[];
  /** Calls a handler of the bridge page. */
  callBridgePage(name: string, data: unknown): void;
  closeBridgePage(): void;
  /** Writes the bytes to a temporary file, labels it as AI-made and gives its new bytes. */
  labelImage(bytes: number[], name: string): Promise<number[]>;
  /** Writes the bytes to a temporary file and gives the labelled copy's path and bytes. */
  labelVideo(
    bytes: number[],
    name: string,
  ): Promise<{ source: string; path: string; bytes: number[]; files: string[] }>;
  /** Shows the guide video view over every route, playing the URL looped and muted. */
  showGuideVideo(url: string): Promise<void>;
  /** The guide video's play state. */
  guideVideoStatus(): string;
  closeGuideVideo(): Promise<void>;
  /** Paths of the files in the app's temporary folder. */
  temporaryFiles(): Promise<string[]>;
  /** Starts an update check, as the settings sheet's "检查更新" does. */
  checkForUpdate(): void;
  /** Every value the update download's progress has taken since the hooks were installed. */
  updateProgressLog(): (number | null)[];
  /** Plays the host handing a link to the running app. */
  deliverDeepLink(link: string): Promise<void>;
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

/**
 * Lets the end-to-end tests drive the running app. Only the test build sets `VITE_E2E`; in every
 * other build this function is empty and the hooks are dropped with it.
 */
export function installE2eHooks(): void {
  if (import.meta.env.VITE_E2E !== '1') return;
  const bridge = new BridgeHarness();
  const video = new VideoHarness();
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
    loginState: () => {
      const users = UserInfoStore.instance;
      return {
        isLogin: users.getIsLogin(),
        token: safeGet(users.box, 'token', ''),
        headerToken: HttpHeaderStore.instance.getUserToken(),
        loginType: users.box.containsKey('loginType') ? safeGet(users.box, 'loginType', 0) : null,
        mobile: users.getMobile(),
        isTourist: users.getIsTourist(),
        userNickName: users.getUserNickName(),
      };
    },
    hostToApp: (channel, method, args) => {
      const host = getHostBinding();
      if (!(host instanceof WebHost)) throw new Error('the app runs on a host of its own');
      return host.sendToApp(channel, method, args);
    },
    deleteAccount: () =>
      new Promise((resolve) =>
        VOVidManager.userLoginOff({
          requestSuccess: () => resolve(true),
          requestFailed: () => resolve(false),
        }),
      ),
    openBridgePage: (url) => bridge.open(url),
    bridgeCalls: () => [...bridge.calls],
    callBridgePage: (name, data) => bridge.callPage(name, data),
    closeBridgePage: () => bridge.close(),
    labelImage: labelImageFile,
    labelVideo: labelVideoFile,
    showGuideVideo: (url) => video.open(url),
    guideVideoStatus: () => video.status,
    closeGuideVideo: () => video.close(),
    temporaryFiles: () => fileSystem.list(fileSystem.temporaryDirectory()),
    checkForUpdate: () => void VOVidManager.popAppUpdateWindow(),
    updateProgressLog: () => [...progressLog],
    deliverDeepLink: async (link) => {
      const host = getHostBinding();
      if (host instanceof WebHost) await host.sendToApp(WEB_DEEP_LINK_CHANNEL, 'onDeepLink', link);
    },
  };
  Object.assign(globalThis, { __moyanzhouTest: hooks });
}
