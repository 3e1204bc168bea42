import { createMemoryFileSystem } from './memory_file_system';
import type { FileSystem } from './types';

export { FileNotFoundError, type FileSystem, type MicrosecondClock } from './types';
export { createMemoryFileSystem, systemMicros } from './memory_file_system';

/** The process-wide file system. Memory-backed: files last as long as the page. */
export const fileSystem: FileSystem = createMemoryFileSystem();
export {
  browserImagePicker,
  getImagePicker,
  setImagePicker,
  type ImagePicker,
  type PickImageOptions,
} from './image_picker';
