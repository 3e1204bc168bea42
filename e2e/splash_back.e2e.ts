import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhonePage } from './browser';
import { SimClient } from './sim_client';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
// A page of the simulator's origin that the tab showed before the app: where history would lead.
const PAGE_BEFORE = '/__sim/requests';

let browser: Browser;
let context: BrowserContext | undefined;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function firstRunApp(): Promise<Page> {
  await sim.clearScenarios();
  const opened = await newPhonePage(browser, baseUrl, { firstRun: true });
  context = opened.context;
  const { page } = opened;
  await page.goto(PAGE_BEFORE);
  await page.goto('/');
  await page.getByTestId('startup_agreement_dialog').waitFor();
  return page;
}

const pressBack = (page: Page) => page.goBack({ waitUntil: 'commit' });

describe('back on the splash', () => {
  it('closes the agreement dialog, then leaves the app instead of keeping the launch image', async () => {
    const page = await firstRunApp();
    // A person touches the screen before pressing back; the browser counts only such pages.
    await page.getByText('用户协议与隐私政策').click();

    await pressBack(page);
    await expect.poll(() => page.getByTestId('startup_agreement_dialog').count()).toBe(0);
    await page.getByTestId('splash_page').waitFor();
    // The first back only closed the dialog: the app is still there.
    expect(page.url()).not.toBe('about:blank');

    await pressBack(page);
    // Leaving shows a blank tab, not the page history had before the app.
    await expect.poll(() => page.url()).toBe('about:blank');
  });
});
