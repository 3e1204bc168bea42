import type { RouteModule } from '../context';
import { registerAccountRoutes } from './accounts';
import { registerAppUpgradeRoutes } from './app_upgrade';
import { registerFileStsRoutes } from './file_sts';
import { registerFilingSceneRoutes } from './filing_scene';
import { registerHealthRoutes } from './health';
import { registerLanguageSceneRoutes } from './language_scenes';
import { registerStartupRoutes } from './startup';
import { registerTranslationRoutes } from './translation';

/** Every endpoint group of the simulated backend; a new group adds its module here. */
export const ROUTE_MODULES: readonly RouteModule[] = [
  registerHealthRoutes,
  registerAppUpgradeRoutes,
  registerFileStsRoutes,
  registerTranslationRoutes,
  registerFilingSceneRoutes,
  registerStartupRoutes,
  registerLanguageSceneRoutes,
  registerAccountRoutes,
];
