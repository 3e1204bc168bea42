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

let documentPicker: DocumentPicker | null = null;

/** The process-wide document picker; it copies picks into `fileSystem`. */
export function getDocumentPicker(): DocumentPicker {
  documentPicker ??= new BrowserDocumentPicker(fileSystem);
  return documentPicker;
}

/** Replaces the process-wide picker (tests install a FakeDocumentPicker); null restores it. */
export function setDocumentPicker(picker: DocumentPicker | null): void {
  documentPicker = picker;
}

export {
  browserImagePicker,
  getImagePicker,
  setImagePicker,
  type ImagePicker,
  type PickImageOptions,
} from './image_picker';
