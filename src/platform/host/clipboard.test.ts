/*
 * Covers copying and reading text through the async clipboard, the selection-based copy used when
 * that is absent or refuses, and the process-wide functions that go through the registry.
 * `BrowserClipboard` is given a function returning the clipboard API and a fallback copy function,
 * so each test chooses which of them works. Failures are expected as null or false, never as a
 * rejected promise. Log output is captured around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, type LogCapture } from '../log/testing';
import {
  BrowserClipboard,
  type ClipboardApi,
  documentSelectionCopy,
  getClipboardText,
  ClipboardServiceToken,
  setClipboardText,
} from './clipboard';
import { MemoryClipboard } from './fake_clipboard';
import { installForTest } from '../di/testing';

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
});

/**
 * A working clipboard held in a closure; each call starts with its own empty text.
 */
function systemClipboard(): ClipboardApi {
  let text = '';
  return {
    readText: async () => text,
    writeText: async (next) => {
      text = next;
    },
  };
}

/**
 * Rejects both ways with the `NotAllowedError` a browser uses for a refused clipboard.
 */
const denied: ClipboardApi = {
  readText: () => Promise.reject(new DOMException('Read permission denied.', 'NotAllowedError')),
  writeText: () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError')),
};

describe('BrowserClipboard', () => {
  it('writes and reads text through navigator.clipboard', async () => {
    const api = systemClipboard();
    const clipboard = new BrowserClipboard(() => api);
    await expect(clipboard.setClipboardText('复制 ✓')).resolves.toBe(true);
    await expect(clipboard.getClipboardText()).resolves.toBe('复制 ✓');
  });

  // The API is passed as a function, so a browser without a clipboard is simply one that returns
  // undefined.
  it.each([
    ['refuses', () => denied],
    ['is missing', () => undefined],
  ])('gives null and false when the browser %s and selection copy fails', async (_name, api) => {
    // The fallback fails too; if it returned true, the write below would count as a success.
    const clipboard = new BrowserClipboard(api, () => false);
    await expect(clipboard.getClipboardText()).resolves.toBeNull();
    await expect(clipboard.setClipboardText('x')).resolves.toBe(false);
  });
});

describe('selection copy fallback', () => {
  it.each([
    ['is missing', () => undefined],
    ['refuses to write', () => denied],
  ])('copies through the selection when the async clipboard %s', async (_name, api) => {
    const copied: string[] = [];
    const clipboard = new BrowserClipboard(api, (text) => {
      copied.push(text);
      return true;
    });
    await expect(clipboard.setClipboardText('译文')).resolves.toBe(true);
    // One entry means the fallback ran once and received the text unchanged.
    expect(copied).toEqual(['译文']);
  });

  it('is not used while the async clipboard works', async () => {
    // The fallback would also report success, so the result alone could not tell which way the
    // text went; the spy can.
    const fallback = vi.fn(() => true);
    await new BrowserClipboard(() => systemClipboard(), fallback).setClipboardText('x');
    expect(fallback).not.toHaveBeenCalled();
  });

  it('copies the selected text of a field it adds, then restores focus and removes it', () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    // Gives the page a focused element, so that the last check can see focus come back to it.
    input.focus();
    let selected = '';
    const execCommand = vi.fn((command: string) => {
      const field = document.activeElement as HTMLTextAreaElement;
      // The selection has to be read during the command, because the field is gone once the copy
      // returns.
      selected = field.value.slice(field.selectionStart, field.selectionEnd);
      // True only for `copy`, so the result checked below also proves which command was issued.
      return command === 'copy';
    });
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true });
    try {
      expect(documentSelectionCopy('第一行\n第二行')).toBe(true);
      // The line break must survive, which a single-line input would not allow.
      expect(selected).toBe('第一行\n第二行');
      expect(document.querySelector('textarea')).toBeNull();
      expect(document.activeElement).toBe(input);
    } finally {
      Reflect.deleteProperty(document, 'execCommand');
      input.remove();
    }
  });
});

describe('process-wide clipboard', () => {
  it('goes through the installed service, which can deny', async () => {
    const fake = new MemoryClipboard();
    // The functions below take no clipboard argument; they find this fake through its token.
    installForTest(ClipboardServiceToken, fake);
    await expect(setClipboardText('a')).resolves.toBe(true);
    fake.isDenied = true;
    await expect(setClipboardText('b')).resolves.toBe(false);
    await expect(getClipboardText()).resolves.toBeNull();
    // The denied write left the earlier text in place.
    expect(fake.text).toBe('a');
  });
});
