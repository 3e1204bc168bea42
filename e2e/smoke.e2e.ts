/*
 * Checks the shortest path through the whole setup: a phone-sized page loads the app, the page
 * itself calls the gateway, and the simulator's request log confirms what arrived. The browser,
 * context and page are made once and closed at the end. Uncaught page errors gather in
 * `pageErrors` from before the first navigation, so the final check covers the loading as well as
 * the fetch.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { noUpgrade } from '../gateway/routes/app_upgrade';
import { launchChromium, newPhonePage } from './browser';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const UPGRADE = '/open/common/app/upgrade/check';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);

let browser: Browser;
let context: BrowserContext;
let page: Page;
const pageErrors: Error[] = [];

beforeAll(async () => {
  browser = await launchChromium();
  ({ context, page } = await newPhonePage(browser, baseUrl));
  page.on('pageerror', (error) => pageErrors.push(error));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('smoke', () => {
  it('starts the app at phone size and reaches the gateway from the page', async () => {
    await page.goto('/');
    await page.waitForFunction(() => (document.querySelector('#root')?.childElementCount ?? 0) > 0);

    const envelope = await page.evaluate(async (url) => {
      const res = await fetch(url, { headers: { 'X-Smoke': 'yes' } });
      return (await res.json()) as unknown;
    }, `/gw${UPGRADE}`);

    expect(envelope).toStrictEqual({ code: 0, msg: 'success', data: noUpgrade() });
    const seen = await sim.requests(UPGRADE);
    // The log is oldest first, so the last entry is the newest; the header sent as X-Smoke is
    // looked up in lower case.
    expect(seen.at(-1)?.headers).toMatchObject({ 'x-smoke': 'yes' });
    expect(pageErrors).toEqual([]);

    mkdirSync(RESULTS_DIR, { recursive: true });
    await page.screenshot({ path: path.join(RESULTS_DIR, 'smoke.png') });
  });
});
