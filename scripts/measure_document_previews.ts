// Measures, in the system Chromium at phone size, the longest main-thread task while the document
// screen previews a 10 MB docx and a 100-page pdf. Run: node --import tsx scripts/measure_document_previews.ts
// It builds the app into a temporary folder and serves it with the gateway simulator.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { createGateway } from '../gateway/app';
import { REPO_ROOT } from '../gateway/paths';
import { listen } from '../gateway/server';
import { launchChromium, newPhonePage } from '../e2e/browser';
import { buildDocx, buildPdf } from './document_fixtures';

const LONG_TASK_MS = 50;
const DOCX_TARGET_BYTES = 10 * 1024 * 1024;

/** Paragraphs of varied words, so the archive does not shrink to nothing. */
function largeDocx(targetBytes: number): Uint8Array {
  const words = [
    '翻译',
    'document',
    '季度',
    'report',
    '会议',
    'notes',
    '数据',
    'analysis',
    '客户',
    'market',
  ];
  // A fixed seed gives the same text on each run, so measurements stay comparable. `random`
  // returns a value from 0 up to but not including 1, which keeps the word index in range.
  let seed = 7;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const paragraphs: string[] = [];
  let docx: Uint8Array = new Uint8Array();
  let batch = 20_000;
  while (docx.length < targetBytes) {
    for (let i = 0; i < batch; i++) {
      const n = 8 + Math.floor(random() * 30);
      const line: string[] = [];
      for (let k = 0; k < n; k++) {
        const w = words[Math.floor(random() * words.length)]!;
        // About three words in ten get a random number appended, which keeps the zip from
        // squeezing the repeated vocabulary too far.
        line.push(random() < 0.3 ? `${w}${Math.floor(random() * 100000)}` : w);
      }
      paragraphs.push(line.join(' '));
    }
    docx = buildDocx(paragraphs);
    // Scales the last batch by what is still missing: if 20,000 paragraphs gave 4 MB of 10, the
    // next batch is 20,000 * 6 / 4 = 30,000. The floor of 2000 keeps the loop moving when the gap
    // is small.
    batch = Math.max(2000, Math.ceil(batch * ((targetBytes - docx.length) / docx.length)));
  }
  return docx;
}

interface TraceEvent {
  name?: string;
  tid?: number;
  dur?: number;
  args?: { name?: string };
}

/** Durations in ms of the tasks the page's main thread ran, from a devtools timeline trace. */
function mainThreadTaskDurations(events: readonly TraceEvent[]): number[] {
  // Trace events carry just a thread id; a metadata event ties that id to the renderer's main
  // thread by name.
  const mainTid = events.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  )?.tid;
  // Trace durations are in microseconds, so 62,000 becomes 62 ms.
  return events
    .filter((e) => e.tid === mainTid && e.name === 'RunTask' && e.dur !== undefined)
    .map((e) => (e.dur ?? 0) / 1000);
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'moyanzhou-measure-'));
  const appDir = path.join(work, 'app');
  try {
    // The output folder lies outside the project root, where Vite does not empty it unless told
    // to.
    await build({
      configFile: path.join(REPO_ROOT, 'vite.config.ts'),
      root: REPO_ROOT,
      logLevel: 'warn',
      build: { outDir: appDir, emptyOutDir: true },
    });
    const docxPath = path.join(work, 'large.docx');
    const pdfPath = path.join(work, 'long.pdf');
    writeFileSync(docxPath, largeDocx(DOCX_TARGET_BYTES));
    writeFileSync(pdfPath, buildPdf(100, 'Long document'));
    const gateway = createGateway({ dataDir: work, staticDir: appDir });
    const site = await listen(gateway.app, 0);
    const browser = await launchChromium();
    try {
      for (const [label, file, ready] of [
        ['docx', docxPath, 'document_preview_word_text'],
        ['pdf', pdfPath, 'document_preview_pdf'],
      ] as const) {
        // A fresh context per document keeps one file's page state and long tasks out of the
        // other's figures.
        const { context, page } = await newPhonePage(browser, site.url);
        // Has to be registered before `goto`, so that the observer is in place before the app's
        // own scripts run.
        await page.addInitScript(() => {
          const tasks: number[] = [];
          // The observer and the global share this one array. It is later emptied through `length
          // = 0`; assigning a new array would leave the observer filling the old one.
          (globalThis as unknown as { __longTasks: number[] }).__longTasks = tasks;
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) tasks.push(entry.duration);
          }).observe({ type: 'longtask', buffered: true });
        });
        const cdp = await context.newCDPSession(page);
        const events: TraceEvent[] = [];
        cdp.on('Tracing.dataCollected', (e: { value: TraceEvent[] }) => events.push(...e.value));
        await page.goto('/');
        await page.getByTestId('home_document_card').click();
        await page.getByTestId('document_translation_card').waitFor();
        // Only what happens from the pick on is the preview's.
        await page.evaluate(
          () => ((globalThis as unknown as { __longTasks: number[] }).__longTasks.length = 0),
        );
        // The `__metadata` category brings the thread names that `mainThreadTaskDurations` looks
        // up, and `ReportEvents` delivers the trace through the `dataCollected` listener above.
        await cdp.send('Tracing.start', {
          categories: '__metadata,devtools.timeline,disabled-by-default-devtools.timeline',
          transferMode: 'ReportEvents',
        });
        const started = Date.now();
        // The wait starts before the click and is awaited after it; otherwise the chooser could
        // open before anything listens for it.
        const chooser = page.waitForEvent('filechooser');
        await page.getByTestId('document_translation_primary_button').click();
        await (await chooser).setFiles(file);
        await page.getByTestId(ready).waitFor({ timeout: 120_000 });
        // The pdf counts as shown once page 1 has a canvas with a width above 0; a canvas not yet
        // there counts as 0.
        if (label === 'pdf') {
          const firstPage = 'canvas[data-page="1"]';
          await page.waitForFunction(
            (selector) => (document.querySelector<HTMLCanvasElement>(selector)?.width ?? 0) > 0,
            firstPage,
            { timeout: 60_000 },
          );
        }
        // Taken before the scrolling, so this time covers the pick and first display, while the
        // task figures include the scrolling too.
        const shownMs = Date.now() - started;
        if (label === 'pdf') {
          // Scroll through the document, as a reader would.
          for (let i = 0; i < 20; i++) {
            await page.getByTestId('document_preview_pdf').evaluate((el) => el.scrollBy(0, 2000));
            await page.waitForTimeout(150);
          }
        } else {
          for (let i = 0; i < 10; i++) {
            await page
              .getByTestId('document_preview_word_text')
              .evaluate((el) => el.parentElement?.scrollBy(0, 4000));
            await page.waitForTimeout(150);
          }
        }
        // Leaves time for work set off by the last scroll step to finish and be recorded.
        await page.waitForTimeout(500);
        // The listener is set before `Tracing.end` is sent so the event cannot be missed.
        // Remaining trace chunks arrive before it fires, so `events` is complete once this
        // resolves.
        const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
        await cdp.send('Tracing.end');
        await complete;
        const main = mainThreadTaskDurations(events);
        const tasks = await page.evaluate(
          () => (globalThis as unknown as { __longTasks: number[] }).__longTasks,
        );
        // `Math.max()` of an empty list is -Infinity, hence the 0 when the page reported no long
        // task.
        const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
        console.log(
          `${label}: ${(statSync(file).size / 1024 / 1024).toFixed(1)} MB, shown ${shownMs} ms after the pick (then scrolled); ` +
            `long tasks reported by the page: ${tasks.length} (longest ${longest.toFixed(0)} ms); ` +
            `traced main-thread tasks: ${main.length}, over ${LONG_TASK_MS} ms: ` +
            `${main.filter((d) => d > LONG_TASK_MS).length}, longest ${Math.max(0, ...main).toFixed(1)} ms`,
        );
        await context.close();
      }
    } finally {
      // The browser goes first, while its server still runs. The outer `finally` removes the work
      // folder last, because the gateway's data and the served app live in it.
      await browser.close();
      await site.close();
      await gateway.close();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
