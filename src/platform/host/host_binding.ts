import { createToken, serviceLocator, type Registry } from '../di';
import type { HostBinding } from './types';
import { WebHost } from './web_host';

export const HostBindingToken = createToken<HostBinding>('HostBinding', () => new WebHost());

/** The binding under every channel that was not given one; a WebHost unless one was registered. */
export function getHostBinding(registry: Registry = serviceLocator): HostBinding {
  return registry.get(HostBindingToken);
}
