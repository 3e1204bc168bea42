// The audio-thread half of the microphone recorder, loaded with `audioWorklet.addModule`.
import {
  PCM_CAPTURE_PROCESSOR,
  PcmCapture,
  type PcmCaptureCommand,
  type PcmCaptureMessage,
} from './pcm_capture';

// The worklet scope's globals, which the DOM typings do not declare.
declare const sampleRate: number;
declare function registerProcessor(name: string, processor: unknown): void;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
  constructor(options?: unknown);
}

interface CaptureOptions {
  readonly processorOptions?: { readonly outputRate?: number };
}

const DEFAULT_OUTPUT_RATE = 16_000;

class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly _capture: PcmCapture;
  private _isFlushed = false;

  constructor(options?: CaptureOptions) {
    super(options);
    this._capture = new PcmCapture(
      sampleRate,
      options?.processorOptions?.outputRate ?? DEFAULT_OUTPUT_RATE,
    );
    this.port.onmessage = (event: MessageEvent<PcmCaptureCommand>) => {
      // Only the first flush counts: a repeated one returns here, so the tail is taken and
      // 'flushed' is posted a single time.
      if (event.data.type !== 'flush' || this._isFlushed) return;
      this._isFlushed = true;
      this._post({ type: 'flushed', samples: this._capture.flush() });
    };
  }

  process(inputs: Float32Array[][]): boolean {
    // Once flushed, no 'pcm' message can follow 'flushed', and returning false tells the browser
    // that this node no longer needs to be kept running.
    if (this._isFlushed) return false;
    // An input with nothing connected has no channels, so the capture has to accept an empty list.
    const samples = this._capture.process(inputs[0] ?? []);
    if (samples.length > 0) this._post({ type: 'pcm', samples });
    return true;
  }

  private _post(message: PcmCaptureMessage): void {
    // The buffer is transferred, not copied, which leaves `message.samples` detached: nothing here
    // may read or reuse it after posting.
    this.port.postMessage(message, [message.samples.buffer]);
  }
}

registerProcessor(PCM_CAPTURE_PROCESSOR, PcmCaptureProcessor);
