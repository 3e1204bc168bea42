import { createToken, serviceLocator, type Registry } from '../di';
import { diagnosticLog } from '../log';
import { browserLocalStorage, describeStorageError, keysWithPrefix } from './browser_storage';
import { MemoryStorage } from './memory_storage';
import type { Preferences, StorageLike } from './types';
import type { StoredValue } from './value_codec';
import {
  decodeValue,
  encodeBool,
  encodeDouble,
  encodeInt,
  encodeString,
  encodeStringList,
} from './value_codec';

const PREFIX = 'prefs:';

/**
 * Preferences held in memory and written through to a storage under `prefs:<key>`. Getters are
 * strict about kinds: a key holding another kind reads as null. Each write reaches the storage
 * before its promise is returned, so a write made while the page is being hidden is not lost; the
 * promise only reports whether the storage accepted it. A refused write stays in memory.
 */
export class StoragePreferences implements Preferences {
  private readonly _values = new Map<string, StoredValue>();

  private constructor(private readonly _storage: StorageLike | null) {}

  /** Reads every `prefs:` entry of `storage` into memory; unreadable entries are left out. */
  static load(storage: StorageLike | null): StoragePreferences {
    const prefs = new StoragePreferences(storage);
    if (storage === null) return prefs;
    try {
      for (const full of keysWithPrefix(storage, PREFIX)) {
        const stored = decodeValue(storage.getItem(full));
        if (stored) prefs._values.set(full.slice(PREFIX.length), stored);
        else diagnosticLog(`prefs: ignored unreadable value of "${full.slice(PREFIX.length)}"`);
      }
    } catch (error) {
      diagnosticLog(`prefs: could not load: ${describeStorageError(error)}`);
    }
    return prefs;
  }

  /**
   * Takes in a change another tab made to the storage (a `storage` event): `key` null means the
   * storage was cleared. Keys outside `prefs:` are not ours.
   */
  applyStorageChange(key: string | null, newValue: string | null): void {
    if (key === null) {
      this._values.clear();
      this._reload();
      return;
    }
    if (!key.startsWith(PREFIX)) return;
    const name = key.slice(PREFIX.length);
    const stored = newValue === null ? null : decodeValue(newValue);
    if (stored) this._values.set(name, stored);
    else this._values.delete(name);
  }

  /**
   * Follows the writes of other tabs of the app, which share the storage: without this, each tab
   * keeps the values it loaded and overwrites the others' with them. Returns the unsubscribe.
   */
  watchStorageEvents(target: Pick<Window, 'addEventListener' | 'removeEventListener'>): () => void {
    const onStorage = (event: StorageEvent) => {
      // Events of sessionStorage, or of another storage, say nothing about ours.
      if (event.storageArea !== null && event.storageArea !== this._storage) return;
      this.applyStorageChange(event.key, event.newValue);
    };
    target.addEventListener('storage', onStorage);
    return () => target.removeEventListener('storage', onStorage);
  }

  private _reload(): void {
    const storage = this._storage;
    if (storage === null) return;
    try {
      for (const full of keysWithPrefix(storage, PREFIX)) {
        const stored = decodeValue(storage.getItem(full));
        if (stored) this._values.set(full.slice(PREFIX.length), stored);
      }
    } catch (error) {
      diagnosticLog(`prefs: could not reload: ${describeStorageError(error)}`);
    }
  }

  containsKey(key: string): boolean {
    return this._values.has(key);
  }

  getKeys(): string[] {
    return [...this._values.keys()];
  }

  getBool(key: string): boolean | null {
    const stored = this._values.get(key);
    return stored?.kind === 'bool' ? stored.value : null;
  }

  /** Null also for an integer beyond the safe range. */
  getInt(key: string): number | null {
    const stored = this._values.get(key);
    if (stored?.kind !== 'int') return null;
    const n = Number(stored.text);
    return Number.isSafeInteger(n) ? n : null;
  }

  getDouble(key: string): number | null {
    const stored = this._values.get(key);
    return stored?.kind === 'double' ? stored.value : null;
  }

  getString(key: string): string | null {
    const stored = this._values.get(key);
    return stored?.kind === 'string' ? stored.value : null;
  }

  /** A copy: changing it does not change the stored list. */
  getStringList(key: string): string[] | null {
    const stored = this._values.get(key);
    return stored?.kind === 'stringList' ? [...stored.value] : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this._set(key, encodeBool(value));
  }

  /** Throws a RangeError, before anything changes, for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<boolean> {
    return this._set(key, encodeInt(value));
  }

  setDouble(key: string, value: number): Promise<boolean> {
    return this._set(key, encodeDouble(value));
  }

  setString(key: string, value: string): Promise<boolean> {
    return this._set(key, encodeString(value));
  }

  setStringList(key: string, value: string[]): Promise<boolean> {
    return this._set(key, encodeStringList(value));
  }

  remove(key: string): Promise<boolean> {
    this._values.delete(key);
    return this._persist(key, (storage) => storage.removeItem(PREFIX + key));
  }

  clear(): Promise<boolean> {
    this._values.clear();
    return this._persist('*', (storage) => {
      for (const full of keysWithPrefix(storage, PREFIX)) storage.removeItem(full);
    });
  }

  private _set(key: string, encoded: string): Promise<boolean> {
    // Decoding what will be stored keeps memory and storage in exactly the same form.
    const stored = decodeValue(encoded);
    if (stored) this._values.set(key, stored);
    return this._persist(key, (storage) => storage.setItem(PREFIX + key, encoded));
  }

  private _persist(key: string, apply: (storage: StorageLike) => void): Promise<boolean> {
    if (this._storage === null) return Promise.resolve(false);
    try {
      apply(this._storage);
      return Promise.resolve(true);
    } catch (error) {
      diagnosticLog(`prefs: could not persist "${key}": ${describeStorageError(error)}`);
      return Promise.resolve(false);
    }
  }
}

/** The process-wide preferences: over `localStorage` unless others were registered. */
export const PreferencesToken = createToken<Promise<Preferences>>('Preferences', () =>
  Promise.resolve().then(() => {
    const prefs = StoragePreferences.load(browserLocalStorage());
    if (typeof window !== 'undefined') prefs.watchStorageEvents(window);
    return prefs;
  }),
);

/** The process-wide preferences, loaded on the first call. */
export function openPreferences(registry: Registry = serviceLocator): Promise<Preferences> {
  return registry.get(PreferencesToken);
}

/** Preferences over a fresh in-memory storage, or over the storage given (to share or fail it). */
export function createMemoryPreferences(storage: StorageLike = new MemoryStorage()): Preferences {
  return StoragePreferences.load(storage);
}
