/*
 * Exercises the fallback order of the browser share service: the share sheet first, then the
 * clipboard, then an error. The sheet and the clipboard are both injected, so each case fixes how
 * they answer and checks the outcome and whether the clipboard was touched.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserShareService, type WebShareApi } from './browser_share';
import { ShareOutcome, ShareUnavailableError } from './types';

/**
 * The service tells a closed sheet from a refusing one by the error's name alone.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

function service(api: WebShareApi | undefined, copied = true) {
  const copy = vi.fn(async (_text: string) => copied);
  return { share: new BrowserShareService(() => api, copy), copy };
}

describe('BrowserShareService', () => {
  // Columns: title, share API, clipboard answer, expected outcome, whether the clipboard was used.
  it.each<[string, WebShareApi | undefined, boolean, ShareOutcome, boolean]>([
    ['the sheet takes the text', { share: async () => {} }, true, ShareOutcome.shared, false],
    [
      'the user closes the sheet',
      { share: () => Promise.reject(named('AbortError')) },
      true,
      ShareOutcome.dismissed,
      false,
    ],
    [
      'the sheet refuses',
      { share: () => Promise.reject(named('NotAllowedError')) },
      true,
      ShareOutcome.copied,
      true,
    ],
    [
      'the sheet cannot take text',
      { share: async () => {}, canShare: () => false },
      true,
      ShareOutcome.copied,
      true,
    ],
    ['there is no sheet', {}, true, ShareOutcome.copied, true],
    ['there is no navigator', undefined, true, ShareOutcome.copied, true],
  ])('%s', async (_, api, copied, outcome, usedClipboard) => {
    const { share, copy } = service(api, copied);
    await expect(share.shareText('原文')).resolves.toBe(outcome);
    // Guards the dismissed case: a user who closed the sheet must not find the text copied.
    expect(copy.mock.calls.length > 0).toBe(usedClipboard);
  });

  it('fails when the clipboard refuses too', async () => {
    // An empty API has no sheet, so the false clipboard answer is the last resort failing.
    const { share, copy } = service({}, false);
    await expect(share.shareText('x')).rejects.toBeInstanceOf(ShareUnavailableError);
    expect(copy).toHaveBeenCalledWith('x');
  });
});
