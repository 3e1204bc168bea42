import { createToken, serviceLocator, type Registry } from '../di';
import { fileSystem } from './index';
import { pickMediaFile } from './media_file_picker';
import type { FileSystem } from './types';

export interface PickImageOptions {
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

/** Picks one picture from the gallery: its path in the app's files, or null when cancelled. */
export type ImagePicker = (options?: PickImageOptions) => Promise<string | null>;

/**
 * The browser's file chooser for one image, copied into the app's temporary folder; closing the
 * chooser gives null. The quality and size limits are left to the compressor that follows, as the
 * browser's chooser has none.
 */
export function browserImagePicker(files: FileSystem = fileSystem): ImagePicker {
  return async () => (await pickMediaFile('image', files))?.path ?? null;
}

export const ImagePickerToken = createToken<ImagePicker>('ImagePicker', () => browserImagePicker());

export function getImagePicker(registry: Registry = serviceLocator): ImagePicker {
  return registry.get(ImagePickerToken);
}
