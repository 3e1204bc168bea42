import { MemoryStorage } from './memory_storage';
import type { StorageLike } from './types';

export interface StorageFaults {
  /** Every read (`getItem`, `key`, `length`) throws, as a storage blocked by the browser does. */
  failReads?: boolean;
  /** Every write (`setItem`, `removeItem`, `clear`) throws, as a full storage does. */
  failWrites?: boolean;
}

/**
 * A storage whose reads and writes can be made to fail at any moment, so tests can show that a
 * failing read gives the default and a failing write stores nothing. A failed write leaves the
 * data untouched.
 */
export class FailingStorage implements StorageLike {
  failReads: boolean;
  failWrites: boolean;

  constructor(
    readonly inner: MemoryStorage = new MemoryStorage(),
    faults: StorageFaults = {},
  ) {
    this.failReads = faults.failReads ?? false;
    this.failWrites = faults.failWrites ?? false;
  }

  get length(): number {
    this._checkRead();
    return this.inner.length;
  }

  key(index: number): string | null {
    this._checkRead();
    return this.inner.key(index);
  }

  getItem(key: string): string | null {
    this._checkRead();
    return this.inner.getItem(key);
  }

  setItem(key: string, value: string): void {
    this._checkWrite();
    this.inner.setItem(key, value);
  }

  removeItem(key: string): void {
    this._checkWrite();
    this.inner.removeItem(key);
  }

  clear(): void {
    this._checkWrite();
    this.inner.clear();
  }

  private _checkRead(): void {
    if (this.failReads) throw new DOMException('The storage is not available.', 'SecurityError');
  }

  private _checkWrite(): void {
    if (this.failWrites) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
  }
}
