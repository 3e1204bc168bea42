import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog, type LogCapture } from '../log';
import {
  BrowserClipboard,
  type ClipboardApi,
  getClipboardText,
  MemoryClipboard,
  setClipboardService,
  setClipboardText,
} from './clipboard';

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  setClipboardService(null);
});

function systemClipboard(): ClipboardApi {
  let text = '';
  return {
    readText: async () => text,
    writeText: async (next) => {
      text = next;
    },
  };
}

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

  it.each([
    ['refuses', () => denied],
    ['is missing', () => undefined],
  ])('gives null and false when the browser %s', async (_name, api) => {
    const clipboard = new BrowserClipboard(api);
    await expect(clipboard.getClipboardText()).resolves.toBeNull();
    await expect(clipboard.setClipboardText('x')).resolves.toBe(false);
  });
});

describe('process-wide clipboard', () => {
  it('goes through the installed service, which can deny', async () => {
    const fake = new MemoryClipboard();
    setClipboardService(fake);
    await expect(setClipboardText('a')).resolves.toBe(true);
    fake.isDenied = true;
    await expect(setClipboardText('b')).resolves.toBe(false);
    await expect(getClipboardText()).resolves.toBeNull();
    expect(fake.text).toBe('a');
  });
});
