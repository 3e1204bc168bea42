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

let current: StartupModule = noStartupModule;

export function bindStartupModule(module: StartupModule): void {
  current = module;
}

export function startupModule(): StartupModule {
  return current;
}

export function resetStartupModuleForTests(): void {
  current = noStartupModule;
}
