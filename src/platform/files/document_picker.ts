import type { FileSystem } from './types';

/** A file the user chose, copied into the app's file system under `path`. */
export interface PickedFile {
  /** The name as the user's system gave it. */
  readonly name: string;
  /** Null when the file could not be taken over. */
  readonly path: string | null;
}

export interface DocumentPickerOptions {
  /** Lower-case extensions without the dot; the system picker offers only these. */
  readonly extensions: readonly string[];
}

/** The system's picker for one document. */
export interface DocumentPicker {
  /** Null when the user closed the picker without choosing. */
  pickFile(options: DocumentPickerOptions): Promise<PickedFile | null>;
}

/** Characters no file name of ours may hold; the picked name itself is kept as it was. */
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|]/g;

/**
 * The browser's file chooser. The chosen file is referenced, not read: the file system keeps the
 * `File` (a Blob) under a new temporary path, so a large document costs no memory until it is used.
 */
export class BrowserDocumentPicker implements DocumentPicker {
  constructor(
    private readonly _files: FileSystem,
    private readonly _doc: Document = document,
  ) {}

  pickFile(options: DocumentPickerOptions): Promise<PickedFile | null> {
    const input = this._doc.createElement('input');
    input.type = 'file';
    input.accept = options.extensions.map((e) => `.${e}`).join(',');
    input.style.display = 'none';
    this._doc.body.append(input);
    return new Promise<PickedFile | null>((resolve, reject) => {
      const finish = () => input.remove();
      input.addEventListener(
        'cancel',
        () => {
          finish();
          resolve(null);
        },
        { once: true },
      );
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0] ?? null;
          finish();
          if (file === null) {
            resolve(null);
            return;
          }
          const path = this._files.uniqueTempPath(
            'picked_',
            `_${file.name.replace(UNSAFE_NAME_CHARS, '_')}`,
          );
          this._files.writeBlob(path, file).then(
            () => resolve({ name: file.name, path }),
            (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
          );
        },
        { once: true },
      );
      input.click();
    });
  }
}
