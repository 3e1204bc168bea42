import { fileSystem as defaultFileSystem, type FileSystem } from '../files';
import { saveToPublicDownloads } from './web_downloads';

/** What saving to the photo gallery answers: a map with "isSuccess", as the phone's saver does. */
export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly filePath: string;
}

/**
 * The photo gallery saver. A browser has no gallery: the file is handed to the browser's
 * download, which is where a saved picture ends up for a web app.
 */
export async function saveFileToGallery(
  path: string,
  files: FileSystem = defaultFileSystem,
): Promise<GallerySaveResult> {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const location = await saveToPublicDownloads({ sourcePath: path, fileName: name }, files);
  return { isSuccess: location !== '', filePath: location };
}
