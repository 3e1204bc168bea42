import { HttpClient } from '../../lib_network';
import { type Registry, serviceLocator, type Token } from '../../platform/di';
import { KvFilingInfoRepository } from '../repository/kv_filing_info_repository';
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
 * page). Registered by the pages themselves, with their code, so none of it weighs on the start-up
 * screens; registering again changes nothing.
 */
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

/** A profile page's view model from the registry, the profile pages' models registered first. */
export function mineViewModelOf<T>(token: Token<T>, registry: Registry = serviceLocator): T {
  registerMinePages(registry);
  return registry.get(token);
}
