/*
 * Checks the text and anchor handed to the share sheet, and that the sheet's outcome or failure
 * comes back to the caller, with a fake sheet in place of the platform's.
 */
import { describe, expect, it } from 'vitest';
import { ShareOutcome } from '../../../../platform/share';
import { FakeShareService } from '../../../../platform/share/testing';
import { TranslationShareService } from './translation_share_service';

describe('TranslationShareService', () => {
  it('shares the source and the translation under their headings', async () => {
    const sheet = new FakeShareService();
    sheet.outcome = ShareOutcome.copied;
    const anchor = { left: 1, top: 2, width: 3, height: 4 };

    const outcome = await new TranslationShareService(() => sheet).share(
      anchor,
      '  abc ',
      '\nxyz  ',
    );

    expect(outcome).toBe(ShareOutcome.copied);
    // Both texts lose their outer whitespace, including the leading line break of the translation;
    // the empty entry is the blank line between the two parts.
    expect(sheet.shared[0]?.text.split('\n')).toEqual(['原文：', 'abc', '', '译文：', 'xyz']);
    expect(sheet.shared[0]?.anchor).toEqual(anchor);
  });

  it('lets a failing sheet fail the share', async () => {
    const sheet = new FakeShareService();
    sheet.outcome = new Error('sheet broke');
    await expect(new TranslationShareService(() => sheet).share(null, 'a', 'b')).rejects.toThrow(
      'sheet broke',
    );
  });
});
