import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/host';

export const DEVICE_ID_CHANNEL = 'com.tavilo.centerservice/device_id';

const channel = new MethodChannel(DEVICE_ID_CHANNEL);

/**
 * Asks the host for one identifier. A host without the channel, or one that reports a failure,
 * gives the empty text: the identifiers are optional for every caller.
 */
async function askHost(method: string): Promise<string> {
  try {
    const answer = await channel.invokeMethod<unknown>(method);
    return typeof answer === 'string' ? answer : '';
  } catch (error) {
    if (error instanceof MissingPluginException || error instanceof PlatformException) return '';
    throw error;
  }
}

/**
 * The device identifiers that the host knows. A non-empty value is asked for once per process;
 * an empty one is asked for again on the next call. Overlapping calls each ask the host and the
 * later answer stays.
 */
export class DeviceIdUtil {
  private static _oaid = '';
  private static _androidId = '';
  private static _oaidFetched = false;

  /** Set once an OAID request has finished, whatever it gave. */
  static get oaidFetched(): boolean {
    return DeviceIdUtil._oaidFetched;
  }

  static get cachedOaid(): string {
    return DeviceIdUtil._oaid;
  }

  static get cachedAndroidId(): string {
    return DeviceIdUtil._androidId;
  }

  static async getOaid(): Promise<string> {
    if (DeviceIdUtil._oaid !== '') return DeviceIdUtil._oaid;
    const oaid = await askHost('getOaid');
    DeviceIdUtil._oaid = oaid;
    DeviceIdUtil._oaidFetched = true;
    return oaid;
  }

  static async getAndroidId(): Promise<string> {
    if (DeviceIdUtil._androidId !== '') return DeviceIdUtil._androidId;
    const androidId = await askHost('getAndroidId');
    DeviceIdUtil._androidId = androidId;
    return androidId;
  }

  static async fetchAll(): Promise<void> {
    await Promise.all([DeviceIdUtil.getOaid(), DeviceIdUtil.getAndroidId()]);
  }

  static resetForTests(): void {
    DeviceIdUtil._oaid = '';
    DeviceIdUtil._androidId = '';
    DeviceIdUtil._oaidFetched = false;
  }
}
