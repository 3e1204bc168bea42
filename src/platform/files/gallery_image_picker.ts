import { fileSystem, type FileSystem } from './index';

/** A picture the user picked, copied into the app's file system. */
export interface PickedImage {
  readonly path: string;
  readonly name: string;
}

export interface ImagePicker {
  /** One picture from the gallery, at its full size; null when the user cancels. */
  pickImage(): Promise<PickedImage | null>;
}

const IMAGE_TYPES = 'image/*';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot).toLowerCase() : '';
  return /^\.[a-z0-9]{1,5}$/.test(extension) ? extension : '.jpg';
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
    const input = this._document.createElement('input');
    input.type = 'file';
    input.accept = IMAGE_TYPES;
    input.style.display = 'none';
    this._document.body.appendChild(input);
    return new Promise<PickedImage | null>((resolve, reject) => {
      const finish = () => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        input.remove();
      };
      const onCancel = () => {
        finish();
        resolve(null);
      };
      const onChange = () => {
        const file = input.files?.[0];
        finish();
        if (!file) {
          resolve(null);
          return;
        }
        const path = this._files.uniqueTempPath('gallery_image_', extensionOf(file.name));
        this._files.writeBlob(path, file).then(
          () => resolve({ path, name: file.name }),
          (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
        );
      };
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      input.click();
    });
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
