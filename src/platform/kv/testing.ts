// Test doubles for this module, typed against its interfaces. Kept out of the barrel so that
// product code cannot reach them; lint enforces it.
export { FailingStorage, type StorageFaults } from './fake_storage';
export { createFakeKvPlatform, FakeKvPlatform } from './fake_kv_platform';
