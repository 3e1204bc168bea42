/*
 * Checks the recorder's life cycle against fakes for the audio classes and the microphone, with an
 * in-memory file system. Each fake registers itself in a module-level list when constructed, which
 * is how a test reaches the node and context the recorder built inside. Tests play the audio
 * thread by sending messages through the fake node, then look at the file written and at whether
 * track and context were released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileSystem, type FileSystem } from '../files';
import { BrowserMicrophoneRecorder } from './browser_microphone_recorder';
import { MicrophoneRecorderError } from './microphone_types';
import type { PcmCaptureMessage } from './pcm_capture';

const CONFIG = {
  encoder: 'wav',
  sampleRate: 16_000,
  numChannels: 1,
  bitRate: 256_000,
  autoGain: false,
  echoCancel: false,
  noiseSuppress: false,
} as const;
const PATH = '/tmp/translation_voice_1.wav';

/**
 * Stands in for both the stream and its audio track list, so one stopped flag tells whether the
 * microphone was let go.
 */
class FakeTrack {
  stopped = false;
  constraints: MediaTrackConstraints[] = [];
  stop(): void {
    this.stopped = true;
  }
  async applyConstraints(constraints: MediaTrackConstraints): Promise<void> {
    this.constraints.push(constraints);
  }
}

let track: FakeTrack;
let nodes: FakeWorkletNode[];
let contexts: FakeAudioContext[];
/** When false, the worklet never answers a flush. */
let answersFlush: boolean;

/**
 * Plays the worklet's side of the port: send delivers a message to the handler the recorder
 * installed, and is silently dropped once teardown has set that handler to null.
 */
class FakeWorkletNode {
  readonly port = {
    onmessage: null as ((event: { data: PcmCaptureMessage }) => void) | null,
    postMessage: (message: { type: string }) => {
      if (message.type === 'flush' && answersFlush) {
        // Answered in a microtask, not inside postMessage, as a real port replies later. The
        // sample 9 marks data that arrives with the flush.
        queueMicrotask(() => this.send({ type: 'flushed', samples: Int16Array.from([9]) }));
      }
    },
  };
  constructor(
    readonly context: FakeAudioContext,
    readonly name: string,
    readonly options: AudioWorkletNodeOptions,
  ) {
    nodes.push(this);
  }
  send(message: PcmCaptureMessage): void {
    this.port.onmessage?.({ data: message });
  }
}

class FakeAudioContext {
  /**
   * Starts suspended, so a test that finds "running" proves that the recorder called resume.
   */
  state = 'suspended';
  modules: string[] = [];
  readonly audioWorklet = { addModule: async (url: string) => void this.modules.push(url) };
  readonly source = { connect: vi.fn(), disconnect: vi.fn() };
  constructor() {
    contexts.push(this);
  }
  createMediaStreamSource() {
    return this.source;
  }
  async resume() {
    this.state = 'running';
  }
  async close() {
    this.state = 'closed';
  }
}

function devices(getUserMedia: MediaDevices['getUserMedia']): () => MediaDevices {
  return () => ({ getUserMedia }) as MediaDevices;
}

const grant = vi.fn<MediaDevices['getUserMedia']>();
/**
 * Builds a getUserMedia that rejects with a DOMException of the given name, which is what the
 * recorder uses to tell a refusal from a failure.
 */
const refuse = (name: string) => async () => {
  throw new DOMException('no', name);
};

let fs: FileSystem;

beforeEach(() => {
  fs = createMemoryFileSystem();
  track = new FakeTrack();
  nodes = [];
  contexts = [];
  answersFlush = true;
  // The mock outlives a single test, so its call count must be reset before the implementation is
  // put back. The stream reads track when called and so hands out the current test's one.
  grant.mockReset().mockImplementation(
    async () =>
      ({
        getTracks: () => [track],
        getAudioTracks: () => [track],
      }) as unknown as MediaStream,
  );
  vi.stubGlobal('AudioContext', FakeAudioContext);
  vi.stubGlobal('AudioWorkletNode', FakeWorkletNode);
});

afterEach(() => {
  // Also undoes the throwing AudioWorkletNode that one test installs over the usual fake.
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('BrowserMicrophoneRecorder', () => {
  it('asks for the microphone with its own processing off', async () => {
    const recorder = new BrowserMicrophoneRecorder(fs, devices(grant));
    expect(await recorder.hasPermission()).toBe(true);
    expect(grant).toHaveBeenCalledWith({
      audio: {
        channelCount: { ideal: 1 },
        autoGainControl: false,
        echoCancellation: false,
        noiseSuppression: false,
      },
    });
  });

  it.each(['NotAllowedError', 'SecurityError'])('reads %s as a refusal', async (name) => {
    const recorder = new BrowserMicrophoneRecorder(fs, devices(refuse(name)));
    expect(await recorder.hasPermission()).toBe(false);
  });

  it('fails, rather than answering no, when there is no microphone to open', async () => {
    const recorder = new BrowserMicrophoneRecorder(fs, devices(refuse('NotFoundError')));
    await expect(recorder.hasPermission()).rejects.toBeInstanceOf(MicrophoneRecorderError);
  });

  it('records through the worklet into a 16 kHz WAV at the path, then lets go of everything', async () => {
    const recorder = new BrowserMicrophoneRecorder(fs, devices(grant));
    await recorder.hasPermission();
    await recorder.start(CONFIG, PATH);
    const [node] = nodes;
    expect(node?.options).toMatchObject({
      numberOfOutputs: 0,
      channelCount: 1,
      processorOptions: { outputRate: 16_000 },
    });
    expect(contexts[0]?.state).toBe('running');
    // One call in total: start took over the stream that hasPermission had opened instead of
    // prompting again.
    expect(grant).toHaveBeenCalledTimes(1);
    node!.send({ type: 'pcm', samples: Int16Array.from([1, -2]) });
    node!.send({ type: 'pcm', samples: Int16Array.from([3]) });

    expect(await recorder.stop()).toBe(PATH);
    // Offsets follow the standard 44-byte WAV header: channel count at 22, sample rate at 24, then
    // 16-bit little-endian samples from 44 on, two bytes apart. The fourth sample, 9, came with
    // the flush reply, so stop waited for it.
    const wav = await fs.readBytes(PATH);
    const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
    expect({
      rate: view.getUint32(24, true),
      channels: view.getUint16(22, true),
      samples: [44, 46, 48, 50].map((at) => view.getInt16(at, true)),
    }).toEqual({ rate: 16_000, channels: 1, samples: [1, -2, 3, 9] });
    expect([track.stopped, contexts[0]?.state]).toEqual([true, 'closed']);
    // The first stop cleared the session, so a second has nothing to return.
    expect(await recorder.stop()).toBeNull();
  });

  it('writes no file when nothing was heard', async () => {
    // With no flush reply stop ends by its timeout, and fake timers let the 2,000 ms pass at once.
    // The path is still returned, and the absent file is what marks an empty recording.
    answersFlush = false;
    vi.useFakeTimers();
    const recorder = new BrowserMicrophoneRecorder(fs, devices(grant));
    await recorder.start(CONFIG, PATH);
    const stopping = recorder.stop();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await stopping).toBe(PATH);
    expect(await fs.exists(PATH)).toBe(false);
    expect(track.stopped).toBe(true);
  });

  it('throws a recording away on cancel, writing nothing', async () => {
    const recorder = new BrowserMicrophoneRecorder(fs, devices(grant));
    await recorder.start(CONFIG, PATH);
    nodes[0]!.send({ type: 'pcm', samples: Int16Array.from([1, 2, 3]) });
    // The chunk sent above is dropped: cancel tears down without flushing or writing, yet still
    // names the path.
    expect(await recorder.cancel()).toBe(PATH);
    expect(await fs.exists(PATH)).toBe(false);
    expect([track.stopped, contexts[0]?.state]).toEqual([true, 'closed']);
  });

  it('closes the microphone it was granted when disposed before recording', async () => {
    const recorder = new BrowserMicrophoneRecorder(fs, devices(grant));
    await recorder.hasPermission();
    await recorder.dispose();
    // No session exists yet, so this covers the stream held between the permission prompt and
    // start.
    expect(track.stopped).toBe(true);
    await expect(recorder.start(CONFIG, PATH)).rejects.toBeInstanceOf(MicrophoneRecorderError);
  });

  it('releases the microphone when the audio graph cannot be built', async () => {
    // The context is created before the node, so when the constructor throws, both an open context
    // and a live track are left for start to release.
    vi.stubGlobal(
      'AudioWorkletNode',
      class {
        constructor() {
          throw new DOMException('no worklet', 'InvalidStateError');
        }
      },
    );
    const recorder = new BrowserMicrophoneRecorder(fs, devices(grant));
    await recorder.hasPermission();
    await expect(recorder.start(CONFIG, PATH)).rejects.toBeInstanceOf(MicrophoneRecorderError);
    expect([track.stopped, contexts[0]?.state]).toEqual([true, 'closed']);
  });
});
