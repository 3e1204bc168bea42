import type { MicrophoneRecorder } from './microphone_types';

type Factory = () => MicrophoneRecorder;

let factory: Factory | null = null;

// The browser recorder is loaded on first use: its worklet stays out of the first screen.
async function browserRecorder(): Promise<MicrophoneRecorder> {
  const { BrowserMicrophoneRecorder } = await import('./browser_microphone_recorder');
  return new BrowserMicrophoneRecorder();
}

/** A new recorder object; the browser's unless a test installed another factory. */
export function createMicrophoneRecorder(): MicrophoneRecorder {
  if (factory !== null) return factory();
  return new LazyMicrophoneRecorder(browserRecorder);
}

/** Replaces how recorders are made (tests install fakes); null goes back to the browser's. */
export function setMicrophoneRecorderFactory(next: Factory | null): void {
  factory = next;
}

/** Forwards to a recorder that is made on the first call. */
class LazyMicrophoneRecorder implements MicrophoneRecorder {
  private _recorder: Promise<MicrophoneRecorder> | null = null;

  constructor(private readonly _load: () => Promise<MicrophoneRecorder>) {}

  private get _target(): Promise<MicrophoneRecorder> {
    return (this._recorder ??= this._load());
  }

  async hasPermission(): Promise<boolean> {
    return (await this._target).hasPermission();
  }

  async start(...args: Parameters<MicrophoneRecorder['start']>): Promise<void> {
    return (await this._target).start(...args);
  }

  async stop(): Promise<string | null> {
    return this._recorder === null ? null : (await this._recorder).stop();
  }

  async cancel(): Promise<string | null> {
    return this._recorder === null ? null : (await this._recorder).cancel();
  }

  async dispose(): Promise<void> {
    if (this._recorder !== null) await (await this._recorder).dispose();
  }
}
