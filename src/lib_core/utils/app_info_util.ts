export const APP_NAME = '墨言舟';
export const PACKAGE_NAME = 'com.tavilo.zorbel';

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  /** The version name, e.g. "1.0.0". */
  readonly version: string;
  readonly buildNumber: string;
}

export type PackageInfoSource = () => Promise<PackageInfo>;

/** The package information baked in at build time. */
export const buildPackageInfo: PackageInfoSource = async () => ({
  appName: APP_NAME,
  packageName: PACKAGE_NAME,
  version: __APP_VERSION__,
  buildNumber: __APP_BUILD_NUMBER__,
});

/** The app's own package information; every field reads as the empty text before `init`. */
export class AppInfoUtil {
  private static _info: PackageInfo | null = null;

  /** Reads the package information once; later calls keep what the first one stored. */
  static async init(source: PackageInfoSource = buildPackageInfo): Promise<void> {
    if (AppInfoUtil._info !== null) return;
    AppInfoUtil._info = await source();
  }

  static get appName(): string {
    return AppInfoUtil._info?.appName ?? '';
  }

  static get packageName(): string {
    return AppInfoUtil._info?.packageName ?? '';
  }

  static get version(): string {
    return AppInfoUtil._info?.version ?? '';
  }

  static get buildNumber(): string {
    return AppInfoUtil._info?.buildNumber ?? '';
  }

  static resetForTests(): void {
    AppInfoUtil._info = null;
  }
}
