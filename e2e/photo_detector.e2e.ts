/*
 * Builds a fixture page with Vite, serves it locally and opens it in a Chromium whose fake camera
 * plays a drawn page with known corners. The page runs the pipeline itself and leaves a report on
 * `window`, which the second test compares with the geometry the picture was drawn from. The first
 * test looks only at the built files. Setup runs in a fixed order, since Chromium takes the
 * video's path as a launch flag.
 */
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFixtureSite } from '../gateway/static_site';
import { listen, type RunningServer } from '../gateway/server';
import type { PhotoTranslationArCorners } from '../src/zorbel_center/features/translation/utils/photo_translation_ar_geometry';
import {
  normaliseCorners,
  renderSyntheticPage,
} from '../src/test_support/photo_translation_synthetic_page';
import { openCvModule } from '../scripts/vite_opencv_module';
import { launchChromium } from './browser';
import { y4mOf } from './fixtures/y4m';

const FIXTURES = path.join(import.meta.dirname, 'fixtures');
const WIDTH = 1280;
const HEIGHT = 720;
/**
 * Pixel corners in the order top left, top right, bottom right, bottom left. The comparison goes
 * index by index, so the same corners in another order would fail.
 */
const PAGE = [
  { x: 380, y: 110 },
  { x: 930, y: 150 },
  { x: 1010, y: 640 },
  { x: 300, y: 600 },
] as const satisfies PhotoTranslationArCorners;
const EXPECTED = normaliseCorners(PAGE, WIDTH, HEIGHT);
// The fake camera's colour conversion and the reduced frame cost a few pixels.
const TOLERANCE = 0.015;
const REPORT_TIMEOUT_MS = 45_000;

let workDir: string;
let site: RunningServer;
let browser: Browser;

/** The fixture page and its script, built the way the app is built, into `outDir`. */
async function buildFixture(outDir: string): Promise<void> {
  // No config file is read, so the plugin and target must be given here. `emptyOutDir` is explicit
  // because Vite does not by default empty an output folder outside its root.
  await build({
    configFile: false,
    root: FIXTURES,
    logLevel: 'warn',
    plugins: [openCvModule()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2022',
      rollupOptions: { input: path.join(FIXTURES, 'photo_detector.html') },
    },
  });
}

beforeAll(async () => {
  workDir = mkdtempSync(path.join(tmpdir(), 'photo-detector-e2e-'));
  const video = path.join(workDir, 'page.y4m');
  writeFileSync(video, y4mOf(renderSyntheticPage({ width: WIDTH, height: HEIGHT, corners: PAGE })));
  await buildFixture(path.join(workDir, 'site'));
  site = await listen(createFixtureSite(path.join(workDir, 'site')), 0);
  browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
}, 120_000);

afterAll(async () => {
  // Setup may have failed partway, so each of these can still be unset.
  await browser?.close();
  await site?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

function expectCornersNear(actual: PhotoTranslationArCorners | null | undefined): void {
  expect(actual, 'corners').toBeTruthy();
  actual!.forEach((p, i) => {
    expect(Math.abs(p.x - EXPECTED[i]!.x), `corner ${i} x`).toBeLessThan(TOLERANCE);
    expect(Math.abs(p.y - EXPECTED[i]!.y), `corner ${i} y`).toBeLessThan(TOLERANCE);
  });
}

describe('photo pipeline in Chromium', () => {
  it('keeps OpenCV in a chunk of its own', () => {
    const assets = path.join(workDir, 'site', 'assets');
    const files = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => ({ name, size: statSync(path.join(assets, name)).size }))
      .sort((a, b) => a.size - b.size);
    // Sizes are sorted ascending: the last file is the largest script and the one before it the
    // runner-up. The runner-up's limit shows that OpenCV was not also bundled into another script.
    expect(files.at(-1)!.name).toMatch(/^opencv-[\w-]+\.js$/);
    expect(files.at(-1)!.size).toBeGreaterThan(2_000_000);
    expect(files.at(-2)!.size).toBeLessThan(1_000_000);
  });

  it('finds the page in the fake camera’s frames and in the saved still, straightens it and bakes an orientation', async () => {
    const page = await browser.newPage();
    const errors: Error[] = [];
    // Attached before navigation, so that errors thrown while the page loads are caught too.
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(new URL('photo_detector.html', site.url).href);
    await page.waitForFunction(() => window.__photoDetector !== undefined, undefined, {
      timeout: REPORT_TIMEOUT_MS,
    });
    const report = (await page.evaluate(() => window.__photoDetector))!;
    await page.close();

    // Checked first, so that a failed run shows its own error instead of a missing field further
    // down.
    expect(report.error).toBeUndefined();
    expect(errors).toEqual([]);
    expect(report.frameSize).toEqual([WIDTH, HEIGHT]);
    expect(report.detectedBeforeLoad).toBe(false);
    expectCornersNear(report.liveCorners);
    // A browser frame comes upright: the still keeps the frame's shape.
    expect(report.stillSize).toEqual([WIDTH, HEIGHT]);
    expectCornersNear(report.stillCorners);
    // Orientation 6 baked in once: the browser's decoder must not turn it a second time.
    expect(report.normalizedSize).toEqual([HEIGHT, WIDTH]);
    const [cropWidth, cropHeight] = report.cropSize!;
    // The crop takes the longer of two opposite edges: the bottom edge is about 711 px, the top
    // only about 551. The left and right edges are both about 496 px.
    expect(Math.abs(cropWidth - Math.hypot(1010 - 300, 640 - 600))).toBeLessThan(25);
    expect(Math.abs(cropHeight - Math.hypot(930 - 1010, 150 - 640))).toBeLessThan(25);

    // Sorted as a copy, with a numeric comparison. For an even count the median is the upper
    // middle value: index 2 of 4.
    const sorted = [...report.detectMs!].sort((a, b) => a - b);
    const median = sorted[Math.floor(sorted.length / 2)]!;
    const mean = sorted.reduce((s, t) => s + t, 0) / sorted.length;
    console.log(
      `[photo detector] Chromium: OpenCV load ${report.openCvLoadMs!.toFixed(0)} ms; ` +
        `detect per ${WIDTH}×${HEIGHT} frame: median ${median.toFixed(1)} ms, ` +
        `mean ${mean.toFixed(1)} ms over ${sorted.length} frames`,
    );
  });
});
