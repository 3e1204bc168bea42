import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchChromium, newPhonePage } from './browser';
import type { SimClient } from './sim_client';

export interface PhoneSession {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines and page errors of the current test's page. */
  readonly consoleLines: string[];
  readonly pageErrors: Error[];
}

/**
 * One browser for the file, and a fresh phone-sized page for every test, with the simulator's
 * scenarios and request log cleared first. `launchArgs` go to Chromium (fake devices, say).
 */
export function freshPhonePagePerTest(
  baseUrl: string,
  sim: SimClient,
  launchArgs: readonly string[] = [],
): PhoneSession {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let consoleLines: string[] = [];
  let pageErrors: Error[] = [];

  beforeAll(async () => {
    browser = await launchChromium(launchArgs);
  });

  afterAll(async () => {
    await context?.close();
    await browser?.close();
    // The switches are the simulator's, shared by every file after this one.
    await sim.clearScenarios();
  });

  beforeEach(async () => {
    await context?.close();
    await sim.clearScenarios();
    await sim.clearRequests();
    ({ context, page } = await newPhonePage(browser!, baseUrl));
    consoleLines = [];
    pageErrors = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    page.on('pageerror', (error) => pageErrors.push(error));
  });

  const need = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The phone page exists only inside a test');
    return value;
  };
  return {
    get context() {
      return need(context);
    },
    get page() {
      return need(page);
    },
    get consoleLines() {
      return consoleLines;
    },
    get pageErrors() {
      return pageErrors;
    },
  };
}
