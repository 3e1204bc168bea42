/*
 * Starts the app through an ApmLauncher and draws the outcome into the given mount: the view the
 * runner resolves to, or an error screen whose button retries. The launcher is created with a
 * blank app name and version, which the wrapped runner fills in later.
 */
import type { ReactNode } from 'react';
import { AppInfoUtil } from '../../lib_core';
import { ApmLauncher } from '../../platform/sdk';
import { getServiceCenter } from '../../service_center';
import { StartupErrorView } from './startup_error_view';

export interface ViewMount {
  render(view: ReactNode): void;
}

export const KVApmLauncher = {
  launcher: null as ApmLauncher | null,

  /** Runs the app under the performance monitor and shows the view the runner yields. */
  run(runner: () => Promise<ReactNode>, mount: ViewMount): ApmLauncher {
    const launcher = new ApmLauncher({
      logEnabled: false,
      errorFilter: { mode: 'ignore', rules: [] },
      appName: '',
      buildVersion: '',
    });
    this.launcher = launcher;
    const wrappingRunner = async (): Promise<ReactNode> => {
      const view = await runner();
      // Name and version are set only after the runner has resolved, so a runner that throws
      // leaves both blank.
      launcher.appName = getServiceCenter()?.config?.appName ?? '';
      await AppInfoUtil.init();
      launcher.buildVersion = `${AppInfoUtil.version}+${AppInfoUtil.buildNumber}`;
      return view;
    };
    launcher.start(wrappingRunner, {
      show: (view) => mount.render(view),
      fail: (_error, retry) => mount.render(<StartupErrorView onRetry={retry} />),
    });
    return launcher;
  },
};
