// Measures the photo screen's AR scan as a mid-range phone on slow 4G sees it (4 × CPU, 150 ms
// round trip, 1.6 Mbps down), at device pixel ratio 3, with Chromium's fake camera looking at a
// page on a desk. Each run starts from a cold browser cache.
//
//   npm run build && node --import tsx scripts/measure_photo_scan.ts [--runs 3] [--dist DIR]
//
// Per run: the time from switching AR on to the first stable detection of the page, the overlay's
// frame rate over the first seconds of the scan, and the renderer processes' memory (largest
// proportional set size sampled) from AR on until the detection: a short scan, not a ten-minute one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import jpeg from 'jpeg-js';
import type { Browser, Page } from 'playwright-core';
import { createGateway } from '../gateway/app';
import { listen } from '../gateway/server';
import { launchChromium, PHONE_VIEWPORT } from '../e2e/browser';
import { y4mOf } from '../e2e/fixtures/y4m';
import { measureOptions, phoneConditions, summarise } from './measure_support';

const values = measureOptions();
const RUNS = values.runs;
const DETECTION_TIMEOUT_MS = 120_000;
const FPS_WINDOW_MS = 5_000;
const MEMORY_SAMPLE_MS = 500;
const DETECTED_LINE = 'AR 稳定识别到四角';

/** Memory of this browser's renderer processes (pages and their workers), in MB. */
function rendererMemoryMb(): number {
  const parentOf = new Map<number, number>();
  const renderers: number[] = [];
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      parentOf.set(pid, Number(/^PPid:\s+(\d+)/m.exec(status)?.[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) {
        renderers.push(pid);
      }
    } catch {
      // Gone meanwhile.
    }
  }
  const isOurs = (pid: number) => {
    for (let p = pid, hops = 0; p > 1 && hops < 10; p = parentOf.get(p) ?? 0, hops++) {
      if (p === process.pid) return true;
    }
    return false;
  };
  let kb = 0;
  for (const pid of renderers.filter(isOurs)) {
    try {
      // Proportional set size: memory shared with the browser's other processes counts in part.
      const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
      kb += Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    } catch {
      // Gone meanwhile.
    }
  }
  return kb / 1024;
}

/** Frames the page's main thread produced over `ms`, per second. */
const frameRate = (page: Page, ms: number): Promise<number> =>
  page.evaluate<number>(
    `new Promise((resolve) => {
      let frames = 0;
      const start = performance.now();
      const tick = (now) => {
        frames += 1;
        if (now - start < ${ms}) requestAnimationFrame(tick);
        else resolve((frames * 1000) / (now - start));
      };
      requestAnimationFrame(tick);
    })`,
  );

interface ScanRun {
  readonly detectionMs: number;
  readonly fps: number;
  /** The camera page before AR, unthrottled: what the page costs without the overlay. */
  readonly cameraFps: number;
  readonly cameraPageMb: number;
  readonly scanPeakMb: number;
}

async function runOnce(browser: Browser, baseUrl: string): Promise<ScanRun> {
  const context = await browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  try {
    await context.grantPermissions(['camera']);
    // A returning user: past the agreement and the guide.
    await context.addInitScript({
      content: `localStorage.setItem('prefs:base_page_is_accept_agreement', 'b:1');
        localStorage.setItem('prefs:base_page_is_guide_page_shown', 'b:1');`,
    });
    const page = await context.newPage();
    let detectedAt = 0;
    page.on('console', (message) => {
      if (detectedAt === 0 && message.text().startsWith(DETECTED_LINE)) detectedAt = Date.now();
    });
    await page.goto('/');
    await page.getByTestId('home_photo_card').getByRole('button', { name: '拍照翻译' }).click();
    await page.getByTestId('photo_translation_camera_preview').waitFor();
    await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
    const cameraPageMb = rendererMemoryMb();
    const cameraFps = await frameRate(page, FPS_WINDOW_MS);
    if (!values.unthrottled) await phoneConditions(await context.newCDPSession(page));

    let scanPeakMb = cameraPageMb;
    const sampler = setInterval(() => {
      scanPeakMb = Math.max(scanPeakMb, rendererMemoryMb());
    }, MEMORY_SAMPLE_MS);
    try {
      const arOnAt = Date.now();
      await page.getByTestId('photo_translation_ar_button').click();
      await page.getByTestId('photo_translation_ar_scanner').waitFor();
      const fps = await frameRate(page, FPS_WINDOW_MS);
      const deadline = arOnAt + DETECTION_TIMEOUT_MS;
      while (detectedAt === 0 && Date.now() < deadline) await page.waitForTimeout(100);
      if (detectedAt === 0) throw new Error('No detection within the time-out');
      return { detectionMs: detectedAt - arOnAt, fps, cameraFps, cameraPageMb, scanPeakMb };
    } finally {
      clearInterval(sampler);
    }
  } finally {
    await context.close();
  }
}

function fakeCameraVideo(dir: string): string {
  const picture = readFileSync(
    path.join(import.meta.dirname, '..', 'e2e', 'fixtures', 'desk_page.jpg'),
  );
  const decoded = jpeg.decode(picture, { useTArray: true, formatAsRGBA: true });
  const file = path.join(dir, 'desk_page.y4m');
  writeFileSync(file, y4mOf({ width: decoded.width, height: decoded.height, data: decoded.data }));
  return file;
}

const workDir = mkdtempSync(path.join(tmpdir(), 'measure-photo-scan-'));
const gateway = createGateway({ dataDir: ':memory:', staticDir: values.dist });
const site = await listen(gateway.app, 0);
const browser = await launchChromium([
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${fakeCameraVideo(workDir)}`,
]);
try {
  const runs: ScanRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await runOnce(browser, site.url));
  const line = (label: string, list: number[], unit: string) => {
    const s = summarise(list);
    console.log(
      `  ${label.padEnd(26)} min ${s.min.toFixed(0)} · median ${s.median.toFixed(0)} · max ${s.max.toFixed(0)} ${unit}`,
    );
  };
  console.log(
    `${values.dist}, ${values.unthrottled ? 'unthrottled' : '4 × CPU, slow 4G'}, ratio 3, ${runs.length} runs`,
  );
  const rows: [string, (r: ScanRun) => number, string][] = [
    ['AR on → stable detection', (r) => r.detectionMs, 'ms'],
    ['camera page frame rate', (r) => r.cameraFps, 'fps'],
    ['overlay frame rate', (r) => r.fps, 'fps'],
    ['renderer, camera page', (r) => r.cameraPageMb, 'MB'],
    ['renderer, scan (peak)', (r) => r.scanPeakMb, 'MB'],
  ];
  for (const [label, pick, unit] of rows) line(label, runs.map(pick), unit);
} finally {
  await browser.close();
  await site.close();
  await gateway.close();
  rmSync(workDir, { recursive: true, force: true });
}
