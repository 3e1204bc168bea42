/*
 * Drives the recorder service over an in-memory file system and a fake microphone, checking that
 * stop, cancel and a failed read each leave the temporary folder empty. Every test takes its
 * objects from `setUp`, where microphone and service share one file system, so the file the one
 * writes is the file the other reads and deletes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem } from '../../../../platform/files';
import { FakeMicrophoneRecorder } from '../../../../platform/media/testing';
import { SystemVoiceRecorderService } from './system_voice_recorder_service';

function setUp() {
  let micros = 1_700_000_000_000_000;
  const fs = createMemoryFileSystem({ nowMicros: () => micros++ });
  const microphone = new FakeMicrophoneRecorder(fs);
  return { fs, microphone, service: new SystemVoiceRecorderService(microphone, fs) };
}

describe('SystemVoiceRecorderService', () => {
  it('records into a new temporary WAV, reads it and deletes it', async () => {
    const { fs, microphone, service } = setUp();
    microphone.recording = new Uint8Array([7, 8]);
    expect(await service.start()).toBe(true);
    const recording = await service.stop();
    expect(recording?.fileName).toBe('translation_voice_1700000000000000.wav');
    expect(Array.from(recording?.bytes ?? [])).toEqual([7, 8]);
    expect(await fs.list(fs.temporaryDirectory())).toEqual([]);
  });

  it('answers false without starting when the microphone is refused', async () => {
    const { microphone, service } = setUp();
    microphone.permission = false;
    expect(await service.start()).toBe(false);
    expect(microphone.calls).toEqual(['hasPermission']);
    expect(await service.stop()).toBeNull();
  });

  it('deletes what a cancelled recording left, even when the recorder fails to cancel', async () => {
    const { fs, microphone, service } = setUp();
    await service.start();
    // The fake writes the file and then throws, so no path comes back from it and the service has
    // to delete the one it remembered at start.
    vi.spyOn(microphone, 'cancel').mockImplementation(async () => {
      await fs.writeBytes(microphone.lastPath!, new Uint8Array([1]));
      throw new Error('busy');
    });
    await service.cancel();
    expect(await fs.list(fs.temporaryDirectory())).toEqual([]);
  });

  it('still deletes the file when reading it fails', async () => {
    const { fs, service } = setUp();
    await service.start();
    // The delete sits in a `finally`, so it runs first and the read error still reaches the
    // caller.
    vi.spyOn(fs, 'readBytes').mockRejectedValue(new Error('gone'));
    await expect(service.stop()).rejects.toThrow('gone');
    expect(await fs.list(fs.temporaryDirectory())).toEqual([]);
  });
});
