export type { DeviceInfo, DeviceInfoSource } from './types';
export {
  browserDeviceInfoSource,
  deriveDeviceInfo,
  type UserAgentFacts,
} from './browser_device_info';
