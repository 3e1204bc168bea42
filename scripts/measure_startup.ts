// Measures start-up as a mid-range phone on slow 4G sees it: Chromium at phone size with the CPU
// slowed 4 × and the network at 150 ms round trip, 1.6 Mbps down, 750 kbps up. Each run starts
// from a cold browser cache.
//
//   npm run build && node --import tsx scripts/measure_startup.ts [--runs 3] [--dist DIR]
//
// Returning user (agreement accepted earlier): when home's first card answers a tap, LCP, the
// longest main-thread task before then, and the script bytes received. First run: the same up
// to the agreement dialog's accept button, the first thing such a user can press.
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
}

/**
 * Page-side probes, installed before the app's own script: LCP, long tasks, and the moment the
 * target answers a tap at its centre. Plain source text: the runner's transpiler would add helper
 * calls to a function handed over as such, which the page does not have.
 */
const probeScript = (targetSelector: string) => `
  const probe = { lcp: 0, longest: 0, readyAt: 0 };
  window.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.lcp = entry.startTime;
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

async function runOnce(
  browser: Browser,
  baseUrl: string,
  firstRun: boolean,
  throttle: (cdp: CDPSession) => Promise<void>,
): Promise<StartupRun> {
  const { context, page } = await newPhonePage(browser, baseUrl, { firstRun, keepsMotion: true });
  try {
    const target = firstRun
      ? '[data-testid="startup_agreement_dialog"] button:last-of-type'
      : '[data-testid="home_text_card"]';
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
    };
  } finally {
    await context.close();
  }
}

declare global {
  interface Window {
    __probe: { lcp: number; longest: number; readyAt: number };
  }
}

const readProbe = (page: Page) => page.evaluate(() => ({ ...window.__probe }));

function report(name: string, runs: StartupRun[]): void {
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
}

const gateway = createGateway({ dataDir: ':memory:', staticDir: values.dist });
const site = await listen(gateway.app, 0);
const browser = await launchChromium();
const throttle = values.unthrottled ? async () => {} : phoneConditions;
try {
  console.log(`${values.dist}, ${values.unthrottled ? 'unthrottled' : '4 × CPU, slow 4G'}`);
  for (const firstRun of [false, true]) {
    const runs: StartupRun[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(browser, site.url, firstRun, throttle));
    report(firstRun ? 'first run' : 'returning user', runs);
  }
} finally {
  await browser.close();
  await site.close();
  await gateway.close();
}
