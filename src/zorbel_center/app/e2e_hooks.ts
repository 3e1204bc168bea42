import { OssUtils } from '../../lib_common';
import { LoginManager, UserInfoManager } from '../../lib_login';
import { HttpClient, resolveErrorMessage } from '../../lib_network';
import { HttpHeaderStore, safeGet, UserInfoStore } from '../../lib_storage';
import { fileSystem } from '../../platform/files';
import { getHostBinding, WebHost } from '../../platform/host';
import { AppRouter } from './app_router';

export interface AppTestHooks {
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
  /** Deletes the account as the hub does: on the server, then the user store. */
  deleteAccount(): Promise<boolean>;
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
  const hooks: AppTestHooks = {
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
    deleteAccount: async () => {
      const deleted = await new LoginManager().loginOff();
      if (deleted) UserInfoManager.clear();
      return deleted;
    },
  };
  Object.assign(globalThis, { __moyanzhouTest: hooks });
}
