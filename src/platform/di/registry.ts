import type { Registry, Token } from './types';

/** `createDefault` makes what a lookup answers when nothing was registered for the token. */
export function createToken<T>(name: string, createDefault?: () => T): Token<T> {
  return createDefault ? { key: Symbol(name), name, createDefault } : { key: Symbol(name), name };
}

export class DuplicateRegistrationError extends Error {
  constructor(readonly tokenName: string) {
    super(`"${tokenName}" is already registered; unregister it first or check isRegistered.`);
    this.name = 'DuplicateRegistrationError';
  }
}

export class UnregisteredTokenError extends Error {
  constructor(readonly tokenName: string) {
    super(`Nothing is registered for "${tokenName}"; use isRegistered to test first.`);
    this.name = 'UnregisteredTokenError';
  }
}

type Entry =
  | { kind: 'singleton'; value: unknown }
  | { kind: 'lazy'; create: () => unknown; made: boolean; value: unknown }
  | { kind: 'factory'; create: () => unknown };

export class DependencyRegistry implements Registry {
  private readonly _entries = new Map<symbol, Entry>();
  // Kept apart from the registrations so that registering a replacement after a default was
  // made is not a duplicate.
  private readonly _defaults = new Map<symbol, unknown>();

  registerLazySingleton<T>(token: Token<T>, create: () => T): void {
    this._add(token, { kind: 'lazy', create, made: false, value: undefined });
  }

  registerSingleton<T>(token: Token<T>, instance: T): void {
    this._add(token, { kind: 'singleton', value: instance });
  }

  registerFactory<T>(token: Token<T>, create: () => T): void {
    this._add(token, { kind: 'factory', create });
  }

  isRegistered(token: Token<unknown>): boolean {
    return this._entries.has(token.key);
  }

  get<T>(token: Token<T>): T {
    const entry = this._entries.get(token.key);
    if (!entry) return this._defaultOf(token);
    switch (entry.kind) {
      case 'singleton':
        return entry.value as T;
      case 'factory':
        return entry.create() as T;
      case 'lazy':
        if (!entry.made) {
          // Mark only after a successful creation, so a throwing constructor can be retried.
          entry.value = entry.create();
          entry.made = true;
        }
        return entry.value as T;
    }
  }

  maybeGet<T>(token: Token<T>): T | null {
    return this.isRegistered(token) ? this.get(token) : null;
  }

  unregister(token: Token<unknown>): void {
    this._entries.delete(token.key);
    this._defaults.delete(token.key);
  }

  reset(): void {
    this._entries.clear();
    this._defaults.clear();
  }

  private _defaultOf<T>(token: Token<T>): T {
    if (this._defaults.has(token.key)) return this._defaults.get(token.key) as T;
    if (!token.createDefault) throw new UnregisteredTokenError(token.name);
    const made = token.createDefault();
    this._defaults.set(token.key, made);
    return made;
  }

  private _add(token: Token<unknown>, entry: Entry): void {
    if (this._entries.has(token.key)) throw new DuplicateRegistrationError(token.name);
    this._entries.set(token.key, entry);
  }
}

/**
 * The process-wide registry, and the one way to find a dependency: code that needs a replaceable
 * service takes it as a constructor or function parameter whose default is a lookup here. Only the
 * composition roots fill it (the app's set-up and the module registrations it calls, never a
 * module as it loads). A token may carry a default: platform services fall back to their browser
 * implementation, and a static `instance` getter is a lookup of its class's token. Tests register
 * their fakes here too, and the test set-up resets it after every test, so nothing a test
 * installed outlives it.
 */
export const serviceLocator: Registry = new DependencyRegistry();
