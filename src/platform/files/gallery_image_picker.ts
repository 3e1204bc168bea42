import { fileSystem, type FileSystem } from './index';
import { pickMediaFile } from './media_file_picker';

/** A picture the user picked, copied into the app's file system. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
}

export interface ImagePicker {
  /** One picture from the gallery, at its full size; null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

/**
 * The browser's file chooser for images. Call it from a tap (or soon after one): browsers open
 * choosers only for a user's gesture.
 */
export class BrowserImagePicker implements ImagePicker {
  constructor(
    private readonly _files: FileSystem = fileSystem,
    private readonly _document: Document = document,
  ) {}

  pickImage(): Promise<PickedImage | null> {
    return pickMediaFile('image', this._files, this._document);
  }
}

/** A picker for tests: each call takes the next scripted answer (null: the user cancels). */
export class FakeImagePicker implements ImagePicker {
  readonly answers: (PickedImage | null | Error)[] = [];
  calls = 0;

  async pickImage(): Promise<PickedImage | null> {
    this.calls += 1;
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
