/** A typed key into the registry; two tokens with the same name are still different keys. */
export interface Token<T> {
  readonly key: symbol;
  readonly name: string;
  /** Type-only marker; never set at run time. */
  readonly __type?: T;
}

export interface Registry {
  /** Created on the first lookup, then kept. */
  registerLazySingleton<T>(token: Token<T>, create: () => T): void;
  registerSingleton<T>(token: Token<T>, instance: T): void;
  /** A new instance on every lookup. */
  registerFactory<T>(token: Token<T>, create: () => T): void;
  isRegistered(token: Token<unknown>): boolean;
  /** Throws `UnregisteredTokenError` for a token that nothing was registered for. */
  get<T>(token: Token<T>): T;
  /** The registered value, or null when the token is not registered. */
  maybeGet<T>(token: Token<T>): T | null;
  unregister(token: Token<unknown>): void;
  /** Drops every registration (tests and a failed start-up run). */
  reset(): void;
}
