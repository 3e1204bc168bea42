import type { DeviceInfo, DeviceInfoSource } from './types';

/** Answers with fixed device information; tests may change `info` between reads. */
export class FakeDeviceInfoSource implements DeviceInfoSource {
  constructor(public info: DeviceInfo = { brand: '', model: '' }) {}

  async read(): Promise<DeviceInfo> {
    return this.info;
  }
}
