// Measures start-up as a mid-range phone on slow 4G sees it: Chromium at phone size with the CPU
// slowed 4 × and the network at 150 ms round trip, 1.6 Mbps down, 750 kbps up. Each run has a
// browser context of its own.
//
//   npm run build && node --import tsx scripts/measure_startup.ts [--runs 3] [--dist DIR]
//
// Returning user (agreement accepted earlier): when home's first card answers a tap, LCP (and what
// it painted), the longest main-thread task before then, and the script bytes received; once from
// a cold cache, once with the files of an earlier start still cached, as a returning user's
// browser has them. First run: the same up to the agreement dialog's accept button, the first
// thing such a user can press.
import type { Browser, CDPSession, Page } from 'playwright-core';
import { createGateway } from '../gateway/app';
import { listen } from '../gateway/server';
import { launchChromium, newPhonePage } from '../e2e/browser';
import { measureOptions, phoneConditions, summarise, type Summary } from './measure_support';

const values = measureOptions();
const RUNS = values.runs;
const TIMEOUT_MS = 120_000;
const LCP_SETTLE_MS = 1_000;

interface StartupRun {
  readonly readyMs: number;
  readonly lcpMs: number;
  readonly longestTaskMs: number;
  readonly scriptKb: number;
  /** What the largest paint showed: its picture's address, or its element's tag. */
  readonly lcpWhat: string;
}

type Scenario = 'returning user' | 'returning user, warm cache' | 'first run';

/**
 * Page-side probes, installed before the app's own script: LCP, long tasks, and the moment the
 * target answers a tap at its centre. Plain source text: the runner's transpiler would add helper
 * calls to a function handed over as such, which the page does not have.
 */
const probeScript = (targetSelector: string) => `
  const probe = { lcp: 0, lcpWhat: '', longest: 0, readyAt: 0 };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.lcp = entry.startTime;
      probe.lcpWhat = entry.url ? new URL(entry.url).pathname : (entry.element?.tagName ?? '');
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (probe.readyAt === 0) probe.longest = Math.max(probe.longest, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const target = document.querySelector(${JSON.stringify(targetSelector)});
    if (target) {
      const box = target.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.width > 0 && hit !== null && target.contains(hit)) {
        probe.readyAt = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
`;

/** One start to home, unmeasured, so that the context's cache holds what a start loads. */
async function warmUp(page: Page): Promise<void> {
  await page.goto('/', { timeout: TIMEOUT_MS });
  await page.locator(HOME_CARD).waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  // What the first screen defers (and the screens prefetched at idle) lands in the cache too.
  await page.waitForLoadState('networkidle', { timeout: TIMEOUT_MS });
}

const HOME_CARD = '[data-testid="home_text_card"]';

async function runOnce(
  browser: Browser,
  baseUrl: string,
  scenario: Scenario,
  throttle: (cdp: CDPSession) => Promise<void>,
): Promise<StartupRun> {
  const firstRun = scenario === 'first run';
  const { context, page: firstPage } = await newPhonePage(browser, baseUrl, {
    firstRun,
    keepsMotion: true,
  });
  try {
    let page = firstPage;
    if (scenario === 'returning user, warm cache') {
      await warmUp(firstPage);
      await firstPage.close();
      page = await context.newPage();
    }
    const target = firstRun
      ? '[data-testid="startup_agreement_dialog"] button:last-of-type'
      : HOME_CARD;
    await page.addInitScript({ content: probeScript(target) });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await throttle(cdp);
    let scriptBytes = 0;
    let isReady = false;
    const scriptRequests = new Set<string>();
    cdp.on('Network.requestWillBeSent', (e: { requestId: string; type?: string }) => {
      if (e.type === 'Script') scriptRequests.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e: { requestId: string; encodedDataLength: number }) => {
      if (!isReady && scriptRequests.has(e.requestId)) scriptBytes += e.encodedDataLength;
    });
    await page.goto('/', { waitUntil: 'commit', timeout: TIMEOUT_MS });
    await page.waitForFunction(() => window.__probe.readyAt > 0, undefined, {
      timeout: TIMEOUT_MS,
      polling: 100,
    });
    isReady = true;
    // LCP entries arrive after the paint they describe.
    await page.waitForTimeout(LCP_SETTLE_MS);
    const probe = await readProbe(page);
    return {
      readyMs: probe.readyAt,
      lcpMs: probe.lcp,
      longestTaskMs: probe.longest,
      scriptKb: scriptBytes / 1000,
      lcpWhat: probe.lcpWhat,
    };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __probe: { lcp: number; lcpWhat: string; longest: number; readyAt: number };
  }
}

const readProbe = (page: Page) => page.evaluate(() => ({ ...window.__probe }));

function report(name: Scenario, runs: StartupRun[]): void {
  const line = (label: string, s: Summary, unit: string) =>
    console.log(
      `  ${label.padEnd(22)} min ${s.min.toFixed(0)} · median ${s.median.toFixed(0)} · max ${s.max.toFixed(0)} ${unit}`,
    );
  console.log(`${name} (${runs.length} runs)`);
  line(
    name.startsWith('first') ? 'accept button ready' : 'home hit-testable',
    summarise(runs.map((r) => r.readyMs)),
    'ms',
  );
  line('LCP', summarise(runs.map((r) => r.lcpMs)), 'ms');
  line('longest task', summarise(runs.map((r) => r.longestTaskMs)), 'ms');
  line('script received', summarise(runs.map((r) => r.scriptKb)), 'kB');
  console.log(
    `  ${'largest paint'.padEnd(22)} ${[...new Set(runs.map((r) => r.lcpWhat))].join(', ')}`,
  );
}

const gateway = createGateway({ dataDir: ':memory:', staticDir: values.dist });
const site = await listen(gateway.app, 0);
const browser = await launchChromium();
const throttle = values.unthrottled ? async () => {} : phoneConditions;
try {
  console.log(`${values.dist}, ${values.unthrottled ? 'unthrottled' : '4 × CPU, slow 4G'}`);
  const scenarios: Scenario[] = ['returning user', 'returning user, warm cache', 'first run'];
  for (const scenario of scenarios) {
    const runs: StartupRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(browser, site.url, scenario, throttle));
    report(scenario, runs);
  }
} finally {
  await browser.close();
  await site.close();
  await gateway.close();
}
