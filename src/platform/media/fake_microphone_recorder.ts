import type { FileSystem } from '../files';
import type { MicrophoneRecordConfig, MicrophoneRecorder } from './microphone_types';

/**
 * A recorder for tests. The test decides the permission answer, whether `start` fails or waits,
 * and what file `stop` writes; every call is recorded.
 */
export class FakeMicrophoneRecorder implements MicrophoneRecorder {
  readonly calls: string[] = [];
  permission = true;
  /** When set, `start` fails with it. */
  startError: Error | null = null;
  /** The file `stop` writes; null writes none. */
  recording: Uint8Array | null = new Uint8Array([1, 2, 3, 4]);
  /** When set, `stop` answers no path, as a plug-in that lost track of its file. */
  stopGivesNoPath = false;
  lastConfig: MicrophoneRecordConfig | null = null;
  /** The path of the last `start`. */
  lastPath: string | null = null;
  isDisposed = false;
  private _path: string | null = null;
  private _startGate: Promise<void> | null = null;
  private _openStartGate: (() => void) | null = null;

  constructor(private readonly _fs: FileSystem) {}

  get isRecording(): boolean {
    return this._path !== null;
  }

  /** Makes the next `start` wait until `releaseStart`. */
  holdStart(): void {
    this._startGate = new Promise((resolve) => (this._openStartGate = resolve));
  }

  releaseStart(): void {
    this._openStartGate?.();
    this._startGate = null;
    this._openStartGate = null;
  }

  async hasPermission(): Promise<boolean> {
    this.calls.push('hasPermission');
    return this.permission;
  }

  async start(config: MicrophoneRecordConfig, path: string): Promise<void> {
    this.calls.push('start');
    this.lastConfig = config;
    this.lastPath = path;
    if (this._startGate !== null) await this._startGate;
    if (this.startError !== null) throw this.startError;
    this._path = path;
  }

  async stop(): Promise<string | null> {
    this.calls.push('stop');
    const path = this._path;
    this._path = null;
    if (path === null) return null;
    if (this.recording !== null) await this._fs.writeBytes(path, this.recording);
    return this.stopGivesNoPath ? null : path;
  }

  async cancel(): Promise<string | null> {
    this.calls.push('cancel');
    const path = this._path;
    this._path = null;
    // A plug-in that had begun writing leaves a partial file for the caller to delete.
    if (path !== null) await this._fs.writeBytes(path, new Uint8Array([0]));
    return path;
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.isDisposed = true;
  }
}
