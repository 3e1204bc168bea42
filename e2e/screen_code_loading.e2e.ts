/*
 * Runs the app in a browser page while a gate stands on a screen's script chunk, to check what the
 * user sees when that chunk is refused, held back or fetched ahead of need. The SCREENS table
 * describes the screens as data: the refusal test runs a row's open, tryAgain and drawn in that
 * order, and the loading test runs open and drawn around a held chunk. Gates go in before the
 * first navigation, because a request made earlier would be neither counted nor stopped.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { DEBOUNCE_INTERVAL_MS } from '../src/lib_core/utils/debounce_util';
import { freshPhonePagePerTest } from './phone_session';
import { gateChunk } from './screen_code';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
const session = freshPhonePagePerTest(baseUrl, sim);

beforeAll(() => {
  mkdirSync(RESULTS_DIR, { recursive: true });
});

const routeView = (page: Page, location: string) => page.getByTestId(`route:${location}`);
/**
 * Visibility is inherited, so the computed value also shows a route hidden through an ancestor.
 * Other ways of hiding, such as zero opacity, would still count as painted.
 */
const isPainted = (page: Page, location: string) =>
  routeView(page, location).evaluate((el) => getComputedStyle(el).visibility !== 'hidden');

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_text_card').waitFor();
}

/**
 * The functions take the page as an argument because the table is built when the module loads,
 * before a test has a page to offer.
 */
interface ScreenCase {
  name: string;
  /** The stem of the screen's own script chunk. */
  chunk: string;
  route: string;
  /** From a fresh page to the screen being asked for. */
  open(page: Page): Promise<void>;
  /** What the user does on the error view to get the screen once more. */
  tryAgain(page: Page): Promise<void>;
  /** Waits for something only the working screen shows. */
  drawn(page: Page): Promise<void>;
}

const backAndReopen = (card: string) => async (page: Page) => {
  await page.getByRole('button', { name: '返回' }).click();
  // The card drops a tap within the tap window of the one that opened the screen, and a refused
  // chunk shows its error view quicker than a person gets back to the card.
  await page.waitForTimeout(DEBOUNCE_INTERVAL_MS);
  await page.getByTestId(card).click();
};

const SCREENS: ScreenCase[] = [
  {
    name: 'the text screen, opened from home',
    chunk: 'text_translation_page',
    route: '/translate/text',
    open: async (page) => {
      await openHome(page);
      await page.getByTestId('home_text_card').click();
    },
    tryAgain: backAndReopen('home_text_card'),
    drawn: (page) => page.getByTestId('text_translation_input').waitFor(),
  },
  {
    name: 'the document screen, opened from home',
    chunk: 'document_translation_page',
    route: '/translate/document',
    open: async (page) => {
      await openHome(page);
      await page.getByTestId('home_document_card').click();
    },
    tryAgain: backAndReopen('home_document_card'),
    drawn: (page) => page.getByTestId('document_translation_empty_illustration').waitFor(),
  },
  {
    name: 'home, at start',
    chunk: 'home_page',
    route: '/home',
    // Does not use openHome: that waits for the home card, which cannot appear while home's own
    // chunk is refused.
    open: async (page) => {
      await page.goto('/');
    },
    tryAgain: (page) => page.getByRole('button', { name: '重试' }).click(),
    drawn: (page) => page.getByTestId('home_text_card').waitFor(),
  },
];

describe('a screen whose code does not arrive', () => {
  it.each(SCREENS)('$name opens on the next try once the network is back', async (screen) => {
    const { page } = session;
    const gate = await gateChunk(page, screen.chunk);
    gate.mode = 'refuse';
    await screen.open(page);
    const failed = routeView(page, screen.route);
    await failed.getByTestId('route-error').waitFor();
    expect(await failed.textContent()).toContain('页面出错了');

    // The gate reads its mode at each request, so this affects only requests from now on; the
    // refused ones stay failed.
    gate.mode = 'pass';
    // Taken before the new try. If one request was refused, the count must reach at least 2
    // afterwards, which proves the screen came from a new fetch.
    const refused = gate.requests;
    await screen.tryAgain(page);
    await screen.drawn(page);
    expect(gate.requests).toBeGreaterThan(refused);
    expect(await page.getByTestId('route-error').count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });
});

describe('opening a screen while its code is on the way', () => {
  // Home is left out because it is the screen that has to stay visible meanwhile, which leaves the
  // text and document rows.
  it.each(SCREENS.filter((s) => s.route !== '/home'))(
    'keeps home on screen until $name can draw',
    async (screen) => {
      const { page } = session;
      const gate = await gateChunk(page, screen.chunk);
      gate.mode = 'hold';
      await screen.open(page);
      await expect.poll(() => gate.requests).toBeGreaterThan(0);
      // Waits for presence in the DOM only; the default wait asks for visibility, which a route
      // still loading need not have.
      await routeView(page, screen.route).waitFor({ state: 'attached' });
      // A frame later the route is still loading: home is what the user sees, not a blank page.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      expect(await isPainted(page, '/home')).toBe(true);
      await page.screenshot({ path: path.join(RESULTS_DIR, `loading-${screen.chunk}.png`) });

      // The mode changes before the release: release() continues only the requests already held,
      // so one arriving later under 'hold' would be stuck.
      gate.mode = 'pass';
      gate.release();
      await screen.drawn(page);
      expect(await isPainted(page, '/home')).toBe(false);
    },
  );

  it('has the translation screens fetched once home is idle', async () => {
    const { page } = session;
    const stems = [
      'text_translation_page',
      'photo_translation_page',
      'voice_translation_page',
      'document_translation_page',
    ];
    // All four gates stay in their initial 'pass' mode and serve purely as counters.
    const gates = await Promise.all(stems.map((stem) => gateChunk(page, stem)));
    await openHome(page);
    // Polls one boolean per stem, in the order of stems, so a failure such as [true, true, false,
    // true] points at the voice chunk.
    await expect
      .poll(() => gates.map((gate) => gate.requests > 0), { timeout: 10_000 })
      .toEqual(stems.map(() => true));
  });
});
