import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { REPO_ROOT } from '../gateway/paths';
import { launchChromium, newPhonePage } from './browser';
import { SimClient } from './sim_client';

const baseUrl = inject('baseUrl');
const sim = new SimClient(baseUrl);
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  ({ context, page } = await newPhonePage(browser, baseUrl));
  await page.goto('/');
  await page.waitForFunction(() => typeof window.__moyanzhouTest === 'object');
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
});

describe('object-storage upload', () => {
  it('uploads a file from the running app and serves it back byte for byte', async () => {
    const original = readFileSync(path.join(REPO_ROOT, 'public/assets/images/launch_screen.png'));
    const url = await page.evaluate(([bytes]) => window.__moyanzhouTest.upload(bytes, '.png'), [
      Array.from(original),
    ] as const);
    expect(url).toMatch(/\.png$/);

    const served = Buffer.from(await (await fetch(new URL(url, baseUrl))).arrayBuffer());
    expect(served.equals(original)).toBe(true);

    const [put] = (await sim.requests()).filter((r) => r.method === 'PUT');
    expect(put?.headers.authorization).toMatch(/^OSS [^:]+:[A-Za-z0-9+/=]+$/);
    expect(put?.headers).toHaveProperty('x-oss-security-token');
    expect(put?.headers).toHaveProperty('x-oss-date');
    // The credentials for the bucket come from the gateway; the bucket sees no app token.
    expect(put?.headers).not.toHaveProperty('token');
  });
});
