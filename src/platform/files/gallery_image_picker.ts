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
