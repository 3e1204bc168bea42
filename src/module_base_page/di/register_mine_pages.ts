import { HttpClient } from '../../lib_network';
import { type Registry, serviceLocator } from '../../platform/di';
import { UserRepository } from '../repository/user_repository';
import { UserRepositoryToken } from './mine_page_tokens';

/**
 * The user repository, one for the process, registered at start-up. A start-up run that failed
 * half-way is retried from the top, so what it registered stays.
 */
export function registerUserRepository(registry: Registry = serviceLocator): void {
  if (registry.isRegistered(UserRepositoryToken)) return;
  registry.registerLazySingleton(
    UserRepositoryToken,
    () => new UserRepository(HttpClient.instance.requestClient),
  );
}
