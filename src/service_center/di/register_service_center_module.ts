import type { IAigcWriteService } from '../../lib_media_aigc';
import type { Registry, Token } from '../../platform/di';
import { serviceLocator } from '../../platform/di';
import { KvServiceCenterImpl } from '../implement/kv_service_center_impl';
import { KvSubModuleInitServiceImpl } from '../implement/kv_sub_module_init_service_impl';
import { KvUserOperateServiceImpl } from '../implement/kv_user_operate_service_impl';
import { NoOpAigcWriteService } from '../implement/no_op_aigc_write_service';
import { OssStsRepository, OssStsRepositoryToken } from '../repository/oss_sts_repository';
import {
  IAigcWriteServiceToken,
  IServiceCenterToken,
  ISubModuleInitServiceToken,
  IUserOperateServiceToken,
} from './service_tokens';

function registerLazyOnce<T>(registry: Registry, token: Token<T>, create: () => T): void {
  // A start-up run that failed half-way is retried from the top; what it registered stays.
  if (!registry.isRegistered(token)) registry.registerLazySingleton(token, create);
}

export function registerServiceCenterModule(
  aigcWriteService: IAigcWriteService | null,
  registry: Registry = serviceLocator,
): void {
  registerLazyOnce(registry, IServiceCenterToken, () => new KvServiceCenterImpl());
  registerLazyOnce(registry, IUserOperateServiceToken, () => new KvUserOperateServiceImpl());
  registerLazyOnce(registry, ISubModuleInitServiceToken, () => new KvSubModuleInitServiceImpl());
  registerLazyOnce(registry, OssStsRepositoryToken, () => new OssStsRepository());
  if (!registry.isRegistered(IAigcWriteServiceToken)) {
    registry.registerSingleton(
      IAigcWriteServiceToken,
      aigcWriteService ?? new NoOpAigcWriteService(),
    );
  }
}
