import type { Registry } from '../../platform/di';
import { serviceLocator } from '../../platform/di';
import type { IServiceCenter, IUserOperateService } from '../export/interfaces/service_interfaces';
import { IServiceCenterToken, IUserOperateServiceToken } from './service_tokens';

// Lookups only: the hub's implementations read each other through these, so this file must not
// import them (the registrations that make them live in register_service_center_module.ts).

/** Where the main page is when no hub is registered; the hub's configuration names it otherwise. */
export const MAIN_ROUTE_WITHOUT_HUB = '/';

export function getServiceCenter(registry: Registry = serviceLocator): IServiceCenter | null {
  return registry.maybeGet(IServiceCenterToken);
}

export function getUserOperateService(
  registry: Registry = serviceLocator,
): IUserOperateService | null {
  return registry.maybeGet(IUserOperateServiceToken);
}

/** The configured main route, or `MAIN_ROUTE_WITHOUT_HUB` when there is no hub or it names none. */
export function mainActivityRoute(registry: Registry = serviceLocator): string {
  return getServiceCenter(registry)?.config?.mainActivityRoute || MAIN_ROUTE_WITHOUT_HUB;
}
