import { HttpClient } from '../../lib_network';
import { type Registry, serviceLocator } from '../../platform/di';
import { KvFilingInfoRepository } from '../repository/kv_filing_info_repository';
import { UserRepository } from '../repository/user_repository';
import { KvFilingInfoViewModel } from '../viewmodel/kv_filing_info_view_model';
import { KvPermissionViewModel } from '../viewmodel/kv_permission_view_model';
import { MineViewModel } from '../viewmodel/mine_view_model';
import { SetUpViewModel } from '../viewmodel/set_up_view_model';
import {
  KvFilingInfoRepositoryToken,
  KvFilingInfoViewModelToken,
  KvPermissionViewModelToken,
  MineViewModelToken,
  SetUpViewModelToken,
  UserRepositoryToken,
} from './mine_page_tokens';

/**
 * The profile pages' repositories (one each for the process) and view models (a new one for every
 * page). A start-up run that failed half-way is retried from the top, so what it registered stays.
 */
export function registerUserRepository(registry: Registry = serviceLocator): void {
  if (registry.isRegistered(UserRepositoryToken)) return;
  registry.registerLazySingleton(
    UserRepositoryToken,
    () => new UserRepository(HttpClient.instance.requestClient),
  );
}

export function registerMinePages(registry: Registry = serviceLocator): void {
  if (!registry.isRegistered(SetUpViewModelToken)) {
    // The settings page reads only the stores: it needs nothing of the user repository.
    registry.registerFactory(SetUpViewModelToken, () => new SetUpViewModel());
  }
  if (!registry.isRegistered(MineViewModelToken)) {
    registry.registerFactory(
      MineViewModelToken,
      () => new MineViewModel(registry.get(UserRepositoryToken)),
    );
  }
  if (!registry.isRegistered(KvFilingInfoRepositoryToken)) {
    registry.registerLazySingleton(
      KvFilingInfoRepositoryToken,
      () => new KvFilingInfoRepository(HttpClient.instance.requestClient),
    );
  }
  if (!registry.isRegistered(KvFilingInfoViewModelToken)) {
    registry.registerFactory(
      KvFilingInfoViewModelToken,
      () => new KvFilingInfoViewModel(registry.get(KvFilingInfoRepositoryToken)),
    );
  }
  if (!registry.isRegistered(KvPermissionViewModelToken)) {
    registry.registerFactory(KvPermissionViewModelToken, () => new KvPermissionViewModel());
  }
}
