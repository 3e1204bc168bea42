import type { Registry, Token } from './types';

export function createToken<T>(name: string): Token<T> {
  return { key: Symbol(name), name };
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
    if (!entry) throw new UnregisteredTokenError(token.name);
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
  }

  reset(): void {
    this._entries.clear();
  }

  private _add(token: Token<unknown>, entry: Entry): void {
    if (this._entries.has(token.key)) throw new DuplicateRegistrationError(token.name);
    this._entries.set(token.key, entry);
  }
}

/** The process-wide registry. */
export const serviceLocator: Registry = new DependencyRegistry();
