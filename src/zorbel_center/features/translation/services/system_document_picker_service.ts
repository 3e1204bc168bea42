import {
  fileSystem as platformFileSystem,
  FileNotFoundError,
  getDocumentPicker,
  type DocumentPicker,
  type FileSystem,
} from '../../../../platform/files';
import { TranslationPickedDocument } from '../models/translation_document';

export const DOCUMENT_EXTENSIONS = ['pdf', 'docx', 'doc', 'txt'] as const;
export const TXT_MAX_BYTES = 10_240;
export const DOCUMENT_MAX_BYTES = 20 * 1024 * 1024;
export const DOCUMENT_PICKER_MESSAGE = '无法读取所选文档，请重新选择';

/** The picker's own failure: a file it cannot use. */
export class DocumentPickerException extends Error {
  constructor(message: string = DOCUMENT_PICKER_MESSAGE) {
    super(message);
    this.name = 'DocumentPickerException';
  }
}

/** The extension of a picked name, lower case; null unless it is one the screen accepts. */
export function extensionFromName(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = name.slice(dot + 1).toLowerCase();
  return (DOCUMENT_EXTENSIONS as readonly string[]).includes(extension) ? extension : null;
}

/** Picks one document through the platform picker, checking its type and that it has content. */
export class SystemDocumentPickerService {
  static readonly instance = new SystemDocumentPickerService();

  constructor(
    private readonly _picker: () => DocumentPicker = getDocumentPicker,
    private readonly _files: FileSystem = platformFileSystem,
  ) {}

  /** Null when the user picked nothing. */
  async pickDocument(): Promise<TranslationPickedDocument | null> {
    const picked = await this._picker().pickFile({ extensions: DOCUMENT_EXTENSIONS });
    if (picked === null) return null;
    const extension = extensionFromName(picked.name);
    if (extension === null) throw new DocumentPickerException();
    const path = picked.path ?? '';
    if (path === '') throw new DocumentPickerException();
    let length: number;
    try {
      length = await this._files.size(path);
    } catch (error) {
      if (error instanceof FileNotFoundError) throw new DocumentPickerException();
      throw error;
    }
    if (length < 1) throw new DocumentPickerException();
    return new TranslationPickedDocument(picked.name, extension, path, length);
  }

  /** A file larger than this is refused; one of exactly this size is taken. */
  static maxBytesForExtension(extension: string): number {
    const type = extension.replace('.', '').trim().toLowerCase();
    return type === 'txt' ? TXT_MAX_BYTES : DOCUMENT_MAX_BYTES;
  }
}
