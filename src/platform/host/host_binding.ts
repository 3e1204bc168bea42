import type { HostBinding } from './types';
import { WebHost } from './web_host';

let current: HostBinding | null = null;

/** The binding under every channel that was not given one; a WebHost unless replaced. */
export function getHostBinding(): HostBinding {
  current ??= new WebHost();
  return current;
}

/** Replaces the process-wide binding (tests install a FakeHost); null goes back to a WebHost. */
export function setHostBinding(binding: HostBinding | null): void {
  current = binding;
}
