/**
 * One named key-value instance. Reads are synchronous and never throw: a missing key, a value
 * stored under another kind that cannot be converted, or a failing backend gives the fallback.
 * Writes are synchronous; a failing backend throws `KvWriteError` (an ordinary failure).
 */
export interface KvStore {
  readonly id: string;
  containsKey(key: string): boolean;
  /** All keys of this instance, in no particular order. */
  keys(): string[];
  getBool(key: string, fallback: boolean): boolean;
  /** A 64-bit signed integer; values beyond the safe-integer range come back as the fallback. */
  getInt(key: string, fallback: number): number;
  getDouble(key: string, fallback: number): number;
  /** Text, or null when absent. A number or boolean stored under the key reads as its text form. */
  getString(key: string): string | null;
  setBool(key: string, value: boolean): void;
  /** Throws a RangeError (a programming error) for a value that is not a safe integer. */
  setInt(key: string, value: number): void;
  setDouble(key: string, value: number): void;
  setString(key: string, value: string): void;
  remove(key: string): void;
  /** Removes every key of this instance, and nothing of any other instance. */
  clear(): void;
}

/** The key-value platform: initialised once, then hands out handles on named instances. */
export interface KvPlatform {
  initialize(): Promise<void>;
  readonly isInitialized: boolean;
  /** A new handle on every call; handles on the same id share the same data. */
  open(id: string): KvStore;
}

/**
 * The platform preferences store: a separate namespace from the key-value instances. Obtained
 * asynchronously once, then answers reads from memory; a write updates memory at once and its
 * promise settles when the value is persisted (true on success).
 */
export interface Preferences {
  containsKey(key: string): boolean;
  getKeys(): string[];
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getString(key: string): string | null;
  getStringList(key: string): string[] | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  setDouble(key: string, value: number): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  setStringList(key: string, value: string[]): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  clear(): Promise<boolean>;
}

export class KvWriteError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'KvWriteError';
  }
}

/**
 * The part of the Web Storage API the stores use. `window.localStorage` satisfies it, and so do
 * the in-memory backends for tests.
 */
export interface StorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}
