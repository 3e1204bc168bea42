import { fileSystem as defaultFileSystem, type FileSystem } from '../files';

export const DOCUMENT_DOWNLOADS_CHANNEL = 'tolvane/document_downloads';

/** Where a saved copy is reported to be; the browser decides the real folder. */
const DOWNLOADS_PREFIX = 'Downloads/';

function isSaveArgs(value: unknown): value is { sourcePath: string; fileName: string } {
  if (typeof value !== 'object' || value === null) return false;
  const { sourcePath, fileName } = value as Record<string, unknown>;
  return typeof sourcePath === 'string' && typeof fileName === 'string' && fileName !== '';
}

/**
 * Hands a file of the app's virtual file system to the browser's download, under `fileName`.
 * Gives the reported location, or the empty text when there is nothing to save.
 */
export async function saveToPublicDownloads(
  args: unknown,
  files: FileSystem = defaultFileSystem,
  doc: Document = document,
): Promise<string> {
  if (!isSaveArgs(args) || !(await files.exists(args.sourcePath))) return '';
  const blob = await files.readBlob(args.sourcePath);
  const url = URL.createObjectURL(blob);
  try {
    const link = doc.createElement('a');
    link.href = url;
    link.download = args.fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    doc.body.append(link);
    link.click();
    link.remove();
  } finally {
    // The click starts the download synchronously; the URL can go once the task has ended.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
  return DOWNLOADS_PREFIX + args.fileName;
}
