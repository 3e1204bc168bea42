import { browserDeviceInfoSource } from '../../platform/device';
import type { DeviceInfoSource } from '../../platform/device';

/** The device's brand and model, empty until `init` has read them. */
export class DeviceInfoUtil {
  private static _brand = '';
  private static _model = '';

  static async init(source: DeviceInfoSource = browserDeviceInfoSource): Promise<void> {
    const info = await source.read();
    DeviceInfoUtil._brand = info.brand;
    DeviceInfoUtil._model = info.model;
  }

  static get brand(): string {
    return DeviceInfoUtil._brand;
  }

  static get model(): string {
    return DeviceInfoUtil._model;
  }

  /** "brand_model"; empty without a brand, even when the model is known. */
  static get brandModel(): string {
    return DeviceInfoUtil._brand === '' ? '' : `${DeviceInfoUtil._brand}_${DeviceInfoUtil._model}`;
  }

  static resetForTests(): void {
    DeviceInfoUtil._brand = '';
    DeviceInfoUtil._model = '';
  }
}
