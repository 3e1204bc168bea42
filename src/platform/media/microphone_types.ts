/** How a recording is made; one constant configuration is handed to every start. */
export interface MicrophoneRecordConfig {
  readonly encoder: 'wav';
  /** Samples per second of the written file. */
  readonly sampleRate: number;
  readonly numChannels: number;
  /** Of the written PCM; sample rate × 16 × channels for 16-bit WAV. */
  readonly bitRate: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/**
 * The microphone recorder: records into a file of the configured format. One recording at a
 * time; `start` while one runs fails.
 */
export interface MicrophoneRecorder {
  /**
   * Whether the microphone may be used. A browser asks the user here (the permission prompt), so
   * call it from the user's tap; false when the user or the browser refuses.
   */
  hasPermission(): Promise<boolean>;
  /** Starts recording into `path`; fails when the microphone cannot be opened. */
  start(config: MicrophoneRecordConfig, path: string): Promise<void>;
  /** Ends the recording and writes its file; gives the file's path, null when nothing ran. */
  stop(): Promise<string | null>;
  /** Ends the recording without writing anything; gives the path it would have written. */
  cancel(): Promise<string | null>;
  /** Lets go of the microphone and the audio graph; the recorder cannot be used again. */
  dispose(): Promise<void>;
}

export class MicrophoneRecorderError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MicrophoneRecorderError';
  }
}
