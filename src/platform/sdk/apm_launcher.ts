import type { ReactNode } from 'react';
import { debugError } from '../log';
import type { NavigatorObserver, RouteEntry } from '../router';

export interface ApmErrorFilter {
  mode: 'ignore' | 'report';
  rules: string[];
}

export interface ApmLauncherOptions {
  logEnabled: boolean;
  errorFilter: ApmErrorFilter;
  appName: string;
  buildVersion: string;
}

/** Receives the view the runner yields, or the error it failed with. */
export interface ApmHost {
  show(view: ReactNode): void;
  fail(error: unknown, retry: () => void): void;
}

/** Records page views, as the performance monitor's navigator observer does. */
export class ApmNavigatorObserver implements NavigatorObserver {
  static readonly instance = new ApmNavigatorObserver();
  readonly pageViews: string[] = [];

  didPush(route: RouteEntry): void {
    if (route.kind === 'page') this._record(route.state.matchedLocation);
  }

  didReplace(route: RouteEntry): void {
    if (route.kind === 'page') this._record(route.state.matchedLocation);
  }

  private _record(location: string): void {
    this.pageViews.push(location);
    if (this.pageViews.length > 100) this.pageViews.shift();
  }
}

/**
 * The performance monitor's start-up wrapper: runs the app's runner in a guarded scope (uncaught
 * errors and rejections are caught and logged), shows the view the runner yields, and takes the
 * app name and build version once they are known.
 */
export class ApmLauncher {
  appName: string;
  buildVersion: string;
  readonly errors: unknown[] = [];
  private _guardInstalled = false;

  constructor(readonly options: ApmLauncherOptions) {
    this.appName = options.appName;
    this.buildVersion = options.buildVersion;
  }

  start(runner: () => Promise<ReactNode>, host: ApmHost, target: EventTarget = globalThis): void {
    this._installGuard(target);
    const run = () => {
      runner().then(
        (view) => host.show(view),
        (error: unknown) => {
          this._capture('[APM] start-up failed: ', error);
          host.fail(error, run);
        },
      );
    };
    run();
  }

  private _installGuard(target: EventTarget): void {
    if (this._guardInstalled) return;
    this._guardInstalled = true;
    target.addEventListener('error', (event) => {
      this._capture('[APM] uncaught error: ', (event as ErrorEvent).error ?? event);
    });
    target.addEventListener('unhandledrejection', (event) => {
      this._capture('[APM] unhandled rejection: ', (event as PromiseRejectionEvent).reason);
    });
  }

  private _capture(line: string, error: unknown): void {
    this.errors.push(error);
    if (this.errors.length > 50) this.errors.shift();
    debugError(line, error);
  }
}
