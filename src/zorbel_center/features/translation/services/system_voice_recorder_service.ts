import { fileSystem as appFileSystem, type FileSystem } from '../../../../platform/files';
import {
  createMicrophoneRecorder,
  type MicrophoneRecordConfig,
  type MicrophoneRecorder,
} from '../../../../platform/media';

/**
 * The one configuration of every recording: 16 kHz mono 16-bit PCM WAV (256 kbit/s), the
 * speech as the microphone hears it.
 */
export const VOICE_RECORD_CONFIG: MicrophoneRecordConfig = Object.freeze({
  encoder: 'wav',
  sampleRate: 16_000,
  numChannels: 1,
  bitRate: 256_000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
});

export const VOICE_FILE_PREFIX = 'translation_voice_';
export const VOICE_FILE_EXTENSION = '.wav';

/** A finished recording: the whole WAV file and its file name. */
export class VoiceRecording {
  constructor(
    readonly bytes: Uint8Array,
    readonly fileName: string,
  ) {}
}

/**
 * The microphone for the voice screen. A recording's file exists only between `start` and
 * `stop` (or `cancel`): `stop` reads it into memory and deletes it, `cancel` deletes it.
 */
export class SystemVoiceRecorderService {
  private readonly _recorder: MicrophoneRecorder;
  private _currentPath: string | null = null;

  constructor(
    recorder: MicrophoneRecorder = createMicrophoneRecorder(),
    private readonly _fs: FileSystem = appFileSystem,
  ) {
    this._recorder = recorder;
  }

  /** True when recording has started; false when the microphone may not be used. */
  async start(): Promise<boolean> {
    if (!(await this._recorder.hasPermission())) return false;
    const path = this._fs.uniqueTempPath(VOICE_FILE_PREFIX, VOICE_FILE_EXTENSION);
    this._currentPath = path;
    await this._recorder.start(VOICE_RECORD_CONFIG, path);
    return true;
  }

  /** The recording, or null when nothing (or an empty file) was recorded. */
  async stop(): Promise<VoiceRecording | null> {
    const path = (await this._recorder.stop()) ?? this._currentPath;
    this._currentPath = null;
    if (path === null || !(await this._fs.exists(path))) return null;
    let bytes: Uint8Array;
    try {
      bytes = await this._fs.readBytes(path);
    } finally {
      await this._deleteQuietly(path);
    }
    if (bytes.length === 0) return null;
    return new VoiceRecording(bytes, path.split('/').at(-1) ?? path);
  }

  /** Throws the recording away; never fails. */
  async cancel(): Promise<void> {
    let path = this._currentPath;
    this._currentPath = null;
    try {
      path = (await this._recorder.cancel()) ?? path;
    } catch {
      // A recorder that cannot cancel has nothing left to give; its file still goes.
    }
    if (path !== null) await this._deleteQuietly(path);
  }

  async dispose(): Promise<void> {
    await this._recorder.dispose();
  }

  private async _deleteQuietly(path: string): Promise<void> {
    try {
      await this._fs.delete(path);
    } catch {
      // Left to the system's clean-up of the temporary folder.
    }
  }
}
