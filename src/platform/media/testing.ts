// Test doubles for this module, typed against its interfaces. Kept out of the barrel so that
// product code cannot reach them; lint enforces it.
export { FakeAudioPlayerPlatform, FakeNetworkAudioController } from './fake_audio_player';
export {
  FAKE_BACK_CAMERA,
  type FakeCameraCall,
  FakeCameraController,
  type FakeCameraControllerOptions,
  FakeCameraPlatform,
} from './fake_camera';
export { FakeMicrophoneRecorder } from './fake_microphone_recorder';
