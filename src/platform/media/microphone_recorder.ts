import { createToken, serviceLocator, type Registry } from '../di';
import type { MicrophoneRecorder } from './microphone_types';

type Factory = () => MicrophoneRecorder;

// The browser recorder is loaded on first use: its worklet stays out of the first screen.
async function browserRecorder(): Promise<MicrophoneRecorder> {
  const { BrowserMicrophoneRecorder } = await import('./browser_microphone_recorder');
  return new BrowserMicrophoneRecorder();
}

/** How recorders are made: the browser's unless another factory was registered. */
export const MicrophoneRecorderFactoryToken = createToken<Factory>(
  'MicrophoneRecorderFactory',
  () => () => new LazyMicrophoneRecorder(browserRecorder),
);

/** A new recorder object. */
export function createMicrophoneRecorder(registry: Registry = serviceLocator): MicrophoneRecorder {
  return registry.get(MicrophoneRecorderFactoryToken)();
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
