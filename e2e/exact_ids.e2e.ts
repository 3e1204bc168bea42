/*
 * Drives the app against the simulated backend to check that a 64-bit history id keeps its digits.
 * The scenario makes the translate call answer with the id, the test reads the result aloud, and
 * the request bodies the simulator recorded are searched for that id.
 */
import { describe, expect, inject, it } from 'vitest';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const TRANSLATE = '/open/common/translate/text';
const DETAIL = '/open/common/translate/detail';
const TTS_SUBMIT = '/open/common/tts/submit';
// Beyond 2^53: a double would round it to 9223372036854775808.
const HISTORY_ID = 9223372036854775807n;

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

describe('64-bit ids', () => {
  it('come back from the app digit for digit after the backend sent them as JSON numbers', async () => {
    const { page } = session;
    await sim.setScenario({
      path: TRANSLATE,
      data: { src: 'Hello', dst: '你好', historyId: HISTORY_ID },
    });
    await page.goto('/');
    await page.getByTestId('home_text_card').click();
    const input = page.getByTestId('text_translation_input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill('Hello');
    await page.getByTestId('text_translation_button').click();
    const card = page.getByTestId('text_translation_result_card');
    await card.getByText('翻译结果').waitFor();
    const answer = (await sim.requests(TRANSLATE)).at(-1);
    expect(answer?.status).toBe(200);

    // Reading aloud names the record by the id the app kept.
    await card.getByRole('button', { name: '朗读' }).click();
    // Either request is enough to end the wait, since both paths are gathered into one list; the
    // same list is then read again for its bodies.
    await expect
      .poll(async () => [...(await sim.requests(DETAIL)), ...(await sim.requests(TTS_SUBMIT))])
      .not.toEqual([]);
    const sent = [...(await sim.requests(DETAIL)), ...(await sim.requests(TTS_SUBMIT))];
    // String() of a bigint prints its digits without the n suffix, and the bodies are searched as
    // text, so nothing on the test's side can round the id.
    expect(sent.map((r) => r.body).join('\n')).toContain(String(HISTORY_ID));
    expect(sent.map((r) => r.body).join('\n')).not.toContain('9223372036854775808');
  });
});
