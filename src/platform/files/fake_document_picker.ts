import type { DocumentPicker, DocumentPickerOptions, PickedFile } from './document_picker';
import type { FileSystem } from './types';

/** What the fake answers to the next pick. */
export type FakePick =
  | { kind: 'cancel' }
  | { kind: 'file'; name: string; bytes: Uint8Array }
  /** A picked entry the platform could not take over (no path). */
  | { kind: 'noPath'; name: string }
  | { kind: 'error'; error: Error };

/** A picker for tests: each pick takes the next scripted answer and records its options. */
export class FakeDocumentPicker implements DocumentPicker {
  readonly requests: DocumentPickerOptions[] = [];
  private readonly _answers: FakePick[] = [];
  private _pending: Array<() => void> = [];
  private _held = false;

  constructor(private readonly _files: FileSystem) {}

  /** Queues answers, used in order; an empty queue answers a cancel. */
  enqueue(...answers: FakePick[]): void {
    this._answers.push(...answers);
  }

  /** While held, picks wait for `release`, like a user still choosing. */
  hold(): void {
    this._held = true;
  }

  release(): void {
    this._held = false;
    const pending = this._pending;
    this._pending = [];
    for (const go of pending) go();
  }

  async pickFile(options: DocumentPickerOptions): Promise<PickedFile | null> {
    this.requests.push(options);
    if (this._held) await new Promise<void>((resolve) => this._pending.push(resolve));
    const answer = this._answers.shift() ?? { kind: 'cancel' };
    switch (answer.kind) {
      case 'cancel':
        return null;
      case 'error':
        throw answer.error;
      case 'noPath':
        return { name: answer.name, path: null };
      case 'file': {
        const path = this._files.uniqueTempPath('picked_', `_${answer.name.replace(/\//g, '_')}`);
        await this._files.writeBytes(path, answer.bytes);
        return { name: answer.name, path };
      }
    }
  }
}
