/** A typed key into the registry; two tokens with the same name are still different keys. */
export interface Token<T> {
  readonly key: symbol;
  readonly name: string;
  /**
   * What a lookup answers when nothing was registered: a platform service's browser
   * implementation, or a singleton's one instance. The registry makes it on first use and keeps
   * it until `reset`; a registration takes its place.
   */
  readonly createDefault?: () => T;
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
  /**
   * The registered value, else the token's default; throws `UnregisteredTokenError` for a token
   * with neither.
   */
  get<T>(token: Token<T>): T;
  /** The registered value, or null when the token is not registered (defaults are not made). */
  maybeGet<T>(token: Token<T>): T | null;
  /** Drops the registration and the default made for it: the next lookup makes a new one. */
  unregister(token: Token<unknown>): void;
  /** Drops every registration and every default made (tests and a failed start-up run). */
  reset(): void;
}
