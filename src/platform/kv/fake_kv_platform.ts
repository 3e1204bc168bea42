/*
 * Joins the real platform to a storage that fails on demand, so the encoding, fallbacks and error
 * wrapping being tested are the real ones.
 */
import { LocalStorageKvPlatform } from './local_storage_kv_platform';
import type { StorageFaults } from './fake_storage';
import { FailingStorage } from './fake_storage';
import { MemoryStorage } from './memory_storage';

/** The real key-value platform over an in-memory storage whose faults tests can switch. */
export class FakeKvPlatform extends LocalStorageKvPlatform {
  /**
   * Base class and field share one object, so a switched fault also reaches stores opened earlier.
   */
  constructor(readonly storage: FailingStorage) {
    super(storage);
  }

  setFailReads(fail: boolean): void {
    this.storage.failReads = fail;
  }

  setFailWrites(fail: boolean): void {
    this.storage.failWrites = fail;
  }
}

export function createFakeKvPlatform(faults: StorageFaults = {}): FakeKvPlatform {
  return new FakeKvPlatform(new FailingStorage(new MemoryStorage(), faults));
}
