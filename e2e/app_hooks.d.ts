// The page hooks a few browser tests still call while they move onto the real pages. The app
// defines none of them: these tests fail at run time until they are moved.
interface LegacyBridgeCall {
  readonly handler: string;
  readonly data: string;
}

interface LegacyAppHooks {
  topLocation(): string;
  push(location: string): void;
  temporaryFiles(): Promise<string[]>;
  openBridgePage(url: string): void;
  bridgeCalls(): LegacyBridgeCall[];
  callBridgePage(name: string, data: unknown): void;
}

declare global {
  interface Window {
    __moyanzhouTest: LegacyAppHooks;
  }
}

export {};
