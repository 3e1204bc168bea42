import { JsonSafeParser, requireJsonObject, type JsonObject } from '../../../lib_common';

const { safeBool, safeInt, safeString } = JsonSafeParser;

export type AppVersionBeanFields = Omit<AppVersionBean, 'toJson' | 'hasUpdate' | 'isForced'>;

/** The update check's answer: whether a newer version exists and how to get it. */
export class AppVersionBean {
  /** 1: the update is forced. */
  forceFlag = 0;
  /** 0: no newer version; any other value: a newer version exists. */
  needUpdateFlag = 0;
  downloadAddress: string | null = null;
  /** The newest version as a run of digits (the version code). */
  lastVersion: string | null = null;
  updateContent: string | null = null;
  /** True: update through the app market instead of a download. */
  isAppMarketDownload = false;

  constructor(init: Partial<AppVersionBeanFields> = {}) {
    Object.assign(this, init);
  }

  get hasUpdate(): boolean {
    return this.needUpdateFlag !== 0;
  }

  get isForced(): boolean {
    return this.forceFlag === 1;
  }

  static fromJson(json: unknown): AppVersionBean {
    const j = requireJsonObject(json, 'AppVersionBean');
    return new AppVersionBean({
      forceFlag: safeInt(j['forceFlag']),
      needUpdateFlag: safeInt(j['needUpdateFlag']),
      downloadAddress: safeString(j['downloadAddress']),
      lastVersion: safeString(j['lastVersion']),
      updateContent: safeString(j['updateContent']),
      isAppMarketDownload: safeBool(j['isAppMarketDownload']),
    });
  }

  toJson(): JsonObject {
    return {
      forceFlag: this.forceFlag,
      needUpdateFlag: this.needUpdateFlag,
      downloadAddress: this.downloadAddress,
      lastVersion: this.lastVersion,
      updateContent: this.updateContent,
      isAppMarketDownload: this.isAppMarketDownload,
    };
  }
}
