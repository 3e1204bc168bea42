/*
 * Walks a first-run user through consent: accepting it, refusing it twice, and dismissing the
 * dialog with back. Tests begin with firstRunPage, which clears the simulator's scenarios and
 * request log and opens a first-run page. They then judge from two sides: console lines show
 * whether an SDK started, and the gateway's log shows whether identifying requests went out. The
 * browser is shared, while the context is closed after each test.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { topLocation } from './app_state';
import { launchChromium, newPhonePage } from './browser';
import { SimClient } from './sim_client';

const RESULTS_DIR = path.join(REPO_ROOT, 'test-results');
const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
// Requests that identify the device or the user, which must wait for the user's consent.
const IDENTIFYING = [
  '/open/common/user/device',
  '/open/common/user/deviceLogin',
  '/open/common/action/report/active',
  '/open/common/user/getUserInfo',
  '/open/common/user/activeLog',
];

// The lines the app logs as it starts an outside SDK (analytics, crash reports, video player).
const SDK_STARTED = /^KVSDKInitUtil: (友盟已启动|Bugly 已启动|initTxVideoPlayer cachePath=)/;

let browser: Browser;
let context: BrowserContext | undefined;
let consoleLines: string[] = [];

beforeAll(async () => {
  mkdirSync(RESULTS_DIR, { recursive: true });
  browser = await launchChromium();
});
afterAll(async () => {
  await browser.close();
});
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * The log and the console lines must start empty, or the checks for an empty list would see what
 * an earlier test caused. The listener is attached before the caller navigates, so the app's first
 * lines are kept.
 */
async function firstRunPage(): Promise<Page> {
  await sim.clearScenarios();
  await sim.clearRequests();
  const opened = await newPhonePage(browser, baseUrl, { firstRun: true });
  context = opened.context;
  consoleLines = [];
  opened.page.on('console', (message) => consoleLines.push(message.text()));
  return opened.page;
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(RESULTS_DIR, `startup-${name}.png`) });
/**
 * The pattern has no g flag, so test() keeps no position between lines and one regex can serve
 * every call.
 */
const sdkStarts = () => consoleLines.filter((line) => SDK_STARTED.test(line));
/** The page the guide shows: its dot is the widest. */
const guideIndex = (page: Page) =>
  page.getByTestId('guide_dots').evaluate((dots) => {
    const widths = [...dots.children].map((d) => (d as HTMLElement).offsetWidth);
    // indexOf gives the first widest dot: widths 6, 18, 6 give 1. Equal widths give 0 and no dots
    // give -1, so callers poll until the expected page is reached.
    return widths.indexOf(Math.max(...widths));
  });
const identifyingRequests = async () =>
  (await sim.requests()).filter((r) => IDENTIFYING.includes(r.path)).map((r) => r.path);

describe('start-up', () => {
  it('asks for consent first, starts nothing before it, then runs through the guide to home', async () => {
    const page = await firstRunPage();
    await page.goto('/');
    const dialog = page.getByTestId('startup_agreement_dialog');
    await dialog.waitFor();
    await shot(page, 'agreement');
    expect(sdkStarts()).toEqual([]);
    expect(await identifyingRequests()).toEqual([]);

    // Reading the agreement opens its page above the dialog; back returns to the dialog.
    await dialog.getByRole('button', { name: '《用户协议》' }).click();
    await expect.poll(() => topLocation(page)).toBe('/servicecenter/entrance/AgreementActivity');
    await page.goBack();
    await dialog.waitFor();

    // Refusing once does not leave the app: a second dialog asks again, and agreeing there counts
    // as consent.
    await dialog.getByRole('button', { name: '不同意' }).click();
    const retain = page.getByTestId('startup_retain_dialog');
    await retain.waitFor();
    expect(await retain.innerText()).toContain('墨言舟仅会将您的信息用于提供服务和改善体验');
    await shot(page, 'retain');
    expect(await identifyingRequests()).toEqual([]);

    await retain.getByRole('button', { name: '同意并使用' }).click();
    await page.getByTestId('guide_page').waitFor();
    await shot(page, 'guide');
    await expect.poll(() => sdkStarts().length).toBeGreaterThan(0);
    // arrayContaining ignores order and further entries, so the two reporting paths in IDENTIFYING
    // may be present or not.
    expect(await identifyingRequests()).toEqual(
      expect.arrayContaining([
        '/open/common/user/device',
        '/open/common/user/deviceLogin',
        '/open/common/user/getUserInfo',
      ]),
    );
    // Two taps lead to index 1 and then 2. Waiting for the dot after each tap keeps the next tap
    // from coming before the page has changed.
    for (const page2 of [1, 2]) {
      await page.getByRole('button', { name: '下一页' }).click();
      await expect.poll(() => guideIndex(page)).toBe(page2);
    }
    await page.getByRole('button', { name: '开始使用' }).click();
    await expect.poll(() => topLocation(page)).toBe('/home');

    // The next start goes from the splash straight to home: no dialog, no guide.
    await page.reload();
    // Home is awaited first because the counts below are read once, and right after a reload they
    // would be zero anyway.
    await page.getByTestId('home_text_card').waitFor();
    expect(await page.getByTestId('startup_agreement_dialog').count()).toBe(0);
    expect(await page.getByTestId('guide_page').count()).toBe(0);
  });

  it('leaves the app when the agreement is refused twice, and asks again next time', async () => {
    const page = await firstRunPage();
    await page.goto('/');
    await page.getByRole('button', { name: '不同意' }).click();
    await page.getByRole('button', { name: '退出' }).click();
    await page.waitForURL('about:blank');
    expect(await identifyingRequests()).toEqual([]);
    // The same context opens the app again with its storage intact, so the dialog coming back
    // shows that the refusal was not kept as an answer.
    await page.goto('/');
    await page.getByTestId('startup_agreement_dialog').waitFor();
  });

  it('closes the agreement dialog with back without accepting', async () => {
    const page = await firstRunPage();
    await page.goto('/');
    await page.getByTestId('startup_agreement_dialog').waitFor();
    await page.goBack();
    await expect.poll(() => page.getByTestId('startup_agreement_dialog').count()).toBe(0);
    expect(await identifyingRequests()).toEqual([]);
    expect(await topLocation(page)).toBe('/kv_splash');
  });
});
