import type { ServiceCenterConfig } from '../beans/service_center_config';

/** The service hub: holds the configuration and sets the app's shared services up. */
export interface IServiceCenter {
  config: ServiceCenterConfig | null;
  init(channel: string): Promise<void>;
}

/** User operations that feature code reaches through the facade. */
export type IUserOperateService = object;

/** Marker for sub-module set-up; it has no operations. */
export type ISubModuleInitService = object;
