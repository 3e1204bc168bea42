import { BrowserShareService } from './browser_share';
import type { ShareService } from './types';

export { ShareOutcome, ShareUnavailableError, type ShareAnchor, type ShareService } from './types';
export { BrowserShareService, type WebShareApi } from './browser_share';

let current: ShareService | null = null;

/** The process-wide share service; the browser's unless a test installed another. */
export function getShareService(): ShareService {
  current ??= new BrowserShareService();
  return current;
}

/** Replaces the process-wide share service (tests install a fake); null restores the browser's. */
export function setShareService(service: ShareService | null): void {
  current = service;
}
