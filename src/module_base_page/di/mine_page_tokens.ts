/*
 * Typed keys for the profile pages' repositories and view models, with the classes imported as
 * types so that using a key loads no page code.
 */
import { createToken } from '../../platform/di';
import type { KvFilingInfoRepository } from '../repository/kv_filing_info_repository';
import type { UserRepository } from '../repository/user_repository';
import type { KvFilingInfoViewModel } from '../viewmodel/kv_filing_info_view_model';
import type { KvPermissionViewModel } from '../viewmodel/kv_permission_view_model';
import type { MineViewModel } from '../viewmodel/mine_view_model';
import type { SetUpViewModel } from '../viewmodel/set_up_view_model';

/**
 * Filled at start-up by registerUserRepository, whereas registerMinePages fills the other keys
 * here when a profile page asks for its model.
 */
export const UserRepositoryToken = createToken<UserRepository>('UserRepository');
export const SetUpViewModelToken = createToken<SetUpViewModel>('SetUpViewModel');
export const MineViewModelToken = createToken<MineViewModel>('MineViewModel');
export const KvFilingInfoRepositoryToken =
  createToken<KvFilingInfoRepository>('KvFilingInfoRepository');
export const KvFilingInfoViewModelToken =
  createToken<KvFilingInfoViewModel>('KvFilingInfoViewModel');
export const KvPermissionViewModelToken =
  createToken<KvPermissionViewModel>('KvPermissionViewModel');
