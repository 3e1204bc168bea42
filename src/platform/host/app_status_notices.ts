import { diagnosticError } from '../log';
import { getAppLifecycle } from './app_lifecycle';
import { getHostBinding } from './host_binding';
import { type AppLifecycle, AppLifecycleState, MissingPluginException } from './types';

export const APP_STATUS_NOTICE_CHANNEL = 'zorbel_center/app_status';

/** What sends a host-to-app call: the web host, or a test's fake host. */
export interface AppNoticeSender {
  sendToApp(channel: string, method: string, args?: unknown): Promise<unknown>;
}

/**
 * Plays the native host's foreground and background notices: the page turning hidden is
 * "onBackground", visible again "onForeground". Returns a function that stops them.
 */
export function startAppStatusNotices(
  sender: AppNoticeSender | null = defaultSender(),
  lifecycle: AppLifecycle = getAppLifecycle(),
): () => void {
  if (sender === null) return () => {};
  return lifecycle.addListener((state) => {
    const method =
      state === AppLifecycleState.resumed
        ? 'onForeground'
        : state === AppLifecycleState.paused
          ? 'onBackground'
          : null;
    if (method === null) return;
    sender.sendToApp(APP_STATUS_NOTICE_CHANNEL, method).catch((error: unknown) => {
      // Nobody listens before the hub has attached its listeners.
      if (!(error instanceof MissingPluginException)) {
        diagnosticError('host: app status notice failed: ', error);
      }
    });
  });
}

function defaultSender(): AppNoticeSender | null {
  const binding = getHostBinding() as Partial<AppNoticeSender>;
  return typeof binding.sendToApp === 'function' ? (binding as AppNoticeSender) : null;
}
