/*
 * Opens the voice translation page in a browser that has a fake microphone but no granted
 * permission, and taps record once. The page must answer with its permission message and return to
 * the idle state, without sending a translation request.
 */
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
// A microphone, but no one to allow it: the browser refuses on the user's behalf.
const session = freshPhonePagePerTest(baseUrl, sim, ['--use-fake-device-for-media-stream']);

describe('voice translation without the microphone permission', () => {
  it('tells the user to allow the microphone and stays ready for another try', async () => {
    const { page } = session;
    await page.goto('/');
    await page.getByTestId('home_voice_card').click();
    const button = page.getByTestId('voice_translation_primary_button');
    await button.waitFor();
    await expect
      .poll(() =>
        page.getByTestId('voice_translation_language_controls').getByRole('button').count(),
      )
      .toBe(3);

    // This is the first tap on a newly opened page, so no earlier tap can make the button drop it.
    await button.click();
    await expect
      .poll(() => page.getByTestId('voice_translation_error_message').textContent())
      .toBe('请允许麦克风权限后再试');
    // Checked after the message has appeared: the idle label, the enabled button and the missing
    // status chip together show that the refused attempt left no recording running.
    expect(await button.getAttribute('aria-label')).toBe('按一下，说话即可');
    expect(await button.isEnabled()).toBe(true);
    expect(await page.getByTestId('voice_translation_status_chip').count()).toBe(0);
    expect(await sim.requests('/open/common/translate/audio')).toEqual([]);
    await page.screenshot({
      path: path.join(REPO_ROOT, 'test-results', 'voice-translation-refused.png'),
    });
    expect(session.pageErrors).toEqual([]);
  });
});
