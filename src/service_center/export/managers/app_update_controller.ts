import { ValueNotifier } from '../../../platform/ui';
import type { AppVersionBean } from '../beans/app_version_bean';

/** The download has started and no size has been reported yet. */
export const DOWNLOAD_STARTED_SIZE_UNKNOWN = -1;

type StartUpdateHandler = (bean: AppVersionBean) => void;

let startUpdateHandler: StartUpdateHandler | null = null;

/**
 * The update download's shared state, read by the update check and by whichever update dialog is
 * showing. `downloadProgress` is null while no download runs, −1 once one has started without a
 * known size, then 0 to 100 percent.
 */
export const AppUpdateController = {
  downloadProgress: new ValueNotifier<number | null>(null),

  /** Runs the handler the latest update check registered; nothing before any check. */
  startUpdate(bean: AppVersionBean): void {
    startUpdateHandler?.(bean);
  },

  resetProgress(): void {
    AppUpdateController.downloadProgress.value = null;
  },

  /** The update check's hook; a new check replaces the previous handler. */
  setStartUpdateHandler(handler: StartUpdateHandler | null): void {
    startUpdateHandler = handler;
  },

  resetForTests(): void {
    startUpdateHandler = null;
    AppUpdateController.downloadProgress.value = null;
  },
};
