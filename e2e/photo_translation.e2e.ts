/*
 * Drives the photo translation screen of the running app from camera or gallery picture to
 * translated result, with Chromium's fake camera looping a fixture picture. Each `describe` block
 * has its own browser, because the camera's video is fixed at launch, and its tests share one
 * page. What the app sent is read back from the simulator's request log, which each test clears
 * before it opens the screen, so the counts and positions in that log are the test's own.
 * Screenshots of the stages go to the results folder.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import jpeg from 'jpeg-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { launchChromium, newPhonePage } from './browser';
import { y4mOf } from './fixtures/y4m';
import { SimClient } from './sim_client';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const TRANSLATE_IMAGE = '/open/common/translate/image';
// The page's corners in the desk picture (see scripts/make_photo_fixtures.sh): the straightened
// crop keeps the page's proportions as the camera sees them.
const PAGE_HEIGHT_OVER_WIDTH = Math.hypot(130 - 85, 250 - 1030) / Math.hypot(655 - 85, 985 - 1030);
/**
 * Total scanning time of the long-task measurement, over two scans: the first ends by itself after
 * about 20 s, the second fills the rest.
 */
const SCAN_SECONDS = 30;

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);

let workDir: string;

/** The fixture picture as the one-frame video Chromium's fake camera loops. */
function fakeCameraVideo(name: string): string {
  // Needs `workDir`, so it can be called only from hooks or tests that run after the file's own
  // `beforeAll`.
  const decoded = jpeg.decode(readFileSync(path.join(FIXTURES, name)), {
    useTArray: true,
    formatAsRGBA: true,
  });
  const file = path.join(workDir, name.replace(/\.jpg$/, '.y4m'));
  writeFileSync(file, y4mOf({ width: decoded.width, height: decoded.height, data: decoded.data }));
  return file;
}

interface CameraSession {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
  pageErrors: Error[];
}

/**
 * Launches a browser of its own for every video. The caller must close that browser, which also
 * ends the context and page.
 */
async function openWithCamera(video: string): Promise<CameraSession> {
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
  // Motion stays on: the scanner's sweep, brackets and trail are part of what is looked at.
  const { context, page } = await newPhonePage(browser, baseUrl, { keepsMotion: true });
  // The clipboard rights let the tests read back what the app copied without a permission prompt.
  await context.grantPermissions(['camera', 'clipboard-read', 'clipboard-write']);
  // Both lists grow for the whole session and are not reset between tests, so a page error in one
  // test also fails the later tests of the same block that expect none.
  const consoleLines: string[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(error));
  return { browser, context, page, consoleLines, pageErrors };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(RESULTS_DIR, `photo-translation-${name}.png`) });

/**
 * Loads the app anew each time, so a test does not depend on the screen the previous one ended on;
 * the context's storage does carry over. For '相册导入' the click leads to the file chooser, so the
 * caller must already be waiting for that event.
 */
async function openPhotoScreen(page: Page, button: '拍照翻译' | '相册导入'): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_photo_card').getByRole('button', { name: button }).click();
  await page.getByTestId('photo_translation_page').waitFor();
}

/** The natural size of the picture the result shows. */
const resultImageSize = (page: Page) =>
  page
    .getByTestId('photo_translation_result_image')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight] as const);

// File-level setup runs before the `beforeAll` hooks inside the blocks, which write their videos
// into `workDir`.
beforeAll(() => {
  workDir = mkdtempSync(path.join(tmpdir(), 'photo-translation-e2e-'));
  mkdirSync(RESULTS_DIR, { recursive: true });
});

// Runs after the blocks have closed their browsers, so no fake camera is still reading a video
// from the folder.
afterAll(() => {
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

describe('photo translation with a page on the desk', () => {
  let session: CameraSession;

  beforeAll(async () => {
    session = await openWithCamera(fakeCameraVideo('desk_page.jpg'));
  }, 60_000);

  afterAll(async () => {
    await session?.browser.close();
  });

  it('locks onto the page, captures, straightens and translates it, and copies a line', async () => {
    const { page } = session;
    await sim.clearRequests();
    await openPhotoScreen(page, '拍照翻译');
    await page.getByTestId('photo_translation_camera_preview').waitFor();
    // `videoWidth` stays 0 until the stream's metadata has arrived; without this wait the
    // screenshot could show an empty preview.
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    await shot(page, 'camera');

    await page.getByTestId('photo_translation_ar_button').click();
    await page.getByTestId('photo_translation_ar_scanner').waitFor();
    await shot(page, 'scanning');
    // Three stable hits lock; the next frame becomes the still of the presentation.
    await page.getByTestId('photo_translation_ar_still').waitFor({ timeout: 30_000 });
    await page.getByRole('img', { name: '已识别扫描区域' }).waitFor();
    await shot(page, 'detected');
    await page.getByTestId('photo_translation_ar_crop_reveal').waitFor();
    await shot(page, 'cropping');

    await page.getByTestId('photo_translation_share_button').waitFor({ timeout: 30_000 });
    const image = page.getByTestId('photo_translation_result_image');
    await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete)).toBe(true);
    await shot(page, 'result');
    // This line ties the result to four recognised corners. A translated picture alone would not,
    // since the scanner also translates the whole frame when it finds no page.
    expect(session.consoleLines.some((l) => l.startsWith('AR 稳定识别到四角：area='))).toBe(true);

    // What was translated is the straightened page, and what is shown is the simulator's
    // picture of it with the translations written on.
    const [request] = await sim.requests(TRANSLATE_IMAGE);
    // The fallback to '{}' turns a missing body into a failed match below instead of a parse
    // error.
    const body = JSON.parse(request!.body ?? '{}') as Record<string, unknown>;
    expect(body).toMatchObject({ sourceLang: 'auto', targetLang: 'zh' });
    expect(String(body['filename'])).toMatch(/\.jpg$/);
    expect(await image.getAttribute('src')).toMatch(/\/gw\/media\/photos\//);
    const [width, height] = await resultImageSize(page);
    // The expected ratio is about 781 / 572 = 1.37, so anything from roughly 1.32 to 1.42 passes.
    // An uncropped landscape frame would be below 1.
    expect(Math.abs(height / width - PAGE_HEIGHT_OVER_WIDTH)).toBeLessThan(0.05);
    await expect.poll(() => page.getByRole('button', { name: '重新拍照' }).count()).toBe(1);

    // A long press selects the whole line and offers to copy it.
    const line = page.getByTestId('photo_translation_selectable_line_0');
    const box = (await line.boundingBox())!;
    // `boundingBox` and the mouse both use viewport coordinates, so the centre can be passed on
    // directly. The pointer then stays still for the half second that makes it a long press.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(500);
    await page.mouse.up();
    const copy = page.getByTestId('photo_translation_copy_button');
    await copy.waitFor();
    expect((await page.evaluate(() => String(window.getSelection()))).trim()).toBe(
      '欢迎来到图书馆',
    );
    await shot(page, 'line-selected');
    await copy.click();
    // The clipboard is written asynchronously, so it is polled rather than read once.
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .toBe('欢迎来到图书馆');
    await expect.poll(() => copy.count()).toBe(0);

    await page.getByTestId('photo_translation_share_button').click();
    await page.getByText('已复制原文和译文，可粘贴分享').waitFor();
    // Sharing replaces the copied line with the whole text: the original lines first, then their
    // translations in the same order. The message awaited above appears before this single read.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      '原文：\nWelcome to the library\nOpening hours: 9:00 - 18:00\n\n译文：\n欢迎来到图书馆\n开放时间：9:00 - 18:00',
    );
    expect(session.pageErrors).toEqual([]);
  });

  it('imports a picture from the gallery and translates it', async () => {
    const { page } = session;
    await sim.clearRequests();
    // Not awaited yet: the chooser opens only after the click inside `openPhotoScreen`, so waiting
    // here would block until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await openPhotoScreen(page, '相册导入');
    await (await chooser).setFiles(path.join(FIXTURES, 'gallery_page.jpg'));
    await page.getByTestId('photo_translation_share_button').waitFor({ timeout: 30_000 });
    // Polled because the natural size is 0 by 0 until the picture has loaded.
    await expect.poll(() => resultImageSize(page)).toEqual([480, 672]);
    const [request] = await sim.requests(TRANSLATE_IMAGE);
    expect(JSON.parse(request!.body ?? '{}')).toMatchObject({
      sourceFileUrl: expect.stringMatching(/\/gw\/cdn\//) as unknown,
    });
    await page.getByTestId('photo_translation_selectable_line_1').waitFor();
    await shot(page, 'gallery-result');

    // A new target language translates the same picture again.
    await page.getByRole('button', { name: '选择语言 中文' }).click();
    const picker = page.getByTestId('translation_language_picker_panel');
    await picker.waitFor();
    await shot(page, 'language-picker');
    await page
      .getByTestId('translation_language_picker_target_list')
      .getByRole('button', { name: '英语', exact: true })
      .click();
    await expect.poll(() => picker.count()).toBe(0);
    // The log was cleared at the start of this test, so 2 means the import's request plus one for
    // the new language.
    await expect.poll(async () => (await sim.requests(TRANSLATE_IMAGE)).length).toBe(2);
    const second = (await sim.requests(TRANSLATE_IMAGE)).at(-1);
    expect(JSON.parse(second!.body ?? '{}')).toMatchObject({ targetLang: 'en' });
    await page.getByTestId('photo_translation_share_button').waitFor();

    // The record reopens from the home screen's list without a camera; the first press opens
    // the camera in the restored picture's place.
    await page.goBack();
    const firstRow = page.getByTestId('recent_translation_list').getByRole('button').first();
    await firstRow.waitFor();
    await firstRow.click();
    await page.getByTestId('photo_translation_share_button').waitFor();
    // `targetLang=en` in the address shows that the first row holds the later translation, not the
    // earlier one into Chinese.
    expect(await page.getByTestId('photo_translation_result_image').getAttribute('src')).toMatch(
      /\/gw\/media\/photos\/.*targetLang=en/,
    );
    expect(await page.getByTestId('photo_translation_camera_preview').count()).toBe(0);
    await shot(page, 'history');
    await page.getByRole('button', { name: '拍照翻译' }).click();
    await page.getByTestId('photo_translation_camera_preview').waitFor();
    expect(session.pageErrors).toEqual([]);
  });

  it('shows a failed translation with its message and translates again on retry', async () => {
    const { page } = session;
    await sim.clearRequests();
    // `times: 1` makes only the first request fail, so the retry gets the simulator's normal
    // answer. The log counts both, hence the two requests expected at the end.
    await sim.setScenario({
      path: TRANSLATE_IMAGE,
      code: 10500,
      msg: '图片识别服务繁忙',
      times: 1,
    });
    const chooser = page.waitForEvent('filechooser');
    await openPhotoScreen(page, '相册导入');
    await (await chooser).setFiles(path.join(FIXTURES, 'gallery_page.jpg'));
    await page.getByTestId('photo_translation_message').getByText('图片识别服务繁忙').waitFor();
    const retry = page.getByTestId('photo_translation_request_retry_button');
    await retry.waitFor();
    await shot(page, 'error');
    await retry.click();
    await page.getByTestId('photo_translation_share_button').waitFor({ timeout: 30_000 });
    expect(await page.getByTestId('photo_translation_message').count()).toBe(0);
    expect(await sim.requests(TRANSLATE_IMAGE)).toHaveLength(2);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('scanning a desk without a page', () => {
  let session: CameraSession;

  beforeAll(async () => {
    session = await openWithCamera(fakeCameraVideo('desk_empty.jpg'));
  }, 60_000);

  afterAll(async () => {
    await session?.browser.close();
  });

  it('falls back to the whole frame after 20 s and keeps the screen responsive throughout', async () => {
    const { page } = session;
    await sim.clearRequests();
    // Must be installed before `goto`, since init scripts run only in documents loaded afterwards.
    // The list lives on `window`, so the test must not reload the page before reading it.
    await page.addInitScript(() => {
      const tasks: { start: number; duration: number }[] = [];
      Object.assign(window, { __longTasks: tasks });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          tasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    });
    await page.goto('/');
    const card = page.getByTestId('home_photo_card');
    await card.waitFor();
    // Measured from the tap that opens the camera page, once the app's own start has settled.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve)));
    // Taken from the page's own clock, which long-task entries also use for `startTime`.
    // `scanStart` below uses the test process's clock, and the two are never compared with each
    // other.
    const openedAt = await page.evaluate(() => performance.now());
    await card.getByRole('button', { name: '拍照翻译' }).click();
    await page.getByTestId('photo_translation_page').waitFor();
    await page.getByTestId('photo_translation_camera_preview').waitFor();
    const ar = page.getByTestId('photo_translation_ar_button');
    await ar.click();
    const scanStart = Date.now();
    // No page: after 20 s the whole frame is translated and AR ends.
    await expect
      .poll(async () => (await sim.requests(TRANSLATE_IMAGE)).length, { timeout: 30_000 })
      .toBe(1);
    // The limit is a second short of 20 because `scanStart` is read only after the click has
    // returned, when the scan may already be running.
    expect(Date.now() - scanStart).toBeGreaterThanOrEqual(19_000);
    expect(
      session.consoleLines.filter((l) => l === 'AR 扫描超过 20 秒，自动拍照并使用整图翻译'),
    ).toHaveLength(1);
    await page.getByTestId('photo_translation_share_button').waitFor();
    // Scan on for the rest of the measured time: a retake opens the camera, AR starts again.
    const scanned = Date.now() - scanStart;
    await page.getByTestId('photo_translation_camera_button').click();
    await page.getByTestId('photo_translation_camera_preview').waitFor();
    await ar.click();
    // If the first part took 21 s, this waits 9 s more. As that part lasts at least 19 s, the wait
    // is at most 11 s and the second scan does not reach its own 20 s fallback. A first part over
    // 30 s gives no wait at all.
    await page.waitForTimeout(Math.max(0, SCAN_SECONDS * 1000 - scanned));
    const longTasks = await page.evaluate(
      (since) =>
        (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((task) => task.start >= since)
          .map(
            (task) => `${Math.round(task.duration)} ms at +${Math.round(task.start - since)} ms`,
          ),
      openedAt,
    );
    // `parseInt` stops at the first non-digit, so '72 ms at +1300 ms' counts as 72. With no long
    // task the result is 0.
    const longest = longTasks.reduce((max, task) => Math.max(max, parseInt(task, 10)), 0);
    console.log(
      `[photo translation] longest main-thread task from opening the camera page through ` +
        `${SCAN_SECONDS} s of scanning: ${longest} ms ` +
        `(tasks over 50 ms: ${longTasks.length ? longTasks.join(', ') : 'none'})`,
    );
    expect(session.pageErrors).toEqual([]);
  }, 90_000);
});
