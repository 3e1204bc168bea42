// Test doubles for this module, typed against its interfaces. Kept out of the barrel so that
// product code cannot reach them; lint enforces it.
export { FakeHost, type HostCall } from './fake_host';
export { MemoryClipboard } from './fake_clipboard';
export { FakeAppLifecycle } from './fake_app_lifecycle';
