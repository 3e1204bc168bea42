import { diagnosticLog } from '../log';
import { browserLocalStorage, describeStorageError, keysWithPrefix } from './browser_storage';
import type { KvPlatform, KvStore, StorageLike } from './types';
import { KvWriteError } from './types';
import {
  asDouble,
  asInt,
  asText,
  decodeValue,
  encodeBool,
  encodeDouble,
  encodeInt,
  encodeString,
} from './value_codec';

type StorageSource = () => StorageLike | null;

/**
 * Named key-value instances over `localStorage` (or any storage handed in). Each instance's keys
 * are stored as `kv:<id>:<key>`; a `:` or `%` inside the id is percent-escaped so that instance
 * "a" never sees the keys of instance "a:b".
 *
 * Kinds: `getInt` on a value stored as a double gives the fallback (2.0 stays a double and is not
 * truncated); `getDouble` on an int widens it; `getInt`/`getDouble` on text parse a decimal number;
 * `getString` gives the text form of a number or boolean; `getBool` accepts only booleans.
 */
export class LocalStorageKvPlatform implements KvPlatform {
  private _initialized = false;
  private readonly _source: StorageSource;

  /** Without a storage, `window.localStorage` is looked up on each use. */
  constructor(storage?: StorageLike) {
    this._source = storage ? () => storage : browserLocalStorage;
  }

  get isInitialized(): boolean {
    return this._initialized;
  }

  async initialize(): Promise<void> {
    if (this._initialized) return;
    this._initialized = true;
    if (this._source() === null) {
      diagnosticLog('kv: local storage is not available; reads give defaults and writes fail');
    }
  }

  open(id: string): KvStore {
    if (!this._initialized) {
      throw new Error(`kv: open("${id}") before initialize()`);
    }
    return new LocalStorageKvStore(id, this._source);
  }
}

class LocalStorageKvStore implements KvStore {
  private readonly _prefix: string;

  constructor(
    readonly id: string,
    private readonly _source: StorageSource,
  ) {
    this._prefix = `kv:${escapeId(id)}:`;
  }

  containsKey(key: string): boolean {
    return this._read(key) !== null;
  }

  keys(): string[] {
    const storage = this._source();
    if (storage === null) return [];
    try {
      return keysWithPrefix(storage, this._prefix).map((k) => k.slice(this._prefix.length));
    } catch (error) {
      this._logReadFailure('*', error);
      return [];
    }
  }

  getBool(key: string, fallback: boolean): boolean {
    const stored = decodeValue(this._read(key));
    return stored?.kind === 'bool' ? stored.value : fallback;
  }

  getInt(key: string, fallback: number): number {
    return asInt(decodeValue(this._read(key))) ?? fallback;
  }

  getDouble(key: string, fallback: number): number {
    return asDouble(decodeValue(this._read(key))) ?? fallback;
  }

  getString(key: string): string | null {
    return asText(decodeValue(this._read(key)));
  }

  setBool(key: string, value: boolean): void {
    this._write(key, encodeBool(value));
  }

  setInt(key: string, value: number): void {
    this._write(key, encodeInt(value));
  }

  setDouble(key: string, value: number): void {
    this._write(key, encodeDouble(value));
  }

  setString(key: string, value: string): void {
    this._write(key, encodeString(value));
  }

  remove(key: string): void {
    this._change(key, (storage) => storage.removeItem(this._prefix + key));
  }

  clear(): void {
    this._change('*', (storage) => {
      for (const full of keysWithPrefix(storage, this._prefix)) storage.removeItem(full);
    });
  }

  private _read(key: string): string | null {
    const storage = this._source();
    if (storage === null) return null;
    try {
      return storage.getItem(this._prefix + key);
    } catch (error) {
      this._logReadFailure(key, error);
      return null;
    }
  }

  private _write(key: string, encoded: string): void {
    this._change(key, (storage) => storage.setItem(this._prefix + key, encoded));
  }

  private _change(key: string, apply: (storage: StorageLike) => void): void {
    const storage = this._source();
    if (storage === null) {
      throw new KvWriteError(`kv: storage not available to write "${key}" of "${this.id}"`);
    }
    try {
      apply(storage);
    } catch (error) {
      throw new KvWriteError(`kv: could not write "${key}" of "${this.id}"`, { cause: error });
    }
  }

  private _logReadFailure(key: string, error: unknown): void {
    diagnosticLog(`kv: read of "${key}" in "${this.id}" failed: ${describeStorageError(error)}`);
  }
}

function escapeId(id: string): string {
  return id.replace(/[%:]/g, (c) => (c === '%' ? '%25' : '%3A'));
}
