/*
 * Gathers the file system and the pickers behind one entry point and creates the single in-memory
 * file system they share by default. A picker is looked up through the registry, so a registered
 * replacement wins over the browser one.
 */
import { createToken, serviceLocator, type Registry } from '../di';
import { createMemoryFileSystem } from './memory_file_system';
import { BrowserDocumentPicker, type DocumentPicker } from './document_picker';
import type { FileSystem } from './types';

export { FileNotFoundError, type FileSystem, type MicrosecondClock } from './types';
export { createMemoryFileSystem, systemMicros } from './memory_file_system';

/** The process-wide file system. Memory-backed: files last as long as the page. */
export const fileSystem: FileSystem = createMemoryFileSystem();

export {
  BrowserDocumentPicker,
  type DocumentPicker,
  type DocumentPickerOptions,
  type PickedFile,
} from './document_picker';

/**
 * The default is built at the first lookup, not at import, so loading this module needs no
 * `document`.
 */
export const DocumentPickerToken = createToken<DocumentPicker>(
  'DocumentPicker',
  () => new BrowserDocumentPicker(fileSystem),
);

/** The process-wide document picker; it copies picks into `fileSystem`. */
export function getDocumentPicker(registry: Registry = serviceLocator): DocumentPicker {
  // Without a registration, repeated lookups give the same picker until the registry is reset or
  // the token unregistered.
  return registry.get(DocumentPickerToken);
}

export {
  browserImagePicker,
  getImagePicker,
  ImagePickerToken,
  type ImagePicker,
  type PickImageOptions,
} from './image_picker';
