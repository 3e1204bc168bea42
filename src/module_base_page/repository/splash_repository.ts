/*
 * Sends the splash's start-up requests through the shared client and checks the shape of what
 * comes back. Where an object or a list is expected, absent data is passed on as null and a wrong
 * shape is thrown as an error. The scene list instead falls back to empty, and three requests are
 * sent without reporting their outcome to the caller. The class keeps no state besides the client.
 */
import { isJsonObject, type JsonObject, JsonSafeParser, ReloadingBean } from '../../lib_common';
import { isProgrammingError } from '../../lib_core';
import { ApiException, type RequestClient } from '../../lib_network';
import { diagnosticError } from '../../platform/log';
import { InstallBean } from '../bean/splash_beans';

export const SplashPaths = {
  registerDevice: '/open/common/user/device',
  installReport: '/open/common/action/report/active',
  touristLogin: '/open/common/user/deviceLogin',
  userInfo: '/open/common/user/getUserInfo',
  appConfig: '/open/common/config/list',
  adConfig: '/open/common/advertise/config',
  sceneMaterials: '/open/common/scene/material/list',
  riskAssess: '/open/common/risk/assess',
  activeLog: '/open/common/user/activeLog',
  appStoreCheck: '/open/common/auth/get/check',
  fileFormat: '/open/common/file/format',
  encryptInterfaces: '/auth/open/data/encrypt/get/getEncList',
} as const;

export const GUIDE_SCENE_ID = '1003';
export const SHORTCUT_SCENE_ID = '1029';

/**
 * No data is a valid answer and stays null, while data of another kind, such as plain text,
 * throws, so a caller never takes a malformed answer for a missing one.
 */
function objectOrNull(data: unknown): JsonObject | null {
  if (data === null || data === undefined) return null;
  if (!isJsonObject(data)) throw new ApiException(-1, '数据格式错误', data);
  return data;
}

/**
 * Waits for the request, then drops both its result and its failure, so callers need no catch.
 * Errors that isProgrammingError recognises are still logged; other failures pass without a trace.
 */
async function swallow(request: Promise<unknown>): Promise<void> {
  try {
    // The await must stay inside the try: returning the promise instead would let its rejection
    // reach the caller.
    await request;
  } catch (error) {
    if (isProgrammingError(error)) diagnosticError('[SplashRepository] ', error);
  }
}

/** The start-up requests of the splash, on the shared client. */
export class SplashRepository {
  constructor(private readonly _client: RequestClient) {}

  async registerDevice(): Promise<string> {
    return JsonSafeParser.safeStringNotNull(
      await this._client.postApi<unknown>(SplashPaths.registerDevice),
    );
  }

  /**
   * Null means the server sent nothing; an object without a channel gives a bean whose channel is
   * null. A channel that is not text makes InstallBean.fromJson throw a TypeError, not an
   * ApiException.
   */
  async uploadInstallInfo(): Promise<InstallBean | null> {
    const data = await this._client.getApi<unknown>(SplashPaths.installReport);
    return data === null || data === undefined ? null : InstallBean.fromJson(data);
  }

  async touristLogin(): Promise<JsonObject | null> {
    return objectOrNull(await this._client.postApi<unknown>(SplashPaths.touristLogin));
  }

  async getUserInfo(): Promise<JsonObject | null> {
    return objectOrNull(await this._client.getApi<unknown>(SplashPaths.userInfo));
  }

  async getAppConfig(): Promise<JsonObject | null> {
    return objectOrNull(
      await this._client.getApi<unknown>(SplashPaths.appConfig, {
        queryParameters: { moduleName: 'common,quarnis' },
      }),
    );
  }

  async getAdConfig(userIdentity: number): Promise<JsonObject | null> {
    return objectOrNull(
      await this._client.postApi<unknown>(SplashPaths.adConfig, { data: { userIdentity } }),
    );
  }

  /** The scene's items; empty on any failure. */
  async getUiConfigList(sceneId: string): Promise<ReloadingBean[]> {
    try {
      const data = await this._client.getApi<unknown>(SplashPaths.sceneMaterials, {
        queryParameters: { sceneId },
      });
      // The items may come bare or under a list key: [{...}] and {list: [{...}]} both give one
      // item.
      const list = isJsonObject(data) ? data['list'] : data;
      if (!Array.isArray(list)) return [];
      // Entries that are not objects are dropped, so [{...}, 5] gives one item. An error thrown
      // while converting one item still lands in the catch below and empties the whole result.
      return (list as unknown[]).filter(isJsonObject).map((item) => ReloadingBean.fromJson(item));
    } catch (error) {
      if (isProgrammingError(error)) diagnosticError('[SplashRepository] getUiConfigList: ', error);
      return [];
    }
  }

  /**
   * Checks the outer list and leaves its elements unknown, so a caller must check each one before
   * use. An empty list is returned as it is, distinct from the null for no data.
   */
  async getUserRiskAuth(): Promise<unknown[] | null> {
    const data = await this._client.postApi<unknown>(SplashPaths.riskAssess, {
      data: { code: 'uninstall_retain' },
    });
    if (data === null || data === undefined) return null;
    if (!Array.isArray(data)) throw new ApiException(-1, '数据格式错误', data);
    return data as unknown[];
  }

  /**
   * The promise resolves even when the request fails, so a caller cannot tell from it whether the
   * log arrived.
   */
  uploadUserActiveLog(userId: string): Promise<void> {
    return swallow(this._client.postApi(SplashPaths.activeLog, { data: { userId } }));
  }

  checkAppStoreStatus(): Promise<void> {
    return swallow(this._client.getApi(SplashPaths.appStoreCheck));
  }

  getVideoPicFormatConfig(): Promise<void> {
    return swallow(this._client.getApi(SplashPaths.fileFormat));
  }

  async getEncryptInterfaces(): Promise<string> {
    // Nothing is caught here: a failed request rejects to the caller, unlike the swallowed
    // requests above.
    const data = await this._client.getApi<unknown>(SplashPaths.encryptInterfaces);
    return JsonSafeParser.safeStringNotNull(data);
  }
}
