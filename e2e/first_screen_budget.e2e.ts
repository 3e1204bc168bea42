// What a returning user's browser transfers in script before the home screen shows, counted
// from the requests themselves, from a cold cache: the entry script, what index.html preloads
// for home, and what the start-up loads on the side, on the build `npm start` serves.
import type { Browser, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, newPhonePage } from './browser';

/** Home's own code: the entry and the chunks index.html preloads for home. */
const HOME_BUDGET_BYTES = 150 * 1000;
/**
 * Everything before home shows. On top of home's code come the chunks the splash starts on the
 * side (the one-key login channel, the document reminders), about 17 kB: their loading would have
 * to wait for home before this could come down to home's budget.
 */
const START_BUDGET_BYTES = 165 * 1000;

const baseUrl = inject('baseUrl');
let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

interface ScriptTransfer {
  readonly path: string;
  readonly bytes: number;
  readonly encoding: string | undefined;
}

async function transferOf(request: Request): Promise<ScriptTransfer> {
  const [sizes, response] = await Promise.all([request.sizes(), request.response()]);
  return {
    path: new URL(request.url()).pathname,
    bytes: sizes.responseBodySize,
    encoding: response?.headers()['content-encoding'],
  };
}

/** The scripts index.html names: the entry and its module preloads. */
function namedByIndexHtml(html: string): Set<string> {
  return new Set(
    [...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="([^"]+\.js)"/g)].map((m) => m[1]!),
  );
}

/** The scripts fetched from a cold cache until home is on screen. */
async function scriptsBeforeHome(): Promise<{ scripts: ScriptTransfer[]; html: string }> {
  const { context, page } = await newPhonePage(browser, baseUrl);
  try {
    const transfers: Promise<ScriptTransfer>[] = [];
    let isHomeShown = false;
    page.on('requestfinished', (request) => {
      if (!isHomeShown && /\.m?js$/.test(new URL(request.url()).pathname)) {
        transfers.push(transferOf(request));
      }
    });
    const navigation = await page.goto('/');
    await page.getByTestId('home_text_card').waitFor({ state: 'visible' });
    isHomeShown = true;
    return { scripts: await Promise.all(transfers), html: (await navigation?.text()) ?? '' };
  } finally {
    await context.close();
  }
}

describe('first screen', () => {
  let scripts: ScriptTransfer[];
  let html: string;

  beforeAll(async () => {
    ({ scripts, html } = await scriptsBeforeHome());
  });

  it('transfers no more script than the budgets before home shows', () => {
    const named = namedByIndexHtml(html);
    const sum = (list: ScriptTransfer[]) => list.reduce((total, s) => total + s.bytes, 0);
    const listing = scripts.map((s) => `${s.bytes} ${s.path}`).join('\n');

    expect(scripts.filter((s) => named.has(s.path)).length).toBeGreaterThan(1);
    expect(sum(scripts.filter((s) => named.has(s.path))), listing).toBeLessThanOrEqual(
      HOME_BUDGET_BYTES,
    );
    expect(sum(scripts), listing).toBeLessThanOrEqual(START_BUDGET_BYTES);
  });

  it('receives every script but the tiniest compressed', () => {
    const plain = scripts.filter((s) => s.encoding !== 'br' && s.bytes >= 1024);

    expect(plain.map((s) => s.path)).toEqual([]);
  });

  it('names home’s own scripts in index.html, so that none waits for the entry to run', () => {
    const named = namedByIndexHtml(html);

    expect([...named].some((p) => /\/home_page-[\w-]+\.js$/.test(p))).toBe(true);
    expect([...named].filter((p) => !scripts.some((s) => s.path === p))).toEqual([]);
  });
});
