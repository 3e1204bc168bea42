import { serviceLocator } from './registry';
import type { Registry, Token } from './types';

/**
 * Puts `value` in the registry in place of whatever is there (a registration or the token's
 * default); null takes it out again, so the next lookup makes a new default. The test set-up
 * resets the registry after every test.
 */
export function installForTest<T>(
  token: Token<T>,
  value: T | null,
  registry: Registry = serviceLocator,
): void {
  registry.unregister(token);
  if (value !== null) registry.registerSingleton(token, value);
}
