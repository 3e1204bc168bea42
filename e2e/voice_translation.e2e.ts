/*
 * Drives the voice translation page in a browser whose microphone plays a synthesised English
 * phrase, and checks both what the page shows and what the simulated backend received. Loading the
 * module writes the WAV first and only then passes its path to the browser flags, so the sound
 * exists before a test opens a page. The tests call openVoicePage, then toggle recording with
 * tapRecord: one tap starts it, the next ends it and leads to the upload. The button's aria-label
 * tells them which state the page is in.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { voiceWavProblem } from '../gateway/routes/voice_upload';
import { DEBOUNCE_INTERVAL_MS } from '../src/lib_core/utils/debounce_util';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const SPEECH_WAV = path.join(RESULTS_DIR, 'voice-speech.wav');
const VOICE_API = '/open/common/translate/audio';
// Long enough for the whole phrase, which the fake microphone plays in a loop.
const SPEAKING_MS = 2_500;

/**
 * A spoken phrase as the fake microphone's input: espeak-ng speaks it, sox turns it into the
 * 48 kHz stereo a phone microphone delivers, with a little silence around it.
 */
function makeSpeechWav(): void {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const raw = path.join(RESULTS_DIR, 'voice-speech-raw.wav');
  // execFileSync throws if a tool is missing or exits with an error, so the tests stop at load
  // instead of recording silence.
  execFileSync('espeak-ng', ['-v', 'en', '-s', '150', '-w', raw, 'Nice to meet you']);
  execFileSync('sox', [raw, '-r', '48000', '-c', '2', '-b', '16', SPEECH_WAV, 'pad', '0.2', '0.3']);
}
makeSpeechWav();

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
/**
 * The flags replace the real microphone with a fake one, grant the permission prompt without a
 * user, and make the fake device play SPEECH_WAV.
 */
const session = freshPhonePagePerTest(baseUrl, sim, [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-audio-capture=${SPEECH_WAV}`,
]);

const byTestId = (id: string): Locator => session.page.getByTestId(id);
const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `voice-translation-${name}.png`) });
const recordButton = () => byTestId('voice_translation_primary_button');

async function openVoicePage(): Promise<void> {
  await session.page.goto('/');
  await byTestId('home_voice_card').click();
  await recordButton().waitFor();
  // The language lists arrive from the server after the home screen opened.
  await expect
    .poll(() => byTestId('voice_translation_language_controls').getByRole('button').count())
    .toBe(3);
}

/**
 * The same button starts and stops, so calls alternate between the two. Waiting before the click
 * lets two calls in a row both count.
 */
async function tapRecord(): Promise<void> {
  // The button drops a tap within the tap window of its last accepted one.
  await session.page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
  await recordButton().click();
}

/**
 * A request without a body becomes an empty object, so a test fails on the missing field and not
 * on the parsing.
 */
async function voiceRequests(): Promise<Record<string, unknown>[]> {
  return (await sim.requests(VOICE_API)).map(
    (r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>,
  );
}

/** Root mean square of the 16-bit samples after the 44-byte header, from 0 to 1. */
function level(wav: Uint8Array): number {
  const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
  let sum = 0;
  let count = 0;
  // Samples are little-endian, two bytes each; a 48-byte file has them at 44 and 46, and an odd
  // last byte is skipped.
  for (let at = 44; at + 1 < wav.length; at += 2, count++) sum += view.getInt16(at, true) ** 2;
  // A file with only a header gives 0, not NaN. Samples that all equal 16384 give 0.5.
  return Math.sqrt(sum / Math.max(1, count)) / 0x8000;
}

describe('voice translation', () => {
  it('records speech, uploads it, shows the translation and reads it aloud', async () => {
    await openVoicePage();
    await expect.poll(() => recordButton().getAttribute('aria-label')).toBe('按一下，说话即可');
    await shot('empty');

    await tapRecord();
    await expect.poll(() => recordButton().getAttribute('aria-label')).toBe('说完后，再点击此按钮');
    expect(await byTestId('voice_translation_status_chip').innerText()).toBe('正在听取...');
    await session.page.waitForTimeout(SPEAKING_MS);
    await shot('recording');

    await tapRecord();
    const card = byTestId('voice_translation_result_card');
    await card.waitFor({ timeout: 20_000 });
    // The expected source is Chinese although the microphone speaks English, so these texts say
    // nothing about the sound; the uploaded file is checked for that below.
    expect(await card.getByTestId('voice_translation_result_source').innerText()).toBe(
      '很高兴认识你',
    );
    expect(await card.getByTestId('voice_translation_result_translation').innerText()).toBe(
      'Nice to meet you',
    );
    await shot('result');

    // What reached the bucket is a recording of the speech in the backend's format.
    const [request] = await voiceRequests();
    expect(request).toMatchObject({ sourceLang: 'zh', targetLang: 'en', tts: true });
    expect(String(request?.['filename'])).toMatch(/^translation_voice_\d+\.wav$/);
    const upload = new Uint8Array(
      await (await fetch(String(request?.['sourceFileUrl']))).arrayBuffer(),
    );
    expect(voiceWavProblem(upload)).toBeNull();
    // 32,000 bytes a second is 16,000 samples of 16 bits. Speaking for 2.5 s makes about 80,000
    // bytes; the check asks for more than 2 s, which leaves half a second for starting and
    // stopping.
    const seconds = (upload.length - 44) / 32_000;
    expect(seconds).toBeGreaterThan(SPEAKING_MS / 1000 - 0.5);
    // Silence of the right length and format would pass the checks above, so the loudness is
    // measured too.
    expect(level(upload)).toBeGreaterThan(0.01);
    expect((await sim.requests()).filter((r) => r.method === 'PUT')).toHaveLength(1);

    // The locator is looked up again on each poll by its accessible name, which must therefore
    // stay 朗读 while the visible text changes to 加载中.
    const read = card.getByRole('button', { name: '朗读' });
    await read.click();
    await expect.poll(() => read.innerText()).toBe('加载中');
    await shot('reading');
    await expect.poll(() => read.innerText(), { timeout: 30_000 }).toBe('朗读');
    // The button's text alone does not tell whether the reading worked, so the error element must
    // be absent as well.
    expect(await card.getByTestId('voice_translation_result_read_error').count()).toBe(0);

    // A second recording: the status now leads the list, and the cards hide their read controls.
    await tapRecord();
    const list = byTestId('voice_translation_results_list');
    await expect
      .poll(() => list.getByTestId('voice_translation_status_chip').innerText())
      .toBe('正在听取...');
    expect(await list.getByRole('button', { name: '朗读' }).count()).toBe(0);
    await shot('second-recording');
    expect(session.pageErrors).toEqual([]);
  });

  it('re-translates the last recording when the target language changes', async () => {
    await openVoicePage();
    await tapRecord();
    // Half the time is enough here: this test needs a recording to translate again, not its
    // content.
    await session.page.waitForTimeout(SPEAKING_MS / 2);
    await tapRecord();
    await byTestId('voice_translation_result_card').waitFor({ timeout: 20_000 });

    const languageButton = session.page.getByRole('button', { name: '选择语言 英语' });
    const picker = byTestId('translation_language_picker_panel');
    await languageButton.click();
    await picker.waitFor();
    await shot('language-picker');
    // With a picker open, a tap on the record button only closes the picker.
    const box = await recordButton().boundingBox();
    // A locator click would wait until the button itself can receive the pointer, which an open
    // picker may prevent, so the mouse goes straight to the button's centre.
    await session.page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => picker.count()).toBe(0);
    expect(await recordButton().getAttribute('aria-label')).toBe('按一下，说话即可');

    await session.page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
    await languageButton.click();
    await picker.waitFor();
    await byTestId('translation_language_picker_target_list')
      .getByRole('button', { name: '日语', exact: true })
      .click();
    await expect.poll(() => picker.count()).toBe(0);
    // Comparing the whole list shows that the new translation replaced the old one and added no
    // second card.
    await expect
      .poll(() => byTestId('voice_translation_result_translation').allInnerTexts())
      .toEqual(['はじめまして']);
    // No tap on the record button started a recording in between, so the second request comes from
    // the language change alone.
    expect((await voiceRequests()).map((r) => r['targetLang'])).toEqual(['en', 'ja']);
    expect(session.pageErrors).toEqual([]);
  });

  it('throws the recording away when the app goes to the background', async () => {
    await openVoicePage();
    await tapRecord();
    await expect.poll(() => recordButton().getAttribute('aria-label')).toBe('说完后，再点击此按钮');
    // The event is only dispatched, so the page stays loaded and can still be inspected
    // afterwards.
    await session.page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
    await expect.poll(() => recordButton().getAttribute('aria-label')).toBe('按一下，说话即可');
    await session.page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow')));
    await shot('cancelled');
    expect(await byTestId('voice_translation_status_chip').count()).toBe(0);
    expect(await voiceRequests()).toEqual([]);

    // The next recording works as the first did.
    await tapRecord();
    await expect.poll(() => recordButton().getAttribute('aria-label')).toBe('说完后，再点击此按钮');
    expect(session.pageErrors).toEqual([]);
  });
});
