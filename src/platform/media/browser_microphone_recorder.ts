import { fileSystem as appFileSystem, type FileSystem } from '../files';
import processorUrl from './pcm_capture_processor.ts?worker&url';
import { PCM_CAPTURE_PROCESSOR, type PcmCaptureMessage } from './pcm_capture';
import {
  MicrophoneRecorderError,
  type MicrophoneRecordConfig,
  type MicrophoneRecorder,
} from './microphone_types';
import { concatPcm16, encodeWavPcm16 } from './wav_writer';

/** How long `stop` waits for the audio thread's last samples before it writes without them. */
const FLUSH_TIMEOUT_MS = 2_000;
const REFUSED_ERRORS = ['NotAllowedError', 'SecurityError', 'PermissionDeniedError'];

interface Session {
  readonly path: string;
  readonly config: MicrophoneRecordConfig;
  readonly stream: MediaStream;
  readonly context: AudioContext;
  readonly node: AudioWorkletNode;
  readonly source: MediaStreamAudioSourceNode;
  readonly chunks: Int16Array[];
  flushed: (() => void) | null;
}

function constraintsOf(config: {
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}): MediaTrackConstraints {
  return {
    channelCount: { ideal: 1 },
    autoGainControl: config.autoGain,
    echoCancellation: config.echoCancel,
    noiseSuppression: config.noiseSuppress,
  };
}

// What the recorder is for: the speech as the microphone hears it.
const RAW_SPEECH = { autoGain: false, echoCancel: false, noiseSuppress: false };

// The granted stream was opened for raw speech already; a browser that cannot change a live
// track's processing keeps recording with what it has.
async function applyConstraintsQuietly(
  stream: MediaStream,
  constraints: MediaTrackConstraints,
): Promise<void> {
  await Promise.all(
    stream.getAudioTracks().map((track) => track.applyConstraints(constraints).catch(() => {})),
  );
}

// A DOMException is not an Error in every engine; its name tells the refusal apart.
function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

/**
 * Records the microphone through an AudioWorklet into a 16-bit PCM WAV file. The worklet mixes
 * to mono and resamples to the configured rate on the audio thread; the main thread only
 * collects the chunks and writes the file at `stop`.
 */
export class BrowserMicrophoneRecorder implements MicrophoneRecorder {
  /** Opened by `hasPermission` (the browser's prompt), taken over by the next `start`. */
  private _grantedStream: MediaStream | null = null;
  private _session: Session | null = null;
  private _isDisposed = false;

  constructor(
    private readonly _fs: FileSystem = appFileSystem,
    private readonly _mediaDevices: () => MediaDevices | undefined = () => navigator.mediaDevices,
  ) {}

  async hasPermission(): Promise<boolean> {
    if (this._isDisposed) return false;
    const devices = this._mediaDevices();
    if (devices?.getUserMedia === undefined) return false;
    try {
      const stream = await devices.getUserMedia({ audio: constraintsOf(RAW_SPEECH) });
      if (this._grantedStream !== null) stopTracks(this._grantedStream);
      this._grantedStream = stream;
      if (this._isDisposed) this._releaseGrantedStream();
      return !this._isDisposed;
    } catch (error) {
      if (REFUSED_ERRORS.includes(errorName(error))) return false;
      throw new MicrophoneRecorderError('the microphone could not be opened', { cause: error });
    }
  }

  async start(config: MicrophoneRecordConfig, path: string): Promise<void> {
    if (this._isDisposed) throw new MicrophoneRecorderError('the recorder was disposed');
    if (this._session !== null) throw new MicrophoneRecorderError('a recording is running');
    let stream = this._grantedStream;
    this._grantedStream = null;
    let context: AudioContext | null = null;
    try {
      if (stream === null) {
        const devices = this._mediaDevices();
        if (devices === undefined) throw new MicrophoneRecorderError('no microphone');
        stream = await devices.getUserMedia({ audio: constraintsOf(config) });
      } else {
        await applyConstraintsQuietly(stream, constraintsOf(config));
      }
      // The device's own rate: the worklet resamples, with a proper low-pass.
      context = new AudioContext();
      await context.audioWorklet.addModule(processorUrl);
      const source = context.createMediaStreamSource(stream);
      const node = new AudioWorkletNode(context, PCM_CAPTURE_PROCESSOR, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
        channelInterpretation: 'speakers',
        processorOptions: { outputRate: config.sampleRate },
      });
      const session: Session = {
        path,
        config,
        stream,
        context,
        node,
        source,
        chunks: [],
        flushed: null,
      };
      node.port.onmessage = (event: MessageEvent<PcmCaptureMessage>) => {
        session.chunks.push(event.data.samples);
        if (event.data.type === 'flushed') session.flushed?.();
      };
      source.connect(node);
      await context.resume();
      if (this._isDisposed) throw new MicrophoneRecorderError('the recorder was disposed');
      this._session = session;
    } catch (error) {
      if (stream !== null) stopTracks(stream);
      if (context !== null) void context.close().catch(() => {});
      if (error instanceof MicrophoneRecorderError) throw error;
      throw new MicrophoneRecorderError('the recording could not start', { cause: error });
    }
  }

  async stop(): Promise<string | null> {
    const session = this._session;
    if (session === null) return null;
    this._session = null;
    await this._awaitFlush(session);
    this._teardown(session);
    const samples = concatPcm16(session.chunks);
    // Nothing heard: no file, which the caller reads as an empty recording.
    if (samples.length === 0) return session.path;
    // The worklet mixes every channel into one.
    await this._fs.writeBytes(session.path, encodeWavPcm16(samples, session.config.sampleRate, 1));
    return session.path;
  }

  async cancel(): Promise<string | null> {
    this._releaseGrantedStream();
    const session = this._session;
    if (session === null) return null;
    this._session = null;
    this._teardown(session);
    return session.path;
  }

  async dispose(): Promise<void> {
    this._isDisposed = true;
    await this.cancel();
  }

  private _awaitFlush(session: Session): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, FLUSH_TIMEOUT_MS);
      session.flushed = () => {
        clearTimeout(timer);
        resolve();
      };
      session.node.port.postMessage({ type: 'flush' });
    });
  }

  private _teardown(session: Session): void {
    session.node.port.onmessage = null;
    session.source.disconnect();
    stopTracks(session.stream);
    void session.context.close().catch(() => {});
  }

  private _releaseGrantedStream(): void {
    if (this._grantedStream !== null) stopTracks(this._grantedStream);
    this._grantedStream = null;
  }
}
