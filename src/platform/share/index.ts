/*
 * Exposes the sharing API and resolves the service through a registry token, with the browser
 * implementation as default.
 */
import { createToken, serviceLocator, type Registry } from '../di';
import { BrowserShareService } from './browser_share';
import type { ShareService } from './types';

export { ShareOutcome, ShareUnavailableError, type ShareAnchor, type ShareService } from './types';
export { BrowserShareService, type WebShareApi } from './browser_share';

/**
 * Built inside a function, so importing this module does not construct the service.
 */
export const ShareServiceToken = createToken<ShareService>(
  'ShareService',
  () => new BrowserShareService(),
);

/** The process-wide share service; the browser's unless another was registered. */
export function getShareService(registry: Registry = serviceLocator): ShareService {
  return registry.get(ShareServiceToken);
}
