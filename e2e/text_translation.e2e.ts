/*
 * Drives the text translation page from the home screen to the result: typing, picking languages
 * and a voice, reading aloud, copying, sharing, pasting and the length limit. Tests enter through
 * openTextPage, which returns only once the input has focus, so they can type on the keyboard at
 * once. What the user sees is read from the page, and what the page asked for is read from the
 * simulator's log through lastRequestBody.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { DEBOUNCE_INTERVAL_MS } from '../src/lib_core/utils/debounce_util';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const TRANSLATE = '/open/common/translate/text';
const TTS_SUBMIT = '/open/common/tts/submit';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);

const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

/** Opens the app and goes from the home screen's text card (or its paste button) to the session.page. */
async function openTextPage(withPaste = false): Promise<void> {
  // Counted before navigating because the log may already hold such requests, for instance from an
  // earlier visit in the same test. With 2 logged before, the wait below ends at 4 instead of
  // passing at once.
  const scenesBefore = (await sim.requests()).filter(isLanguageScene).length;
  await session.page.goto('/');
  const card = session.page.getByTestId('home_text_card');
  await card.waitFor();
  // The home screen refreshes the language lists from the server; the pickers show them.
  await expect
    .poll(async () => (await sim.requests()).filter(isLanguageScene).length)
    .toBeGreaterThanOrEqual(scenesBefore + 2);
  await (withPaste ? card.getByRole('button', { name: '粘贴' }) : card).click();
  const input = session.page.getByTestId('text_translation_input');
  await input.waitFor();
  // The page focuses its input after its first frame: keys typed before that would be lost.
  await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
}

const LANGUAGE_SCENES = [
  '/open/common/scene/material/list',
  '/open/common/scene/query/category/material',
];
/**
 * Matches by path alone, so the wait for two new requests does not demand one of each path.
 */
const isLanguageScene = (r: { path: string }) => LANGUAGE_SCENES.includes(r.path);

const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `text-translation-${name}.png`) });

const byTestId = (id: string): Locator => session.page.getByTestId(id);

/**
 * Gives the body of the newest request to the path, so the caller must first wait for something
 * that proves the request was made. With no request or no body it gives an empty object, and the
 * caller's comparison then fails on the absent fields instead of on parsing.
 */
async function lastRequestBody(apiPath: string): Promise<Record<string, unknown>> {
  const request = (await sim.requests(apiPath)).at(-1);
  return JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
}

describe('text translation', () => {
  it('translates typed text, swaps languages, picks a voice and reads the result aloud', async () => {
    await openTextPage();
    const input = byTestId('text_translation_input');
    const button = byTestId('text_translation_button');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await button.isDisabled()).toBe(true);
    await shot('empty');

    await session.page.keyboard.type('Good morning');
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    const card = byTestId('text_translation_result_card');
    await card.getByText('翻译结果').waitFor();
    expect(await lastRequestBody(TRANSLATE)).toMatchObject({
      sourceLang: 'auto',
      targetLang: 'zh',
      text: 'Good morning',
    });
    await shot('result');

    // Automatic detection cannot swap; pick English as the source first.
    await session.page.getByRole('button', { name: '选择语言 自动识别' }).click();
    const picker = byTestId('translation_language_picker_panel');
    await picker.waitFor();
    await shot('language-picker');
    await byTestId('translation_language_picker_source_list')
      .getByRole('button', { name: '英语', exact: true })
      .click();
    // Picking the source keeps the picker open and picking the target closes it, so both can be
    // set in one visit only in this order.
    await expect.poll(() => picker.isVisible()).toBe(true);
    await byTestId('translation_language_picker_target_list')
      .getByRole('button', { name: '中文', exact: true })
      .click();
    await expect.poll(() => picker.count()).toBe(0);

    await session.page.getByRole('button', { name: '互换语言' }).click();
    const bar = byTestId('text_translation_language_controls');
    // Labels are read in button order: English to Chinese has become Chinese to English, with the
    // swap button still between them.
    await expect
      .poll(() => bar.getByRole('button').evaluateAll((b) => b.map((e) => e.ariaLabel)))
      .toEqual(['选择语言 中文', '互换语言', '选择语言 英语']);

    await shot('swapped');
    // The translate button drops a tap within the tap window of its last accepted one, and
    // this test is quicker than a person.
    await session.page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
    await button.click();
    await card.getByText('翻译结果').waitFor();
    expect(await lastRequestBody(TRANSLATE)).toMatchObject({ sourceLang: 'zh', targetLang: 'en' });
    const translated = await byTestId('translation_result_text').innerText();
    expect(translated.trim()).not.toBe('');

    await card.getByRole('button', { name: '选择音色 Ava' }).click();
    const tones = byTestId('translation_voice_tone_picker_panel');
    await tones.waitFor();
    await shot('voice-tone-picker');
    await tones.getByRole('button', { name: '音色 Andrew' }).click();
    await expect.poll(() => tones.count()).toBe(0);
    // The button's label names the current voice, so this wait confirms the choice has reached the
    // card before reading starts. The submit request checked below then carries it as
    // en_male_andrew.
    await card.getByRole('button', { name: '选择音色 Andrew' }).waitFor();

    // Found by accessible name, which has to stay the same while the visible text changes, or the
    // polls below would lose the button.
    const read = card.getByRole('button', { name: '朗读' });
    await read.click();
    // The visible text tells the state. It already reads 朗读 before the click takes effect, so
    // without first seeing 加载中 the wait for 朗读 to return could pass before any reading had begun.
    await expect.poll(() => read.innerText()).toBe('加载中');
    await shot('reading');
    await expect.poll(() => read.innerText(), { timeout: 30_000 }).toBe('朗读');
    expect(await card.getByTestId('translation_result_read_error').count()).toBe(0);
    expect(await lastRequestBody(TTS_SUBMIT)).toMatchObject({ voiceType: 'en_male_andrew' });
    await shot('read');
    expect(session.pageErrors).toEqual([]);
  });

  it('lets the user select and copy the result and share it', async () => {
    // The grant belongs to this context, and the test itself needs it to read the clipboard back.
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openTextPage();
    await session.page.keyboard.type('Thank you');
    const button = byTestId('text_translation_button');
    await expect.poll(() => button.isEnabled()).toBe(true);
    await button.click();
    const result = byTestId('translation_result_text');
    await expect.poll(async () => (await result.innerText()).trim()).not.toBe('');
    // Trimmed here and at each comparison of the selection and the copied text, since selecting a
    // block can bring along a line break at its end.
    const translated = (await result.innerText()).trim();

    // A triple click selects the whole paragraph under the pointer, so the check also needs the
    // result to be one block of text.
    await result.click({ clickCount: 3 });
    expect((await session.page.evaluate(() => String(window.getSelection()))).trim()).toBe(
      translated,
    );
    await session.page.keyboard.press('ControlOrMeta+C');
    await expect
      .poll(async () => (await session.page.evaluate(() => navigator.clipboard.readText())).trim())
      .toBe(translated);

    // Without a share sheet (desktop Chromium has none) the texts are copied and the user told.
    await byTestId('translation_result_share_button').click();
    await session.page.getByText('已复制原文和译文，可粘贴分享').waitFor();
    expect(await session.page.evaluate(() => navigator.clipboard.readText())).toBe(
      `原文：\nThank you\n\n译文：\n${translated}`,
    );
    await shot('shared');
    expect(session.pageErrors).toEqual([]);
  });

  it('pastes the clipboard on open when asked to', async () => {
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await session.page.goto('/');
    // Leaving the page before its first start has signed the tourist in would start the next
    // visit on the login page.
    await session.page.getByTestId('home_text_card').waitFor();
    await session.page.evaluate(() => navigator.clipboard.writeText('pasted on open'));
    // This loads the app a second time; the clipboard is not part of the page, so the text written
    // above is still there to paste.
    await openTextPage(true);
    await expect.poll(() => byTestId('text_translation_input').inputValue()).toBe('pasted on open');
    expect(await byTestId('text_translation_button').isEnabled()).toBe(true);
  });

  it('opens with an empty, focused input when the browser refuses the clipboard', async () => {
    // No clipboard permission is granted here, unlike in the paste test above, so the read is
    // refused. The page must take that as nothing to paste, without an uncaught error.
    await openTextPage(true);
    const input = byTestId('text_translation_input');
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    expect(await input.inputValue()).toBe('');
    expect(session.pageErrors).toEqual([]);
  });

  it('cuts input beyond 5000 characters and says so once', async () => {
    await openTextPage();
    const input = byTestId('text_translation_input');
    // The fill puts in 4998 characters at once, then the keys arrive one by one: a and b bring the
    // length to 5000, c and d are cut.
    await input.fill('字'.repeat(4998));
    await session.page.keyboard.type('abcd');
    await expect.poll(() => input.inputValue().then((v) => v.length)).toBe(5000);
    // waitFor throws when its locator matches several elements, so two notices on screen together
    // would fail here.
    await session.page.getByText('最多输入5000字进行翻译哦').waitFor();
    await shot('limit');
  });
});
