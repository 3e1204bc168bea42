import { fileSystem as defaultFileSystem, type FileSystem } from './index';

export type MediaKind = 'image' | 'video';

const ACCEPT: Record<MediaKind, string> = { image: 'image/*', video: 'video/*' };
const FALLBACK_EXTENSION: Record<MediaKind, string> = { image: '.jpg', video: '.mp4' };

function extensionOf(name: string, kind: MediaKind): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot).toLowerCase() : '';
  return /^\.[a-z0-9]{1,5}$/.test(extension) ? extension : FALLBACK_EXTENSION[kind];
}

/** A picked file, copied into the app's file system, and the name it had. */
export interface PickedMediaFile {
  readonly path: string;
  readonly name: string;
}

/**
 * The gallery for one picture or one video: the browser's file chooser, copied into the app's
 * file system. Resolves with the copy, or null when the user cancels. Browsers open choosers only
 * for a user's tap, so call it from one.
 */
export function pickMediaFile(
  kind: MediaKind,
  files: FileSystem = defaultFileSystem,
  doc: Document = document,
): Promise<PickedMediaFile | null> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = ACCEPT[kind];
  input.style.display = 'none';
  doc.body.appendChild(input);
  return new Promise<PickedMediaFile | null>((resolve, reject) => {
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
      const path = files.uniqueTempPath(`gallery_${kind}_`, extensionOf(file.name, kind));
      files.writeBlob(path, file).then(
        () => resolve({ path, name: file.name }),
        (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
      );
    };
    input.addEventListener('change', onChange);
    input.addEventListener('cancel', onCancel);
    input.click();
  });
}
