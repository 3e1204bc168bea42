// The launch screen that index.html draws before the app's script has run: what it shows, that it
// is the page's largest paint, and how the app takes over from it, on the build `npm start` serves.
import type { Browser, Page, Route } from 'playwright-core';
import jpeg from 'jpeg-js';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhonePage } from './browser';
import { SimClient } from './sim_client';

const LAUNCH_SCREEN = '#launch-screen';
const LAUNCH_IMAGE = '/assets/images/launch_screen.png';

/**
 * Page-side records: every largest-paint candidate (whether it lies in the page's own launch
 * screen), and the app's state at the moment that launch screen leaves the page.
 */
const RECORD_PAINTS = `(() => {
  const record = { paints: [], handOver: null };
  window.__launchRecord = record;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      record.paints.push({
        inLaunchScreen: entry.element !== null && entry.element.closest('${LAUNCH_SCREEN}') !== null,
        url: entry.url,
      });
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver((changes, observer) => {
    const removed = changes.some((c) => [...c.removedNodes].some((n) => n.id === 'launch-screen'));
    if (!removed) return;
    observer.disconnect();
    const app = document.querySelector('[data-testid="app-root"]');
    const image = document.querySelector('#root img[src="${LAUNCH_IMAGE}"]');
    record.handOver = {
      appVisible: app !== null && getComputedStyle(app).visibility === 'visible',
      imageReady: image !== null && image.complete && image.naturalWidth > 0,
    };
  }).observe(document, { childList: true, subtree: true });
})();`;

interface LaunchRecord {
  paints: { inLaunchScreen: boolean; url: string }[];
  handOver: { appVisible: boolean; imageReady: boolean } | null;
}

declare global {
  interface Window {
    __launchRecord: LaunchRecord;
  }
}

const readRecord = (page: Page) => page.evaluate(() => window.__launchRecord);

/** Requests matching `pattern` wait until `release` is called. */
async function holdRequests(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

const screenshotPixels = async (page: Page): Promise<Pixels> =>
  jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100 }), { useTArray: true });

/** Mean absolute difference per channel, over the whole picture. */
function meanDifference(a: Pixels, b: Pixels): number {
  let sum = 0;
  for (let i = 0; i < a.data.length; i++) sum += Math.abs(a.data[i]! - b.data[i]!);
  return sum / a.data.length;
}

/** Share of pixels that are clearly not white: the logo and the name. */
function inkShare(p: Pixels): number {
  let ink = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    if (Math.min(p.data[i]!, p.data[i + 1]!, p.data[i + 2]!) < 200) ink++;
  }
  return ink / (p.width * p.height);
}

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  // A switch left by an earlier file (a quick-login offer, say) would change where the start ends.
  await new SimClient(baseUrl).clearScenarios();
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the page launch screen', () => {
  it('shows before the script runs, is the largest paint, and hands over without a change', async () => {
    const { context, page } = await newPhonePage(browser, baseUrl);
    try {
      await page.addInitScript(RECORD_PAINTS);
      const releaseScript = await holdRequests(page, '**/assets/index-*.js');
      const releaseGateway = await holdRequests(page, '**/gw/**');
      await page.goto('/', { waitUntil: 'commit' });

      // The app's script has not arrived: what shows is the page's own drawing.
      await expect
        .poll(async () => (await readRecord(page)).paints.some((p) => p.inLaunchScreen))
        .toBe(true);
      expect(await page.evaluate(() => document.querySelector('#root')?.childElementCount)).toBe(0);
      const drawnByPage = await screenshotPixels(page);
      expect(inkShare(drawnByPage)).toBeGreaterThan(0.02);

      // The app runs and holds at its splash while the start-up requests wait.
      releaseScript();
      await page.locator(LAUNCH_SCREEN).waitFor({ state: 'detached' });
      const drawnByApp = await screenshotPixels(page);
      expect(meanDifference(drawnByPage, drawnByApp)).toBeLessThan(1);
      expect((await readRecord(page)).handOver).toEqual({ appVisible: true, imageReady: true });

      releaseGateway();
      await page.getByTestId('home_text_card').waitFor({ state: 'visible' });
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      // Paint entries follow the frame that paints.
      await page.evaluate(
        () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
      );
      // Home's pictures are smaller than the launch screen's: the largest paint stays the launch
      // screen's, drawn before the script.
      const paints = (await readRecord(page)).paints;
      expect(paints.at(-1)?.inLaunchScreen).toBe(true);
    } finally {
      await context.close();
    }
  });
});
