/*
 * Drives the browser's document picker without a real chooser. Each test starts a pick, finds the
 * hidden file input it put on the page, and fires the event a browser would send. The pick's
 * promise settles only after that event, so the tests act on the input before awaiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserDocumentPicker } from './document_picker';
import { createMemoryFileSystem } from './memory_file_system';

/**
 * Works right after `pickFile` is called, with no await between, because the picker appends its
 * input synchronously.
 */
function pickerInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (input === null) throw new Error('no file input was opened');
  return input;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('BrowserDocumentPicker', () => {
  it('offers only the given types and keeps the chosen file under a temporary path', async () => {
    const files = createMemoryFileSystem({ nowMicros: () => 5 });
    const picking = new BrowserDocumentPicker(files).pickFile({ extensions: ['pdf', 'docx'] });
    const input = pickerInput();
    expect(input.accept).toBe('.pdf,.docx');
    const file = new File(['%PDF-1.4'], 'a:b.pdf', { type: 'application/pdf' });
    // `files` has no ordinary way to take a plain array, so an own property on this input shadows
    // it.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    const picked = await picking;
    // The clock gives 5 and the colon becomes an underscore in the path only; `name` keeps it.
    expect(picked).toEqual({ name: 'a:b.pdf', path: '/tmp/picked_5_a_b.pdf' });
    expect(await files.size(picked!.path!)).toBe(8);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it.each([
    ['a cancelled chooser', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
    [
      'a change without a file',
      (input: HTMLInputElement) => {
        // An empty list has no first entry, so the picker resolves null and writes no file.
        Object.defineProperty(input, 'files', { value: [] });
        input.dispatchEvent(new Event('change'));
      },
    ],
  ])('answers nothing for %s', async (_name, act) => {
    const picking = new BrowserDocumentPicker(createMemoryFileSystem()).pickFile({
      extensions: ['txt'],
    });
    act(pickerInput());
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
