import { fileSystem } from './index';
import type { FileSystem } from './types';

export interface PickImageOptions {
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** Picks one picture from the gallery: its path in the app's files, or null when cancelled. */
export type ImagePicker = (options?: PickImageOptions) => Promise<string | null>;

function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf('.');
  return dot > 0 && dot < file.name.length - 1 ? file.name.slice(dot).toLowerCase() : '.jpg';
}

/**
 * The browser's file chooser for one image. The chosen file is copied into the app's temporary
 * folder; closing the chooser gives null. The quality and size limits are left to the compressor
 * that follows, as the browser's chooser has none.
 */
export function browserImagePicker(files: FileSystem = fileSystem): ImagePicker {
  return () =>
    new Promise<string | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.style.display = 'none';
      const finish = () => input.remove();
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (file === undefined) {
          resolve(null);
          return;
        }
        const path = files.uniqueTempPath('picked_', extensionOf(file));
        files.writeBlob(path, file).then(() => resolve(path), reject);
      });
      document.body.appendChild(input);
      input.click();
    });
}

let current: ImagePicker | null = null;

export function getImagePicker(): ImagePicker {
  current ??= browserImagePicker();
  return current;
}

/** Tests install a scripted picker; null restores the browser's. */
export function setImagePicker(picker: ImagePicker | null): void {
  current = picker;
}
