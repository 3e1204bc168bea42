import { createToken, serviceLocator, type Registry } from '../../../platform/di';

/**
 * What the hub needs of the start-up and profile module. That module sits above the hub, so it
 * hands these in at start-up instead of the hub importing it.
 */
export interface StartupModule {
  /** Opens the start-up flags (the platform preferences). */
  initLocalFlags(): Promise<void>;
  /** Registers the module's repositories and view models. */
  registerModule(): void;
  isAcceptAgreement(): boolean;
  getAppLaunchTimes(): number;
  setAppLaunchTimes(value: number): Promise<unknown>;
  /** One-time start-up of the outside SDKs. */
  initSdks(): Promise<void>;
  initUmeng(): Promise<void>;
}

const noStartupModule: StartupModule = {
  initLocalFlags: async () => {},
  registerModule: () => {},
  isAcceptAgreement: () => false,
  getAppLaunchTimes: () => 0,
  setAppLaunchTimes: async () => {},
  initSdks: async () => {},
  initUmeng: async () => {},
};

const StartupModuleToken = createToken<StartupModule>('StartupModule', () => noStartupModule);

/** Called by the hub's set-up; a later call replaces the module bound before. */
export function bindStartupModule(
  module: StartupModule,
  registry: Registry = serviceLocator,
): void {
  registry.unregister(StartupModuleToken);
  registry.registerSingleton(StartupModuleToken, module);
}

export function startupModule(registry: Registry = serviceLocator): StartupModule {
  return registry.get(StartupModuleToken);
}
