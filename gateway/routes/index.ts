import type { RouteModule } from '../context';
import { registerAppUpgradeRoutes } from './app_upgrade';
import { registerHealthRoutes } from './health';

/** Every endpoint group of the simulated backend; a new group adds its module here. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  registerHealthRoutes,
  registerAppUpgradeRoutes,
];
