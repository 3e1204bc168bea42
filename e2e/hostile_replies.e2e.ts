/*
 * Checks what the user sees when the backend misbehaves: audio that stalls during read-aloud, and
 * error messages too technical to show. Each test sets a scenario on the simulator, drives the
 * text translation page through `openTextPage` and `translate`, and reads the result card. The
 * stalled audio is addressed by the history id, so that scenario can only be set once the
 * translation has answered. Both tests also require that the page raised no uncaught errors.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const TRANSLATE = '/open/common/translate/text';
const LANGUAGE_SCENES = [
  '/open/common/scene/material/list',
  '/open/common/scene/query/category/material',
];
/** Far beyond the read-aloud start limit: without a limit the button would stay disabled. */
const AUDIO_STALL_MS = 120_000;
/** The 15 s start limit, the audio poll before it and some slack for a slow machine. */
const READ_FAILURE_WITHIN_MS = 30_000;

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});
const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `hostile-replies-${name}.png`) });

async function openTextPage(): Promise<void> {
  const isScene = (r: { path: string }) => LANGUAGE_SCENES.includes(r.path);
  // The simulator's log may already hold scene requests, so they are counted before loading and
  // two more are awaited. The count covers both paths together.
  const scenesBefore = (await sim.requests()).filter(isScene).length;
  await session.page.goto('/');
  const card = session.page.getByTestId('home_text_card');
  await card.waitFor();
  // The voice list comes with the language scenes; read-aloud needs it.
  await expect
    .poll(async () => (await sim.requests()).filter(isScene).length)
    .toBeGreaterThanOrEqual(scenesBefore + 2);
  await card.click();
  await session.page.getByTestId('text_translation_input').waitFor();
}

/** Types and translates `text`; gives the history id the server answered with. */
async function translate(text: string): Promise<string> {
  // Keys go to whatever has the focus, so this relies on the page having focused its input by
  // itself.
  await session.page.keyboard.type(text);
  const button = session.page.getByTestId('text_translation_button');
  await expect.poll(() => button.isEnabled()).toBe(true);
  // Listening starts before the click, as a quick answer could otherwise arrive unseen.
  const answer = session.page.waitForResponse((r) => r.url().endsWith(TRANSLATE));
  await button.click();
  const body = (await (await answer).json()) as { data?: { historyId?: string | number } | null };
  // The id may come as text or number and is turned into text; an answer with null data gives an
  // empty string, which the read-aloud test rejects.
  return String(body.data?.historyId ?? '');
}

describe('hostile server replies and stalled media', () => {
  it('ends a read-aloud whose audio never arrives in the failure text, and reads again once it does', async () => {
    await openTextPage();
    const historyId = await translate('Good evening');
    expect(historyId).not.toBe('');
    const card = session.page.getByTestId('text_translation_result_card');
    await card.getByText('翻译结果').waitFor();
    await sim.setScenario({
      path: `/media/tts/${historyId}.wav`,
      delayMs: AUDIO_STALL_MS,
      times: 1,
    });

    const read = card.getByRole('button', { name: '朗读' });
    await read.click();
    await expect.poll(() => read.innerText()).toBe('加载中');
    const readError = card.getByTestId('translation_result_read_error');
    // Until the error element exists the poll returns an empty string; calling `innerText` right
    // away would block on the missing element and not return to the poll.
    await expect
      .poll(() => readError.count().then((n) => (n === 0 ? '' : readError.innerText())), {
        timeout: READ_FAILURE_WITHIN_MS,
      })
      .toBe('播放失败请稍后再试');
    // The button is back in its starting state, so the failure has not left it stuck on loading.
    expect(await read.innerText()).toBe('朗读');
    expect(await read.isEnabled()).toBe(true);
    await shot('stalled-audio');

    // The stall was for one request only: the next read fetches the audio and plays it.
    await read.click();
    await expect.poll(() => read.innerText()).toBe('加载中');
    await expect.poll(() => read.innerText(), { timeout: 20_000 }).toBe('朗读');
    expect(await readError.count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  // Each row holds the name put into the test title, the message the server sends, and a fragment
  // of it that must not reach the card.
  it.each([
    [
      'a Java stack trace',
      'java.lang.NullPointerException: Cannot invoke "String.trim()"\n\tat com.tavilo.translate.TextService.translate(TextService.java:88)',
      'NullPointerException',
    ],
    ['an HTML error page', '<html><head><title>502 Bad Gateway</title></head></html>', '502'],
    ['the bare word "error"', 'error', 'error'],
  ])('shows the fallback text, not %s from the server', async (_, msg, leak) => {
    // Set before the page is opened, so the first and only translation of the test meets the
    // failure.
    await sim.setScenario({ path: TRANSLATE, code: 10500, msg });
    await openTextPage();
    await translate('Good night');
    const card = session.page.getByTestId('text_translation_result_card');
    await card.getByText('文字翻译失败，请稍后再试').waitFor();
    expect(await card.innerText()).not.toContain(leak);
    // One picture is enough, as the three rows end in the same fallback text.
    if (leak === 'error') await shot('technical-message');
    expect(session.pageErrors).toEqual([]);
  });
});
