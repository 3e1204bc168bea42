// Test doubles for this module, typed against its interfaces. Kept out of the barrel so that
// product code cannot reach them; lint enforces it.
export { FakeMotionPreference } from './fake_motion_preference';
export { FakeViewportSource } from './fake_viewport_source';
export { ManualFrameScheduler } from './fake_frame_scheduler';
