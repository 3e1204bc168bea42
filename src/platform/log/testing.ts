// Test doubles for this module, typed against its interfaces. Kept out of the barrel so that
// product code cannot reach them; lint enforces it.
export { captureLog, type LogCapture } from './fake_log_sink';
