import { BrowserPermissionService } from './browser_permissions';
import type { PermissionService } from './types';

export { PermissionGroup, PermissionStatus, type PermissionService } from './types';
export {
  BrowserPermissionService,
  statusOfBrowserState,
  type PermissionsApi,
} from './browser_permissions';

let current: PermissionService | null = null;

/** The process-wide permission service; the browser's unless a test installed another. */
export function getPermissionService(): PermissionService {
  current ??= new BrowserPermissionService();
  return current;
}

/** Replaces the process-wide service (tests install a fake); null restores the browser's. */
export function setPermissionService(service: PermissionService | null): void {
  current = service;
}
