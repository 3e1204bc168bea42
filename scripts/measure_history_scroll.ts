// Measures, in the system Chromium at phone size, the main thread while the recent-translations
// drawer holding 1,000 records scrolls for 8 s: tasks over 50 ms, the longest task, frame times
// and how many elements the list holds. Run: node --import tsx scripts/measure_history_scroll.ts
// It builds the app into a temporary folder and serves it with the gateway simulator.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { createGateway } from '../gateway/app';
import { REPO_ROOT } from '../gateway/paths';
import { listen } from '../gateway/server';
import { launchChromium, newPhonePage } from '../e2e/browser';
import { SimClient } from '../e2e/sim_client';

const RECORDS = 1000;
const SCROLL_MS = 8000;
/** List pixels per frame: a brisk fling's speed, back and forth over the whole list. */
const SCROLL_STEP_PX = 60;
const LONG_TASK_MS = 50;
const PREFETCHED_STEMS = [
  'text_translation_page',
  'photo_translation_page',
  'voice_translation_page',
  'document_translation_page',
];

interface ScrollFigures {
  longTasks: number[];
  frames: number[];
  elements: number;
}

// Plain source, not a compiled function: the script runner's helpers do not exist in the page.
const SCROLL_IN_PAGE = `(scrollMs, step) => new Promise((resolve) => {
  const el = document.querySelector('[data-testid="recent_translation_list"]');
  const frames = [];
  let direction = 1;
  const started = performance.now();
  let last = started;
  const frame = (now) => {
    frames.push(now - last);
    last = now;
    const before = el.scrollTop;
    el.scrollTop = before + direction * step;
    if (el.scrollTop === before) direction = -direction;
    if (now - started < scrollMs) {
      requestAnimationFrame(frame);
      return;
    }
    resolve({
      longTasks: [...globalThis.__longTasks],
      frames: frames.slice(1),
      elements: el.querySelectorAll('*').length,
    });
  };
  requestAnimationFrame(frame);
})`;

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0;
};

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'moyanzhou-measure-'));
  const appDir = path.join(work, 'app');
  try {
    await build({
      configFile: path.join(REPO_ROOT, 'vite.config.ts'),
      root: REPO_ROOT,
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    });
    const gateway = createGateway({ dataDir: work, staticDir: appDir });
    const site = await listen(gateway.app, 0);
    const browser = await launchChromium();
    try {
      const sim = new SimClient(site.url);
      // The page registers as this device, whose tourist holds the records.
      await sim.addHistorySamples(RECORDS, { deviceNo: 'SIM-measure-scroll' });
      await sim.registerDevicesAs('SIM-measure-scroll');
      const { context, page } = await newPhonePage(browser, site.url);
      await page.addInitScript(() => {
        const tasks: number[] = [];
        (globalThis as unknown as { __longTasks: number[] }).__longTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      });
      await page.goto('/');
      const list = page.getByTestId('recent_translation_list');
      await list.waitFor();
      await page
        .getByTestId('recent_translations_sheet_host')
        .click({ position: { x: 200, y: 30 } });
      await page.getByTestId('recent_filter_tabs').waitFor();
      // Page through to the end of the history, as a reader scrolling down would.
      for (let i = 0; i < 100; i++) {
        const loaded = await list.evaluate(
          (el) => el.querySelectorAll('[data-testid^="recent_translation_row_"]').length,
        );
        const more = await page.getByTestId('recent_history_load_more').count();
        if (more === 0 && loaded > 0) break;
        await list.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await page.waitForTimeout(150);
      }
      const rows = await page.evaluate(
        () => document.querySelectorAll('[data-testid^="recent_translation_row_"]').length,
      );
      // The translation screens' code is fetched ahead while home idles: let that finish first, so
      // the figures are the scrolling's own.
      await page.waitForFunction(
        (stems) =>
          stems.every((stem) =>
            performance
              .getEntriesByType('resource')
              .some((entry) => entry.name.includes(`/assets/${stem}-`)),
          ),
        PREFETCHED_STEMS,
        { timeout: 30_000 },
      );
      await page.waitForTimeout(1000);
      await page.evaluate(
        () => ((globalThis as unknown as { __longTasks: number[] }).__longTasks.length = 0),
      );
      const figures = await page.evaluate<ScrollFigures>(
        `(${SCROLL_IN_PAGE})(${SCROLL_MS}, ${SCROLL_STEP_PX})`,
      );
      const over = figures.longTasks.filter((d) => d > LONG_TASK_MS);
      console.log(
        `history drawer, ${rows} records loaded, ${figures.elements} elements in the list; ` +
          `${SCROLL_MS / 1000} s of scrolling: tasks over ${LONG_TASK_MS} ms: ${over.length} ` +
          `(longest ${Math.max(0, ...figures.longTasks).toFixed(0)} ms); frames: ${figures.frames.length}, ` +
          `median ${percentile(figures.frames, 50).toFixed(1)} ms, p95 ${percentile(figures.frames, 95).toFixed(1)} ms, ` +
          `longest ${Math.max(0, ...figures.frames).toFixed(1)} ms`,
      );
      await context.close();
    } finally {
      await browser.close();
      await site.close();
      await gateway.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
