export {
  AppEvent,
  AppEventBus,
  type AppEventStream,
  type AppEventSubscription,
  type AppEventType,
  type EventGuard,
} from './event_bus/app_event_bus';
export { DEBOUNCE_INTERVAL_MS, DebounceUtil } from './utils/debounce_util';
export { DEVICE_ID_CHANNEL, DeviceIdUtil } from './utils/device_id_util';
export { DeviceInfoUtil } from './utils/device_info_util';
export {
  APP_NAME,
  AppInfoUtil,
  buildPackageInfo,
  PACKAGE_NAME,
  type PackageInfo,
  type PackageInfoSource,
} from './utils/app_info_util';
export {
  isProgrammingError,
  ProgrammingError,
  rethrowIfProgrammingError,
} from './utils/error_kind';
export { jsonTextOf } from './utils/json_text';
export { MalformedJsonException } from './utils/malformed_json_exception';
