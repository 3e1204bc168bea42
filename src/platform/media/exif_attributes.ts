import piexif from 'piexifjs';
import type { FileSystem } from '../files';

/**
 * Sets EXIF attributes of a JPEG in the app's file system, one handle per open file. Imported on
 * demand, so that its library stays out of the first screen's bundle.
 */
export interface ExifAttributePlugin {
  /** Reads the file; fails when it is missing or not a JPEG with readable EXIF. */
  open(path: string): Promise<number>;
  setAttribute(handle: number, tag: string, value: string): Promise<void>;
  /** Writes the changed EXIF back into the file and forgets the handle. */
  close(handle: number): Promise<void>;
}

type IfdName = '0th' | 'Exif';

/** The attributes this app sets, by their EXIF names. */
const TAGS: Readonly<Record<string, { ifd: IfdName; tag: number; comment?: true }>> = {
  UserComment: { ifd: 'Exif', tag: piexif.ExifIFD.UserComment, comment: true },
  ImageDescription: { ifd: '0th', tag: piexif.ImageIFD.ImageDescription },
  Software: { ifd: '0th', tag: piexif.ImageIFD.Software },
  Artist: { ifd: '0th', tag: piexif.ImageIFD.Artist },
};

const ASCII_PREFIX = 'ASCII\0\0\0';

/** A comment field's bytes, as a binary string: the ASCII character code, then the text. */
export function encodeExifComment(text: string): string {
  // eslint-disable-next-line no-control-regex -- the ASCII range itself
  if (!/^[\u0000-\u007f]*$/.test(text)) {
    throw new Error('An EXIF comment is written in ASCII; escape other characters first');
  }
  return ASCII_PREFIX + text;
}

/**
 * The text of a comment field, written as above; readers give its
 * bytes as bytes or as a binary string.
 */
export function decodeExifComment(field: Uint8Array | ArrayLike<number> | string): string {
  const bytes =
    typeof field === 'string'
      ? Uint8Array.from(field, (c) => c.charCodeAt(0) & 0xff)
      : Uint8Array.from(field);
  const body = bytes.subarray(8);
  return new TextDecoder().decode(body).replace(/\0+$/, '');
}

interface OpenFile {
  readonly path: string;
  readonly binary: string;
  readonly exif: piexif.ExifDict;
}

export function createExifAttributePlugin(fileSystem: FileSystem): ExifAttributePlugin {
  const open = new Map<number, OpenFile>();
  let nextHandle = 1;

  const fileOf = (handle: number): OpenFile => {
    const file = open.get(handle);
    if (!file) throw new Error(`No open EXIF handle ${handle}`);
    return file;
  };

  return {
    async open(path) {
      const bytes = await fileSystem.readBytes(path);
      if (bytes.length < 3 || bytes[0] !== 0xff || bytes[1] !== 0xd8) {
        throw new Error(`${path} is not a JPEG`);
      }
      const binary = toBinaryString(bytes);
      const exif = piexif.load(binary);
      const handle = nextHandle++;
      open.set(handle, { path, binary, exif });
      return handle;
    },

    async setAttribute(handle, tag, value) {
      const file = fileOf(handle);
      const target = TAGS[tag];
      if (!target) throw new Error(`The EXIF attribute ${tag} is not supported`);
      const ifd = (file.exif[target.ifd] ??= {});
      ifd[target.tag] = target.comment ? encodeExifComment(value) : value;
    },

    async close(handle) {
      const file = fileOf(handle);
      open.delete(handle);
      const written = piexif.insert(piexif.dump(file.exif), file.binary);
      await fileSystem.writeBytes(file.path, fromBinaryString(written));
    },
  };
}

function toBinaryString(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function fromBinaryString(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}
