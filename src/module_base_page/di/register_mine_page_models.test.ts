/*
 * Checks that mineViewModelOf registers the profile pages' models by itself on a registry holding
 * just the user repository, gives a new view model per call and leaves an earlier registration in
 * place. Each case builds its own registry, so nothing registered in one carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { DependencyRegistry } from '../../platform/di';
import type { UserRepository } from '../repository/user_repository';
import { KvPermissionViewModel } from '../viewmodel/kv_permission_view_model';
import { MineViewModel } from '../viewmodel/mine_view_model';
import { SetUpViewModel } from '../viewmodel/set_up_view_model';
import {
  KvPermissionViewModelToken,
  MineViewModelToken,
  SetUpViewModelToken,
  UserRepositoryToken,
} from './mine_page_tokens';
import { mineViewModelOf } from './register_mine_page_models';

function startedRegistry(): DependencyRegistry {
  const registry = new DependencyRegistry();
  // The cast lets a stub with one method stand for the whole repository, which the MineViewModel
  // factory takes from the registry.
  const repository: Pick<UserRepository, 'getUserInfo'> = { getUserInfo: async () => null };
  registry.registerSingleton(UserRepositoryToken, repository as UserRepository);
  return registry;
}

describe('mineViewModelOf', () => {
  it.each([
    ['MineViewModel', MineViewModelToken, MineViewModel],
    ['SetUpViewModel', SetUpViewModelToken, SetUpViewModel],
    ['KvPermissionViewModel', KvPermissionViewModelToken, KvPermissionViewModel],
  ] as const)(
    'gives a new %s for every page, on a registry the start-up left without it',
    (_name, token, type) => {
      const registry = startedRegistry();

      const first = mineViewModelOf<object>(token, registry);
      // The first call registered the factories; this one finds them in place and runs the same
      // factory again.
      const second = mineViewModelOf<object>(token, registry);

      expect(first).toBeInstanceOf(type);
      expect(second).toBeInstanceOf(type);
      expect(second).not.toBe(first);
    },
  );

  it('keeps a view model someone registered before', () => {
    const registry = startedRegistry();
    const own = new SetUpViewModel();
    registry.registerSingleton(SetUpViewModelToken, own);

    // Identity is compared, because a replaced registration would still give an object of the same
    // class.
    expect(mineViewModelOf(SetUpViewModelToken, registry)).toBe(own);
  });
});
