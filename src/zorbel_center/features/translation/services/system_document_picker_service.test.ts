/*
 * Checks two pure rules, the byte limit for an extension and the extension read from a file name,
 * without opening a picker or touching a file.
 */
import { describe, expect, it } from 'vitest';
import { extensionFromName, SystemDocumentPickerService } from './system_document_picker_service';

describe('document picking rules', () => {
  it.each([
    ['txt', 10_240],
    ['.TXT ', 10_240],
    ['pdf', 20_971_520],
    ['.docx', 20_971_520],
    ['', 20_971_520],
  ])('the size limit of %o is %i bytes', (extension, limit) => {
    expect(SystemDocumentPickerService.maxBytesForExtension(extension)).toBe(limit);
  });

  // Only the text after the last dot counts, so `a.b.docx` gives `docx`.
  it.each([
    ['report.PDF', 'pdf'],
    ['a.b.docx', 'docx'],
    ['old.doc', 'doc'],
    ['notes.txt', 'txt'],
    ['README', null],
    ['trailing.', null],
    ['sheet.xlsx', null],
    ['.txt', 'txt'],
  ])('the extension of %s is %s', (name, extension) => {
    expect(extensionFromName(name)).toBe(extension);
  });
});
