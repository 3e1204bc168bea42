/*
 * Walks documents through translation in the browser: choosing a file, previewing it, picking a
 * language, waiting for the simulated task and reaching its result, saved copy or failure. The
 * simulator decides how long a task runs and how it ends, so its settings must be in place before
 * a translation starts. Whether the user stays on the document screen decides how the end shows:
 * the result opens there, while a banner announces it elsewhere. Fixture files and the saved copy
 * share one temporary directory that lives as long as the suite.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { strFromU8, unzipSync } from 'fflate';
import type { Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { type DocumentFixtures, writeDocumentFixtures } from '../scripts/make_document_fixtures';
import { freshPhonePagePerTest } from './phone_session';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const PROGRESS = '/open/common/translate/document/progress';
const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);
// Polls every 3 s: a task of this length shows as translating for a poll or two.
const TASK_MS = 7_000;

let fixtures: DocumentFixtures;
let fixtureDir: string;

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
  fixtureDir = mkdtempSync(path.join(tmpdir(), 'moyanzhou-documents-'));
  fixtures = writeDocumentFixtures(fixtureDir);
});

// The task settings live in the simulator, not in the page, so they are reset here rather than
// left for whoever uses the same simulator next.
afterAll(async () => {
  rmSync(fixtureDir, { recursive: true, force: true });
  await sim.resetDocumentTasks();
});

// Runs ahead of the test body, so the failure test's own call comes later and replaces the 7000 ms
// duration with 0.
beforeEach(async () => {
  await sim.setDocumentTasks({ durationMs: TASK_MS });
});

const byTestId = (id: string): Locator => session.page.getByTestId(id);
const shot = (name: string) =>
  session.page.screenshot({ path: path.join(RESULTS_DIR, `document-translation-${name}.png`) });
/**
 * One button whose role changes with the view: it chooses a file, returns home while translating,
 * saves a result or offers to choose again after a failure. The locator is resolved at each use,
 * and last() keeps it to one element, since a click on several matches would throw.
 */
const primary = () => byTestId('document_translation_primary_button').last();

async function openDocumentScreen(): Promise<void> {
  await session.page.goto('/');
  await byTestId('home_document_card').click();
  await byTestId('document_translation_card').waitFor();
}

/** Picks a file through the system chooser and waits for the full-screen preview. */
async function pick(file: string): Promise<void> {
  // The wait is set up before the click and awaited after it: set up later it could miss the
  // event, awaited earlier it would block the click that causes it.
  const chooser = session.page.waitForEvent('filechooser');
  await primary().click();
  await (await chooser).setFiles(file);
  await byTestId('document_preview_sheet').waitFor();
}

async function startWithEnglish(screenshot?: string): Promise<void> {
  await byTestId('document_preview_sheet').getByText('开始翻译').click();
  await byTestId('document_translation_select_lang').waitFor();
  const english = byTestId('document_translation_language_list').getByRole('option', {
    name: '英语',
  });
  await english.click();
  expect(await english.getAttribute('aria-selected')).toBe('true');
  if (screenshot !== undefined) await shot(screenshot);
  // The preview sheet carries the same label, so the search is limited to the language panel's
  // actions.
  await byTestId('document_translation_select_actions').getByText('开始翻译').click();
}

describe('document translation', () => {
  it('previews a docx, translates it in the background, announces it elsewhere and saves it', async () => {
    await openDocumentScreen();
    await byTestId('document_translation_empty_description').waitFor();
    await shot('empty');

    await pick(fixtures.docx);
    const preview = byTestId('document_preview_word_text');
    await preview.waitFor();
    expect(await preview.textContent()).toBe('Hello\n年度报告：第一季度\nThank you');
    await shot('docx-preview');

    await startWithEnglish('language');
    const status = byTestId('document_translation_row_status');
    // The status has to be seen while the task still runs, so slow steps between the start and
    // this wait would eat into the 7 seconds. With exact, a longer text containing these
    // characters does not count.
    await status.getByText('翻译中', { exact: true }).waitFor();
    expect(await byTestId('document_translation_row_name').textContent()).toBe(
      'quarterly-report.docx',
    );
    await shot('translating');

    // Leaving keeps the task polled; the banner finds the user on another screen.
    await primary().getByText('翻译中，返回首页仍会继续翻译').click();
    await byTestId('home_text_card').click();
    await byTestId('text_translation_input').waitFor();
    const banner = byTestId('document_translation_success_reminder');
    // A 7 s task polled every 3 s is noticed about 10 s after its start at the latest, so 20 s
    // leaves room for slow rendering.
    await banner.waitFor({ timeout: 20_000 });
    expect(await banner.textContent()).toBe('文档翻译成功，点击查看');
    await shot('banner');

    await banner.click();
    await byTestId('document_translation_preview_actions').waitFor();
    // Read once without retrying: the banner must already be gone when the result's actions show.
    expect(await banner.count()).toBe(0);
    // Same test id as the source preview above, now resolved against the result view, hence the
    // check for translated text.
    const translated = byTestId('document_preview_word_text');
    await translated.waitFor();
    expect(await translated.textContent()).toContain('【译文】年度报告：第一季度');
    await shot('result');

    // The translated copy came without the gateway's headers.
    const downloads = (await sim.requests()).filter((r) => r.path.startsWith('/media/documents/'));
    // Without at least one download the loop below would check nothing and still pass.
    expect(downloads.length).toBeGreaterThan(0);
    for (const request of downloads) {
      expect(Object.keys(request.headers)).not.toContain('token');
      expect(Object.keys(request.headers)).not.toContain('platform');
    }

    const download = session.page.waitForEvent('download');
    await primary().click();
    const saved = await download;
    expect(saved.suggestedFilename()).toBe('quarterly-report.docx');
    const savedPath = path.join(fixtureDir, 'saved.docx');
    await saved.saveAs(savedPath);
    // A docx is a zip archive with its body text in word/document.xml, so this checks the bytes
    // that were saved rather than what the preview draws. If the entry were absent, decoding would
    // throw and fail the test.
    const xml = strFromU8(unzipSync(readFileSync(savedPath))['word/document.xml']!);
    expect(xml).toContain('【译文】Thank you');
    await byTestId('document_translation_save_hint').getByText('已保存到下载目录').waitFor();
    await shot('saved');
  });

  it('previews a pdf, and opens its result on the screen when the task finishes there', async () => {
    await openDocumentScreen();
    await pick(fixtures.pdf);
    const firstPage = byTestId('document_preview_pdf').locator('canvas[data-page="1"]');
    await expect
      .poll(() => firstPage.evaluate((c: HTMLCanvasElement) => c.width))
      .toBeGreaterThan(0);
    expect(await byTestId('document_preview_pdf').locator('canvas').count()).toBe(3);
    await shot('pdf-preview');

    await startWithEnglish();
    await byTestId('document_translation_row_status')
      .getByText('翻译中', { exact: true })
      .waitFor();
    // Counted while the row still says translating. A strictly higher count once the result shows
    // proves that polling went on in between.
    const pollsBefore = (await sim.requests(PROGRESS)).length;
    await byTestId('document_translation_preview_actions').waitFor({ timeout: 20_000 });
    expect((await sim.requests(PROGRESS)).length).toBeGreaterThan(pollsBefore);
    // The screen showed the whole time: no banner was raised for this task.
    expect(await byTestId('document_translation_reminder_stack').count()).toBe(0);
    const resultPage = byTestId('document_preview_pdf').locator('canvas[data-page="1"]');
    await expect
      .poll(() => resultPage.evaluate((c: HTMLCanvasElement) => c.width), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await shot('pdf-result');

    // The back arrow of the result goes back to the empty screen.
    await byTestId('document_translation_circle_button').click();
    await primary().getByText('选择要翻译的文档').waitFor();
  });

  it('reports a failed task with a failure banner that opens the failed view', async () => {
    // Must come before the translation is started. Even with a duration of 0 the row is expected
    // to show 翻译中 first, as the outcome arrives with a later progress answer.
    await sim.setDocumentTasks({ durationMs: 0, outcome: 'failure' });
    await openDocumentScreen();
    await pick(fixtures.docx);
    await startWithEnglish();
    await byTestId('document_translation_row_status')
      .getByText('翻译中', { exact: true })
      .waitFor();
    // Leaves the document screen before the failure is noticed, because a task that ends while
    // that screen shows raises no banner, as the pdf test checks for a success.
    await primary().click();
    const banner = byTestId('document_translation_failure_reminder');
    await banner.waitFor({ timeout: 20_000 });
    await banner.click();
    await byTestId('document_translation_preview_text')
      .getByText(/文档翻译获取失败/)
      .waitFor();
    // Compared as a whole, so the button must have switched from its translating label to the
    // offer to choose again.
    expect(await primary().textContent()).toBe('重新选择文档');
    await shot('failed');
  });
});
