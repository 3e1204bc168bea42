// Measures the photo screen's AR scan as a mid-range phone on slow 4G sees it (4 × CPU, 150 ms
// round trip, 1.6 Mbps down), at device pixel ratio 3, with Chromium's fake camera looking at a
// page on a desk. Each run starts from a cold browser cache.
//
//   npm run build && node --import tsx scripts/measure_photo_scan.ts [--runs 3] [--dist DIR]
//       [--scan-minutes M]
//
// Per run: the time from switching AR on to the first stable detection of the page, the overlay's
// frame rate over the first seconds of the scan, and the renderer processes' memory (largest
// proportional set size sampled) from AR on until the detection: a short scan.
//
// With `--scan-minutes M` each run is a long scan instead, the way a user keeps scanning page after
// page: AR on, the page locks and its translation shows, retake, AR on again, for M minutes. It
// reports the renderer's memory over the whole scan (peak, and the peaks of the first and the last
// minute, so a leak shows as growth) and the overlay's frame rate over windows spread through it.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import jpeg from 'jpeg-js';
import type { Browser, BrowserContext, Page } from 'playwright-core';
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
const WHOLE_FRAME_LINE = 'AR 扫描超过 20 秒，自动拍照并使用整图翻译';
const COUNTED_LINES = [DETECTED_LINE, WHOLE_FRAME_LINE];
const LONG_SCAN_SAMPLE_MS = 5_000;
/** A long scan's overlay frame rate is reported per window of this length. */
const LONG_SCAN_FPS_WINDOW_MS = 60_000;
const RESULT_TIMEOUT_MS = 180_000;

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

interface CameraPage {
  readonly page: Page;
  /** When the page logged each stable detection, in order. */
  readonly detections: readonly number[];
  /** How often the page logged `line` (from its start). */
  readonly logged: (line: string) => number;
}

/** A returning user's phone on the photo screen with the camera running, not yet throttled. */
async function openCameraPage(context: BrowserContext): Promise<CameraPage> {
  await context.grantPermissions(['camera']);
  // A returning user: past the agreement and the guide.
  await context.addInitScript({
    content: `localStorage.setItem('prefs:base_page_is_accept_agreement', 'b:1');
      localStorage.setItem('prefs:base_page_is_guide_page_shown', 'b:1');`,
  });
  const page = await context.newPage();
  const detections: number[] = [];
  const counts = new Map<string, number>();
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(DETECTED_LINE)) detections.push(Date.now());
    for (const line of COUNTED_LINES) {
      if (text.startsWith(line)) counts.set(line, (counts.get(line) ?? 0) + 1);
    }
  });
  await page.goto('/');
  await page.getByTestId('home_photo_card').getByRole('button', { name: '拍照翻译' }).click();
  await cameraRunning(page);
  return { page, detections, logged: (line) => counts.get(line) ?? 0 };
}

async function cameraRunning(page: Page): Promise<void> {
  await page.getByTestId('photo_translation_camera_preview').waitFor();
  await page.waitForFunction(() => (document.querySelector('video')?.videoWidth ?? 0) > 0);
}

const phoneContext = (browser: Browser, baseUrl: string) =>
  browser.newContext({
    baseURL: baseUrl,
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });

async function runOnce(browser: Browser, baseUrl: string): Promise<ScanRun> {
  const context = await phoneContext(browser, baseUrl);
  try {
    const { page, detections } = await openCameraPage(context);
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
      while (detections.length === 0 && Date.now() < deadline) await page.waitForTimeout(100);
      const [detectedAt] = detections;
      if (detectedAt === undefined) throw new Error('No detection within the time-out');
      return { detectionMs: detectedAt - arOnAt, fps, cameraFps, cameraPageMb, scanPeakMb };
    } finally {
      clearInterval(sampler);
    }
  } finally {
    await context.close();
  }
}

interface FpsWindow {
  /** When the window ended, in ms into the scan. */
  readonly at: number;
  readonly fps: number;
  /** How long the overlay was up in the window, in ms. */
  readonly scanningMs: number;
}

interface ScanMeter {
  readonly frames: number;
  readonly ms: number;
}

/**
 * Counts the page's frames only while the scan overlay is up, so that a window's rate is the
 * overlay's and not that of the result screen between scans.
 */
const SCAN_METER_SCRIPT = `(() => {
  const meter = { frames: 0, ms: 0 };
  window.__scanMeter = meter;
  let last = null;
  const tick = (now) => {
    const scanning =
      document.querySelector('[data-testid="photo_translation_ar_scanner"]') !== null;
    if (scanning && last !== null) {
      meter.frames += 1;
      meter.ms += now - last;
    }
    last = scanning ? now : null;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

const readScanMeter = (page: Page): Promise<ScanMeter> =>
  page.evaluate<ScanMeter>('({ ...window.__scanMeter })');

interface LongScanRun {
  readonly cameraPageMb: number;
  /** Renderer memory sampled through the scan: [ms into the scan, MB]. */
  readonly samples: readonly (readonly [number, number])[];
  readonly fpsWindows: readonly FpsWindow[];
  /** Pages scanned through to their translation. */
  readonly cycles: number;
  readonly locks: number;
  readonly wholeFrames: number;
  /** From AR on to the stable detection, each cycle that locked. */
  readonly detectionMs: readonly number[];
}

/**
 * Keeps scanning for `minutes` as a user would: AR on, the page locks (or, without a lock for 20 s,
 * the whole frame is taken), its translation shows, retake, and AR on again.
 */
async function runLongScan(
  browser: Browser,
  baseUrl: string,
  minutes: number,
): Promise<LongScanRun> {
  const context = await phoneContext(browser, baseUrl);
  try {
    await context.addInitScript({ content: SCAN_METER_SCRIPT });
    const camera = await openCameraPage(context);
    const { page, detections } = camera;
    const cameraPageMb = rendererMemoryMb();
    if (!values.unthrottled) await phoneConditions(await context.newCDPSession(page));

    const startedAt = Date.now();
    const endsAt = startedAt + minutes * 60_000;
    const samples: [number, number][] = [[0, rendererMemoryMb()]];
    const sampler = setInterval(() => {
      samples.push([Date.now() - startedAt, rendererMemoryMb()]);
    }, LONG_SCAN_SAMPLE_MS);
    const fpsWindows: FpsWindow[] = [];
    const detectionMs: number[] = [];
    let cycles = 0;
    let windowStart = { at: 0, meter: await readScanMeter(page) };
    const closeWindow = async () => {
      const meter = await readScanMeter(page);
      const frames = meter.frames - windowStart.meter.frames;
      const scanningMs = meter.ms - windowStart.meter.ms;
      const at = Date.now() - startedAt;
      fpsWindows.push({ at, fps: scanningMs > 0 ? (frames * 1000) / scanningMs : NaN, scanningMs });
      console.error(
        `  ${(at / 60_000).toFixed(1)} min: ${cycles} pages, renderer ${samples.at(-1)?.[1].toFixed(0)} MB`,
      );
      windowStart = { at, meter };
    };
    try {
      while (Date.now() < endsAt) {
        const arOnAt = Date.now();
        await page.getByTestId('photo_translation_ar_button').click();
        await page.getByTestId('photo_translation_ar_scanner').waitFor();
        await page
          .getByTestId('photo_translation_share_button')
          .waitFor({ timeout: RESULT_TIMEOUT_MS });
        cycles += 1;
        const detectedAt = detections.find((at) => at >= arOnAt);
        if (detectedAt !== undefined) detectionMs.push(detectedAt - arOnAt);
        if (Date.now() - startedAt - windowStart.at >= LONG_SCAN_FPS_WINDOW_MS) await closeWindow();
        if (Date.now() >= endsAt) break;
        await page.getByTestId('photo_translation_camera_button').click();
        await cameraRunning(page);
      }
      if (Date.now() - startedAt > windowStart.at) await closeWindow();
    } finally {
      clearInterval(sampler);
    }
    samples.push([Date.now() - startedAt, rendererMemoryMb()]);
    return {
      cameraPageMb,
      samples,
      fpsWindows,
      cycles,
      locks: camera.logged(DETECTED_LINE),
      wholeFrames: camera.logged(WHOLE_FRAME_LINE),
      detectionMs,
    };
  } finally {
    await context.close();
  }
}

function reportLongScan(runs: readonly LongScanRun[], minutes: number): void {
  console.log(
    `${values.dist}, ${values.unthrottled ? 'unthrottled' : '4 × CPU, slow 4G'}, ratio 3, ` +
      `${runs.length} long scans of ${minutes} min`,
  );
  const peakOf = (run: LongScanRun, from: number, to: number) =>
    Math.max(...run.samples.filter(([at]) => at >= from && at <= to).map(([, mb]) => mb));
  runs.forEach((run, i) => {
    const end = run.samples.at(-1)?.[0] ?? 0;
    const perMinute = Array.from({ length: Math.ceil(end / 60_000) }, (_, m) =>
      peakOf(run, m * 60_000, (m + 1) * 60_000).toFixed(0),
    );
    const detection = summarise(run.detectionMs);
    console.log(
      `  run ${i + 1}: ${run.cycles} pages scanned (${run.locks} locks, ${run.wholeFrames} whole frames)`,
    );
    console.log(`    renderer, camera page   ${run.cameraPageMb.toFixed(0)} MB`);
    console.log(
      `    renderer, scan          peak ${peakOf(run, 0, Infinity).toFixed(0)} · first minute ` +
        `${peakOf(run, 0, 60_000).toFixed(0)} · last minute ${peakOf(run, end - 60_000, end).toFixed(0)} MB`,
    );
    console.log(`    renderer, minute peaks  ${perMinute.join(' ')} MB`);
    console.log(
      `    overlay frame rate      ${run.fpsWindows.map((w) => `${w.fps.toFixed(0)} to ${(w.at / 60_000).toFixed(1)} min (${(w.scanningMs / 1000).toFixed(0)} s up)`).join(' · ')}`,
    );
    console.log(
      `    AR on → detection       min ${detection.min.toFixed(0)} · median ${detection.median.toFixed(0)} · max ${detection.max.toFixed(0)} ms`,
    );
  });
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
  if (values.scanMinutes > 0) {
    const runs: LongScanRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await runLongScan(browser, site.url, values.scanMinutes));
    }
    reportLongScan(runs, values.scanMinutes);
  } else {
    await shortScans();
  }
} finally {
  await browser.close();
  await site.close();
  await gateway.close();
  rmSync(workDir, { recursive: true, force: true });
}

async function shortScans(): Promise<void> {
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
}
