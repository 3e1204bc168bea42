/**
 * Stand-ins for the outside SDKs a phone build links in (analytics, crash reports, the video
 * player's cache). A browser build has none of them: each call is recorded, so that tests can
 * tell what started and when. Keys and ids are never recorded, only that a call was made.
 */

import { createToken, serviceLocator } from '../di';

export interface SdkCall {
  readonly sdk: 'analytics' | 'crashReport' | 'videoPlayer';
  readonly method: string;
  /** Arguments that identify nobody (a channel name, a cache path, a size). */
  readonly detail?: string;
}

// In the registry, so that the record starts empty for every test.
const SdkCallsToken = createToken<SdkCall[]>('SdkCalls', () => []);

function record(call: SdkCall): void {
  serviceLocator.get(SdkCallsToken).push(call);
}

export const OutsideSdks = {
  analytics: {
    init(_appKey: string, channel: string): void {
      record({ sdk: 'analytics', method: 'init', detail: channel });
    },
    setPageCollectionAuto(): void {
      record({ sdk: 'analytics', method: 'setPageCollectionAuto' });
    },
  },
  crashReport: {
    start(_appId: string): void {
      record({ sdk: 'crashReport', method: 'start' });
    },
  },
  videoPlayer: {
    setGlobalCacheFolder(path: string): void {
      record({ sdk: 'videoPlayer', method: 'setGlobalCacheFolder', detail: path });
    },
    setGlobalMaxCacheSize(size: number): void {
      record({ sdk: 'videoPlayer', method: 'setGlobalMaxCacheSize', detail: String(size) });
    },
  },
  /** Every call so far, oldest first. */
  calls(): readonly SdkCall[] {
    return [...serviceLocator.get(SdkCallsToken)];
  },
};
