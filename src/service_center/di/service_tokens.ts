import type { IAigcWriteService } from '../../lib_media_aigc';
import { createToken } from '../../platform/di';
import type {
  IServiceCenter,
  ISubModuleInitService,
  IUserOperateService,
} from '../export/interfaces/service_interfaces';

export const IServiceCenterToken = createToken<IServiceCenter>('IServiceCenter');
export const IUserOperateServiceToken = createToken<IUserOperateService>('IUserOperateService');
export const ISubModuleInitServiceToken =
  createToken<ISubModuleInitService>('ISubModuleInitService');
export const IAigcWriteServiceToken = createToken<IAigcWriteService>('IAigcWriteService');
