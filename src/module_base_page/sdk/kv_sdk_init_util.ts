import { getServiceCenter } from '../../service_center';

let started = false;
let analyticsStarted = false;

/**
 * Starts the outside SDKs once per process. The browser build carries none of them yet, so the
 * one-time guard is all that runs.
 */
export const KVSDKInitUtil = {
  async init(): Promise<void> {
    if (started) return;
    started = true;
  },

  async initUmeng(): Promise<void> {
    const key = getServiceCenter()?.config?.umAppId ?? '';
    if (key === '') return;
    analyticsStarted = true;
  },

  get isStarted(): boolean {
    return started;
  },

  get isAnalyticsStarted(): boolean {
    return analyticsStarted;
  },

  resetForTests(): void {
    started = false;
    analyticsStarted = false;
  },
};
