/*
 * Ties the permission service to dependency injection: the token carries a factory for the browser
 * implementation, and the lookup asks the given registry for that token, so callers depend on the
 * interface and another implementation can be registered.
 */
import { createToken, serviceLocator, type Registry } from '../di';
import { BrowserPermissionService } from './browser_permissions';
import type { PermissionService } from './types';

export { PermissionGroup, PermissionStatus, type PermissionService } from './types';
export {
  BrowserPermissionService,
  statusOfBrowserState,
  type PermissionsApi,
} from './browser_permissions';

export const PermissionServiceToken = createToken<PermissionService>(
  'PermissionService',
  () => new BrowserPermissionService(),
);

/** The process-wide permission service; the browser's unless another was registered. */
export function getPermissionService(registry: Registry = serviceLocator): PermissionService {
  return registry.get(PermissionServiceToken);
}
